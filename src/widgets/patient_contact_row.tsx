/*
 * Renders three contact buttons for a patient and hands the whole patient to the tapped action.
 * Calling takes just the phone number, while WhatsApp and SMS go through their helpers' option
 * calls.
 */
import type { IconType } from 'react-icons';
import { FaWhatsapp } from 'react-icons/fa';
import { MdMessage, MdPhone } from 'react-icons/md';
import { _makePhoneCall } from '../services/contact_launcher.ts';
import type { ContactPatient } from '../utils/contact_message.ts';
import { SmsHelper } from './sms_helper.ts';
import { WhatsAppHelper } from './whatsapp_helper.ts';
import './patient_contact_row.css';

interface ContactAction {
  label: string;
  icon: IconType;
  tone: 'blue' | 'green' | 'orange';
  run: (patient: ContactPatient) => void;
}

/**
 * Array order is the order on screen, and each label doubles as the React key, so labels must stay
 * distinct. The tone becomes the suffix of the button's CSS class.
 */
const CONTACT_ACTIONS: readonly ContactAction[] = [
  { label: 'اتصال', icon: MdPhone, tone: 'blue', run: (patient) => _makePhoneCall(patient.phone) },
  { label: 'واتساب', icon: FaWhatsapp, tone: 'green', run: (patient) => WhatsAppHelper.showWhatsAppOptions(patient) },
  { label: 'رسالة', icon: MdMessage, tone: 'orange', run: (patient) => SmsHelper.showSmsOptions(patient) },
];

/** Call, WhatsApp and SMS side by side; nothing at all when the patient has no phone. */
export function PatientContactRow({ patient }: { patient: ContactPatient }) {
  // A phone of only spaces counts as none. The trim serves this check alone; the actions receive
  // the number as stored.
  if (patient.phone.trim() === '') return null;
  return (
    <div className="contact-row">
      {CONTACT_ACTIONS.map(({ label, icon: Icon, tone, run }) => (
        <button key={label} type="button" className={`contact-row__button contact-row__button--${tone}`} onClick={() => run(patient)}>
          <Icon className="contact-row__icon" aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
