import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import {
  hasOriginal,
  replaceImageAt,
  restoreOriginalAt,
  type ChangedSessionImages,
  type ImagePosition,
} from '../../services/original_images.ts';

/** The patient and the one session the details page shows, as last loaded. */
export interface ShownSession {
  patient: Patient;
  /** Always the element of `patient.history` with the session's id. */
  record: HistoryRecord;
}

/** What the image viewer is opened with, and how it reports back. */
export interface FullImageRequest {
  /** The picture entry at the opened position. */
  entry: string;
  /** The entry replaced an earlier picture, so the viewer offers to restore it. */
  hasOriginal: boolean;
  /** A crop or text edit produced the picture at `newPath`. */
  onImageChanged: (newPath: string) => void;
  /** The doctor asked for the original back (the viewer has closed itself). */
  onRestore: () => void;
}

/** Opens the image viewer. */
export type ShowFullImage = (request: FullImageRequest) => void;

/** The entry at a position and whether it can be restored; undefined when the position is empty. */
export function viewerEntryAt(record: HistoryRecord, at: ImagePosition): Pick<FullImageRequest, 'entry' | 'hasOriginal'> | undefined {
  const entry = record[at.list][at.index];
  if (entry === undefined) return undefined;
  return { entry, hasOriginal: hasOriginal(record.originalImages, entry) };
}

function withImages(shown: ShownSession, images: ChangedSessionImages): ShownSession {
  const record = new HistoryRecord({ ...shown.record, ...images });
  // Every other field of the patient, plan and favourite mark included, stays as loaded.
  const patient = shown.patient.copyWith({
    history: shown.patient.history.map((entry) => (entry.id === record.id ? record : entry)),
  });
  return { patient, record };
}

/** The session after the picture at `at` was replaced by `newPath`; the originals map keeps the first picture. */
export function sessionAfterImageChange(shown: ShownSession, at: ImagePosition, newPath: string): ShownSession {
  return withImages(shown, replaceImageAt(shown.record, at, newPath));
}

/** The session after the picture at `at` was put back to its original. */
export function sessionAfterRestore(shown: ShownSession, at: ImagePosition): ShownSession {
  return withImages(shown, restoreOriginalAt(shown.record, at));
}
