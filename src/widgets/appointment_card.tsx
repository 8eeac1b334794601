import { useState, type MouseEvent, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { FaWhatsapp } from 'react-icons/fa';
import {
  MdAccessTime,
  MdCalendarToday,
  MdCheckCircle,
  MdDelete,
  MdEdit,
  MdError,
  MdFolderOpen,
  MdMessage,
  MdPhone,
  MdStar,
  MdStarBorder,
  MdTrendingDown,
  MdWarning,
} from 'react-icons/md';
import { debtLevel, type DebtLevel, type Patient } from '../models/patient.ts';
import { MEDICAL_ALERT_TEXT } from './medical_alert_bar.tsx';
import { _makePhoneCall } from '../services/contact_launcher.ts';
import { amountText, formatTime12H } from '../utils/helpers.ts';
import { SmsHelper } from './sms_helper.ts';
import { WhatsAppHelper } from './whatsapp_helper.ts';
import { LightIcon } from './light_icon.tsx';
import './appointment_card.css';

export interface AppointmentCardProps {
  /** The patient's row; its history need not be loaded. */
  patient: Patient;
  /** The patient's `totalDebt`, as the list's overview gives it. */
  debt: number;
  isUrgent: boolean;
  isDark: boolean;
  /** The patient's medical history holds something that changes treatment. */
  medicalAlert?: boolean;
  onDelete: () => void;
  onEdit: () => void;
  /** A tap on the card or its folder button. */
  onTap: () => void;
  /**
   * Only asks for the change; the star keeps its look until `patient.isFavorite` arrives with the
   * new value.
   */
  onToggleFavorite: () => void;
}

export const CARD_TEXTS = {
  urgentLabel: 'موعد قريب',
  awaitingAppointment: 'انتظار موعد',
  openFile: 'فتح الملف',
  edit: 'تعديل',
  delete: 'حذف',
  favorite: 'المفضلة',
} as const;

/**
 * The three debt texts end in a colon and a space because the amount follows them; "none" stands
 * alone. The Record type makes a new debt level a compile error until it has a badge.
 */
const BADGES: Record<DebtLevel, { text: string; icon: IconType }> = {
  none: { text: 'بدون ديون', icon: MdCheckCircle },
  low: { text: 'دين منخفض: ', icon: MdTrendingDown },
  medium: { text: 'دين متوسط: ', icon: MdWarning },
  high: { text: 'دين مرتفع: ', icon: MdError },
};

/** The small red mark of a patient whose medical history changes treatment. */
export function MedicalAlertMark() {
  return (
    <span className="medical-alert-mark" role="img" aria-label={MEDICAL_ALERT_TEXT}>
      !
    </span>
  );
}

/** The debt badge: level colour and icon, and the debt with no decimals and no currency. */
export function DebtBadge({ debt }: { debt: number }) {
  const level = debtLevel(debt);
  const { text, icon } = BADGES[level];
  return (
    <span className={`debt-badge debt-badge--${level}`}>
      <LightIcon icon={icon} />
      <span>
        {text}
        {level !== 'none' && <bdi dir="ltr">{amountText(debt)}</bdi>}
      </span>
    </span>
  );
}

/** The tap on a control must not also open the patient's file. */
function only(action: () => void) {
  // The click would otherwise bubble to the article's onClick. The folder button, whose action is
  // that same onTap, would then run it twice.
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function ContactLink({
  className,
  icon,
  onPress,
  label,
  children,
}: {
  className: string;
  icon: IconType;
  onPress: () => void;
  label?: string;
  children: ReactNode;
}) {
  // Without a label, aria-label is left off and the visible text names the button, as with the
  // phone number.
  return (
    <button type="button" className={`appt-card__link ${className}`} onClick={only(onPress)} aria-label={label}>
      <LightIcon icon={icon} />
      <span className="appt-card__link-text">{children}</span>
    </button>
  );
}

/**
 * The button shows only an icon, so the label serves both as its accessible name and as its
 * tooltip.
 */
function SideButton({ tone, icon, label, onPress }: { tone: string; icon: IconType; label: string; onPress: () => void }) {
  return (
    <button type="button" className={`appt-card__side-button appt-card__side-button--${tone}`} onClick={only(onPress)} aria-label={label} title={label}>
      <LightIcon icon={icon} />
    </button>
  );
}

/** Finds the cards in a list, for moving along them with the keyboard. */
export const PATIENT_CARD_SELECTOR = 'article.appt-card';

/** One patient in the list: name, contact links, next appointment, type and debt, and the three actions. */
export function AppointmentCard({ patient, debt, isUrgent, isDark, medicalAlert = false, onDelete, onEdit, onTap, onToggleFavorite }: AppointmentCardProps) {
  // The star pops only when the mark changes, not when a card first appears.
  const [shownFavorite, setShownFavorite] = useState(patient.isFavorite);
  const [popCount, setPopCount] = useState(0);
  if (shownFavorite !== patient.isFavorite) {
    setShownFavorite(patient.isFavorite);
    setPopCount(popCount + 1);
  }
  const starIcon = patient.isFavorite ? MdStar : MdStarBorder;
  const hasPhone = patient.phone.trim() !== '';
  const hasAppointment = patient.nextAppointmentDate !== '';

  return (
    <article
      className={`appt-card${isUrgent ? ' appt-card--urgent' : ''}${isDark ? ' appt-card--dark' : ''}`}
      onClick={onTap}
      // A desktop keyboard reaches the card, and Enter opens it as a tap does.
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
        event.preventDefault();
        onTap();
      }}
      aria-label={patient.name}
    >
      <div className="appt-card__main">
        <div className="appt-card__title-row">
          <h2 className="appt-card__name" dir="auto">
            {patient.name}
          </h2>
          {medicalAlert && <MedicalAlertMark />}
          <button
            type="button"
            className={`appt-card__star${patient.isFavorite ? ' appt-card__star--on' : ''}`}
            onClick={only(onToggleFavorite)}
            aria-pressed={patient.isFavorite}
            aria-label={CARD_TEXTS.favorite}
          >
            <LightIcon key={popCount} icon={starIcon} className={popCount > 0 ? 'appt-card__star-pop' : undefined} />
          </button>
        </div>
        {/* Below the name, so that a long name keeps its line. */}
        {isUrgent && <span className="appt-card__urgent-label">{CARD_TEXTS.urgentLabel}</span>}

        {hasPhone && (
          <div className="appt-card__links">
            <ContactLink className="appt-card__link--phone" icon={MdPhone} onPress={() => _makePhoneCall(patient.phone)}>
              <bdi dir="ltr">{patient.phone}</bdi>
            </ContactLink>
            <ContactLink
              className="appt-card__link--sms appt-card__link--labelled"
              icon={MdMessage}
              label="SMS"
              onPress={() => SmsHelper.launchSms(patient.phone)}
            >
              SMS
            </ContactLink>
            <ContactLink
              className="appt-card__link--whatsapp appt-card__link--labelled"
              icon={FaWhatsapp}
              label="WhatsApp"
              onPress={() => WhatsAppHelper.launchWhatsApp(patient.phone)}
            >
              WhatsApp
            </ContactLink>
          </div>
        )}

        <div className="appt-card__appointment-row">
          {hasAppointment ? (
            <span className="appt-card__appointment">
              <LightIcon icon={MdCalendarToday} />
              <bdi dir="ltr">{patient.nextAppointmentDate}</bdi>
              {patient.nextAppointmentTime !== '' && (
                <>
                  <span className="appt-card__separator" aria-hidden="true" />
                  <LightIcon icon={MdAccessTime} />
                  <bdi dir="ltr">{formatTime12H(patient.nextAppointmentTime)}</bdi>
                </>
              )}
            </span>
          ) : (
            <span className="appt-card__awaiting">{CARD_TEXTS.awaitingAppointment}</span>
          )}
        </div>

        <div className="appt-card__footer">
          {patient.type !== '' && (
            <span className="appt-card__type" dir="auto">
              {patient.type}
            </span>
          )}
          <DebtBadge debt={debt} />
        </div>
      </div>

      <div className="appt-card__side">
        <SideButton tone="teal" icon={MdFolderOpen} label={CARD_TEXTS.openFile} onPress={onTap} />
        <SideButton tone="blue" icon={MdEdit} label={CARD_TEXTS.edit} onPress={onEdit} />
        <SideButton tone="red" icon={MdDelete} label={CARD_TEXTS.delete} onPress={onDelete} />
      </div>
    </article>
  );
}
