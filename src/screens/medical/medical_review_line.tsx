import { MdArrowForwardIos, MdUpdate } from 'react-icons/md';
import { clock } from '../../platform/clock.ts';
import { useClinicalRecord } from '../../services/clinic_hooks.ts';
import { dateText } from '../../utils/helpers.ts';
import './medical_review_line.css';

export const MEDICAL_REVIEW_TEXT = 'يرجى تحديث التاريخ الطبي';

export interface MedicalReviewLineProps {
  patientId: string;
  /** Opens the patient's medical history. */
  onOpen: () => void;
}

/** The amber line of a history never reviewed or reviewed too long ago; nothing otherwise or while it is read. */
export function MedicalReviewLine({ patientId, onOpen }: MedicalReviewLineProps) {
  const { value: record } = useClinicalRecord(patientId);
  if (!record?.history.needsReview(dateText(clock.now()))) return null;
  return (
    <button type="button" className="medical-review-line" onClick={onOpen}>
      <MdUpdate className="medical-review-line__icon" aria-hidden="true" />
      <span className="medical-review-line__text">{MEDICAL_REVIEW_TEXT}</span>
      <MdArrowForwardIos className="medical-review-line__arrow" aria-hidden="true" />
    </button>
  );
}
