import { MdWarning } from 'react-icons/md';
import { useClinicalRecord } from '../services/clinic_hooks.ts';
import './medical_alert_bar.css';

export const MEDICAL_ALERT_TEXT = 'تنبيه طبي';

export interface MedicalAlertBarProps {
  patientId: string;
  /** Opens the patient's medical history. */
  onOpen: () => void;
}

/** The red bar of what changes treatment (allergies and alerting conditions); nothing when there is none. */
export function MedicalAlertBar({ patientId, onOpen }: MedicalAlertBarProps) {
  const { value: record } = useClinicalRecord(patientId);
  const chips = record?.history.alertChips ?? [];
  if (chips.length === 0) return null;
  return (
    <button type="button" className="medical-alert-bar" onClick={onOpen}>
      <span className="medical-alert-bar__title">
        <MdWarning aria-hidden="true" />
        {MEDICAL_ALERT_TEXT}
      </span>
      <span className="medical-alert-bar__chips">
        {chips.map((chip) => (
          <span key={chip} className="medical-alert-bar__chip" dir="auto">
            {chip}
          </span>
        ))}
      </span>
    </button>
  );
}
