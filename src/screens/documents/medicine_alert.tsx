import { MdWarning } from 'react-icons/md';
import type { MedicineAlert } from '../../models/clinical_rules.ts';
import { showConfirm } from '../../widgets/dialog.tsx';
import './medicine_alert.css';

export const MEDICINE_ALERT_TEXTS = {
  title: 'تنبيه دوائي',
  addAnyway: 'إضافة رغم التنبيه',
  cancel: 'إلغاء',
} as const;

/** Tells the dentist what the medicine check found; true when the medicine is to be added all the same. */
export function confirmMedicineDespiteAlerts(alerts: readonly MedicineAlert[]): Promise<boolean> {
  return showConfirm({
    title: MEDICINE_ALERT_TEXTS.title,
    icon: <MdWarning className="medicine-alert__icon" aria-hidden="true" />,
    message: (
      <ul className="medicine-alert__reasons">
        {alerts.map((alert) => (
          <li key={alert.reason} data-severity={alert.severity}>
            {alert.reason}
          </li>
        ))}
      </ul>
    ),
    confirmLabel: MEDICINE_ALERT_TEXTS.addAnyway,
    cancelLabel: MEDICINE_ALERT_TEXTS.cancel,
    danger: true,
  });
}
