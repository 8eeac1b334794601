import { Children, Fragment, type ReactNode } from 'react';
import { MdClose } from 'react-icons/md';
import { ImageHelper } from './image_helper.tsx';
import { RoundIconButton, type RoundIconButtonProps } from './round_icon_button.tsx';
import { Spinner } from './spinner.tsx';
import { ZoomView } from './zoom_view.tsx';
import './full_screen_picture.css';

const CLOSE_LABEL = 'إغلاق';
export const FULL_PICTURE_LABEL = 'عرض الصورة';

export interface FullScreenPictureProps {
  /** The image entry drawn, also its identity: a new entry is drawn afresh. */
  entry: string;
  onClose: () => void;
  /** The bar's buttons, in order; thin lines are drawn between them. */
  actions: ReactNode;
  /** A progress ring in the middle (the buttons are disabled by their owner). */
  busy?: boolean;
}

/** A picture over the whole screen on black, to pinch, zoom and drag, with a close button and a bar of actions. */
export function FullScreenPicture({ entry, onClose, actions, busy = false }: FullScreenPictureProps) {
  const buttons = Children.toArray(actions);
  return (
    <div className="full-image" role="dialog" aria-modal="true" aria-label={FULL_PICTURE_LABEL} aria-busy={busy}>
      <ZoomView>{ImageHelper.buildImage(entry, 'contain', entry)}</ZoomView>
      <RoundIconButton icon={MdClose} label={CLOSE_LABEL} className="full-image__close" onClick={onClose} />
      <div className="full-image__bar">
        {buttons.map((button, index) => (
          <Fragment key={index}>
            {index > 0 && <span className="full-image__divider" aria-hidden="true" />}
            {button}
          </Fragment>
        ))}
      </div>
      {busy && (
        <div className="full-image__busy">
          <Spinner color="#fff" />
        </div>
      )}
    </div>
  );
}

export interface PictureActionProps extends Omit<RoundIconButtonProps, 'className' | 'size'> {
  /** Drawn in orange (the restore action). */
  warning?: boolean;
}

/** One button of the bar. */
export function PictureAction({ warning, ...button }: PictureActionProps) {
  return <RoundIconButton {...button} className={`full-image__action${warning ? ' full-image__action--warning' : ''}`} />;
}
