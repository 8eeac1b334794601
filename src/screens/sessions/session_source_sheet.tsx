import { MdCameraAlt, MdPhotoLibrary } from 'react-icons/md';
import { ChoiceSheet, type SheetChoice } from '../../widgets/choice_sheet.tsx';

export type ImageSource = 'camera' | 'gallery';

export const SOURCE_SHEET_TITLE = 'اختر مصدر الصورة';

const SOURCES: readonly SheetChoice<ImageSource>[] = [
  { value: 'camera', label: 'الكاميرا', icon: MdCameraAlt },
  { value: 'gallery', label: 'الاستوديو', icon: MdPhotoLibrary },
];

export interface SessionSourceSheetProps {
  /** Closes the sheet with the chosen source. */
  onChoose: (source: ImageSource) => void;
}

/** The sheet that asks where a session's picture comes from. */
export function SessionSourceSheet({ onChoose }: SessionSourceSheetProps) {
  return <ChoiceSheet title={SOURCE_SHEET_TITLE} choices={SOURCES} onChoose={onChoose} />;
}
