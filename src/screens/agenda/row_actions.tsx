import type { MouseEvent } from 'react';
import type { IconType } from 'react-icons';
import type { Patient } from '../../models/patient.ts';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PatientProfileScreen } from '../patients/patient_profile_screen.tsx';

/** The names of a row's contact buttons. */
export const CONTACT_TEXTS = { call: 'اتصال', whatsApp: 'واتساب', sms: 'رسالة' } as const;

/** The tap on an action must not also open the patient's hub. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** A square icon button of a row, in one of the row tones (blue, green, orange, teal). */
export function RowAction({ label, icon: Icon, tone, onPress }: { label: string; icon: IconType; tone: string; onPress: () => void }) {
  return (
    <button type="button" className={`agenda-row__action agenda-row__action--${tone}`} aria-label={label} title={label} onClick={only(onPress)}>
      <Icon aria-hidden="true" />
    </button>
  );
}

/** A labelled button of a row: its tap stays on the button too. */
export function RowTextAction({ label, icon: Icon, onPress, disabled }: { label: string; icon: IconType; onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="agenda-row__text-action" disabled={disabled} onClick={only(onPress)}>
      <Icon aria-hidden="true" />
      {label}
    </button>
  );
}

export const openHub = (patient: Patient) => void appNavigator.push(<PatientProfileScreen patient={patient} />);
