import { MdMessage } from 'react-icons/md';
import { openContactLink } from '../services/contact_launcher.ts';
import { smsLink, type ContactPatient } from '../utils/contact_message.ts';
import { offerContactOptions, type ContactChannel } from './contact_option_sheet.tsx';

const SMS_CHANNEL: ContactChannel = {
  sheetTitle: 'تواصل عبر الرسائل النصية',
  plainDescription: 'بدء رسالة نصية فارغة مع المريض',
  plainIcon: MdMessage,
  plainTone: 'orange',
  launch: (phone, message) => SmsHelper.launchSms(phone, { message }),
};

export class SmsHelper {
  /** The plain SMS at once, or a sheet over the current page offering the appointment reminder too. */
  static showSmsOptions(patient: ContactPatient): void {
    offerContactOptions(patient, SMS_CHANNEL);
  }

  /** Opens the messages app on the number, the message as body when it is not empty. */
  static launchSms(phone: string, { message = '' }: { message?: string } = {}): void {
    openContactLink(smsLink(phone, message), 'Error launching SMS: ');
  }
}
