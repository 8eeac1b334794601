import { MdEdit } from 'react-icons/md';
import { FullScreenPicture, PictureAction } from '../../widgets/full_screen_picture.tsx';

export const WRITE_ON_IMAGE_TOOLTIP = 'الكتابة على الصورة';

export interface SessionFullImageProps {
  path: string;
  onClose: () => void;
  /** The pen: write text on the picture. */
  onWrite: () => void;
}

/** One session picture over the whole screen, fitted inside, to pinch, zoom and drag. */
export function SessionFullImage({ path, onClose, onWrite }: SessionFullImageProps) {
  return (
    <FullScreenPicture
      entry={path}
      onClose={onClose}
      actions={<PictureAction icon={MdEdit} label={WRITE_ON_IMAGE_TOOLTIP} onClick={onWrite} />}
    />
  );
}
