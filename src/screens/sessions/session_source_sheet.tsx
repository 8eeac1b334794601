/*
 * Offers the camera and the gallery as two buttons in a bottom sheet and passes the pressed one to
 * `onChoose`. It keeps no state and does no picking itself; the caller acts on the answer.
 */
import type { IconType } from 'react-icons';
import { MdCameraAlt, MdPhotoLibrary } from 'react-icons/md';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import './session_source_sheet.css';

export type ImageSource = 'camera' | 'gallery';

export const SOURCE_SHEET_TITLE = 'اختر مصدر الصورة';

/**
 * The buttons appear in this order. A new source needs a value in `ImageSource` and a branch in
 * the caller that handles it.
 */
const SOURCES: ReadonlyArray<{ source: ImageSource; label: string; icon: IconType }> = [
  { source: 'camera', label: 'الكاميرا', icon: MdCameraAlt },
  { source: 'gallery', label: 'الاستوديو', icon: MdPhotoLibrary },
];

export interface SessionSourceSheetProps {
  /** Closes the sheet with the chosen source. */
  onChoose: (source: ImageSource) => void;
}

/** The sheet that asks where a session's picture comes from. */
export function SessionSourceSheet({ onChoose }: SessionSourceSheetProps) {
  // `icon` is renamed to `Icon` so that JSX renders it as a component.
  function _buildSourceButton({ source, label, icon: Icon }: (typeof SOURCES)[number]) {
    return (
      <button key={source} type="button" className="source-button" onClick={() => onChoose(source)}>
        <span className="source-button__circle" aria-hidden="true">
          <Icon size={30} />
        </span>
        <span className="source-button__label">{label}</span>
      </button>
    );
  }

  return (
    <BottomSheet title={SOURCE_SHEET_TITLE}>
      <div className="source-sheet__buttons">{SOURCES.map(_buildSourceButton)}</div>
    </BottomSheet>
  );
}
