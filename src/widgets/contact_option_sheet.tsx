import type { IconType } from 'react-icons';
import { MdEventAvailable } from 'react-icons/md';
import { clock } from '../platform/clock.ts';
import { appointmentReminderMessage, contactOffer, type ContactPatient } from '../utils/contact_message.ts';
import { ArrowTile } from './arrow_tile.tsx';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import './contact_option_sheet.css';

export type ContactOptionTone = 'green' | 'teal' | 'orange';

export interface ContactOption {
  title: string;
  description: string;
  icon: IconType;
  tone: ContactOptionTone;
  onSelect: () => void;
}

export interface ContactOptionSheetProps {
  title: string;
  options: readonly ContactOption[];
  /** Closes the sheet; a tapped option closes it before it acts. */
  onClose: () => void;
}

/** A rounded card with the sheet's title and one tile per option. */
export function ContactOptionSheet({ title, options, onClose }: ContactOptionSheetProps) {
  function _buildWhatsAppOption(option: ContactOption) {
    return (
      <ArrowTile
        key={option.title}
        icon={option.icon}
        title={option.title}
        description={option.description}
        onClick={() => {
          onClose();
          option.onSelect();
        }}
        className={`contact-option contact-option--${option.tone}`}
      />
    );
  }

  return (
    <BottomSheet title={title} radius={24} className="contact-option-sheet">
      <div className="contact-option-sheet__options">{options.map(_buildWhatsAppOption)}</div>
    </BottomSheet>
  );
}

/** One messaging channel (WhatsApp or SMS) as the contact buttons use it. */
export interface ContactChannel {
  sheetTitle: string;
  /** The plain-message tile; its title is shared by both channels. */
  plainDescription: string;
  plainIcon: IconType;
  plainTone: ContactOptionTone;
  launch: (phone: string, message?: string) => void;
}

/**
 * A contact button's tap: nothing without a phone, the plain message at once
 * when no appointment lies ahead, otherwise a sheet over the current page that
 * also offers the appointment reminder.
 */
export function offerContactOptions(patient: ContactPatient, channel: ContactChannel): void {
  const offer = contactOffer(patient, clock.now());
  if (offer === 'nothing') return;
  if (offer === 'plain') {
    channel.launch(patient.phone);
    return;
  }
  const options: ContactOption[] = [
    {
      title: 'محادثة عادية',
      description: channel.plainDescription,
      icon: channel.plainIcon,
      tone: channel.plainTone,
      onSelect: () => channel.launch(patient.phone),
    },
    {
      title: 'إرسال تذكير بالموعد',
      description: 'تجهيز رسالة تذكير احترافية',
      icon: MdEventAvailable,
      tone: 'teal',
      onSelect: () => channel.launch(patient.phone, appointmentReminderMessage(patient)),
    },
  ];
  void showBottomSheet((close) => (
    <ContactOptionSheet title={channel.sheetTitle} options={options} onClose={() => close()} />
  ));
}
