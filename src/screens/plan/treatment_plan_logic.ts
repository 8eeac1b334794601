/** The treatment plan's pure rules: file names, numbers, message texts and the saved patient. */
import type { Patient } from '../../models/patient.ts';
import { encodeUriComponent, internationalNumber, WHATSAPP_CHAT_URL } from '../../utils/contact_message.ts';
import { cutFileNameBytes } from '../../utils/file_names.ts';

/** Where the plan's voice recordings are kept. */
export const RECORDINGS_FOLDER = '/storage/emulated/0/Documents/Clinic_Audio';

/** "<name with blanks and slashes as _, cut to a safe length>_plan_<ms><extension>" in the recordings folder. */
export function recordingPath(patientName: string, startedAtMs: number, extension: string): string {
  return `${RECORDINGS_FOLDER}/${cutFileNameBytes(patientName.replace(/[ /\\]/g, '_'))}_plan_${startedAtMs}${extension}`;
}

/** Digits only; a trunk 0 becomes "+" and the clinic's country code. */
export function planWhatsAppNumber(phone: string, countryCode: string): string {
  const { digits, fromTrunk } = internationalNumber(phone, countryCode);
  return fromTrunk ? '+' + digits : digits;
}

export function planMessage(patientName: string, planText: string): string {
  return 'الخطة العلاجية للمريض: ' + patientName + '\n\n' + planText.trim();
}

export function audioShareText(patientName: string): string {
  return 'مرفق تسجيل صوتي للخطة العلاجية للمريض ' + patientName + '.';
}

export function planWhatsAppLink(number: string, message: string): string {
  return WHATSAPP_CHAT_URL + number + '?text=' + encodeUriComponent(message);
}

export function planWhatsAppAppLink(number: string, message: string): string {
  return 'whatsapp://send?phone=' + number + '&text=' + encodeUriComponent(message);
}

/** The SMS link keeps the number exactly as stored. */
export function planSmsLink(phone: string, message: string): string {
  return 'sms:' + phone + '?body=' + encodeUriComponent(message);
}

/** The patient as the plan saves it: trimmed text, recordings as a JSON array. */
export function patientWithPlan(patient: Patient, planText: string, recordings: readonly string[]): Patient {
  return patient.copyWith({ treatmentPlanText: planText.trim(), treatmentPlanAudioPath: JSON.stringify(recordings) });
}
