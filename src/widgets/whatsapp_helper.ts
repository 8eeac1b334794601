import { MdChatBubble } from 'react-icons/md';
import { AppSettings } from '../services/app_settings.ts';
import { openContactLink } from '../services/contact_launcher.ts';
import { whatsAppChatLink, type ContactPatient } from '../utils/contact_message.ts';
import { offerContactOptions, type ContactChannel } from './contact_option_sheet.tsx';

const WHATSAPP_CHANNEL: ContactChannel = {
  sheetTitle: 'تواصل عبر واتساب',
  plainDescription: 'بدء محادثة فارغة مع المريض',
  plainIcon: MdChatBubble,
  plainTone: 'green',
  launch: (phone, message) => WhatsAppHelper.launchWhatsApp(phone, { message }),
};

export class WhatsAppHelper {
  /** The plain chat at once, or a sheet over the current page offering the appointment reminder too. */
  static showWhatsAppOptions(patient: ContactPatient): void {
    offerContactOptions(patient, WHATSAPP_CHANNEL);
  }

  /** Opens the patient's chat, the message pre-filled when it is not empty. */
  static launchWhatsApp(phone: string, { message = '' }: { message?: string } = {}): void {
    openContactLink(whatsAppChatLink(phone, message, AppSettings.countryCode.value), 'Error launching WhatsApp: ');
  }
}
