/** Hands appointments to the share sheet as an .ics file (the phone's calendar takes it), or downloads it. */
import { clock } from '../../platform/clock.ts';
import { shareFile } from '../../platform/share.ts';
import { appointmentsCalendar, calendarFileName, CALENDAR_MIME_TYPE, type CalendarPatient } from '../../services/calendar_export.ts';
import { debugLog } from '../../utils/log.ts';
import { showSnack } from '../../widgets/snack.tsx';

export const CALENDAR_TEXTS = {
  addToCalendar: 'إضافة إلى التقويم',
  exportAll: 'تصدير كل المواعيد إلى التقويم',
  downloaded: 'تم تنزيل ملف التقويم',
  failed: 'تعذر تجهيز ملف التقويم',
  allFileStem: 'مواعيد العيادة',
} as const;

async function shareCalendar(patients: readonly CalendarPatient[], stem: string): Promise<void> {
  try {
    const text = appointmentsCalendar(patients, clock.now());
    const outcome = await shareFile(new TextEncoder().encode(text), calendarFileName(stem), CALENDAR_MIME_TYPE);
    if (outcome === 'downloaded') showSnack(CALENDAR_TEXTS.downloaded);
  } catch (error) {
    debugLog('Error sharing calendar: ', error);
    showSnack(CALENDAR_TEXTS.failed, { kind: 'error' });
  }
}

/** One event: the patient's next appointment. */
export function shareAppointment(patient: CalendarPatient): Promise<void> {
  return shareCalendar([patient], 'موعد ' + patient.name);
}

/** One file of every appointment given. */
export function shareAppointments(patients: readonly CalendarPatient[]): Promise<void> {
  return shareCalendar(patients, CALENDAR_TEXTS.allFileStem);
}
