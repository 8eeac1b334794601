/*
 * Draws a single memo as a card and turns taps on it into callbacks. NoteCard holds no state: the
 * marks come straight from the note passed in, so a toggle shows only after the parent renders the
 * card again with a changed note. The open and toggle buttons call their callback directly, while
 * the menu button waits for the promise of openNoteMenu before reporting a choice.
 * ActionIconButton draws the two toggles alike, and the card picks their label, icon and tone from
 * the note's flags.
 */
import type { CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdAccessTime, MdMoreVert, MdPushPin, MdOutlinePushPin, MdStar, MdStarBorder, MdStickyNote2 } from 'react-icons/md';
import type { DoctorNote } from '../../models/doctor_note.ts';
import { openNoteMenu, type NoteMenuValue } from './note_menu.tsx';
import { accentColor } from './notes_logic.ts';
import './note_card.css';

export const NOTE_CARD_TEXTS = {
  pin: 'تثبيت المذكرة',
  unpin: 'إلغاء التثبيت',
  favorite: 'إضافة للمفضلة',
  unfavorite: 'إزالة من المفضلة',
  menu: 'خيارات المذكرة',
} as const;

/**
 * Card 0 fades in over 300 ms and card 3 over 300 + 3 × 60 = 480 ms, so cards further down the
 * list finish later.
 */
const FADE_BASE_MS = 300;
const FADE_STEP_MS = 60;

export interface NoteCardProps {
  note: DoctorNote;
  /** Place in the shown list: picks the accent colour and the fade-in length. */
  position: number;
  onOpen: () => void;
  onTogglePin: () => void;
  onToggleFavorite: () => void;
  onMenu: (value: NoteMenuValue) => void;
}

/** One memo: accent strip and icon, marks, title, three lines of content, date, pin and favourite buttons, menu. */
export function NoteCard({ note, position, onOpen, onTogglePin, onToggleFavorite, onMenu }: NoteCardProps) {
  // React sets a key starting with -- as a CSS custom property, but CSSProperties has no such key,
  // hence the cast.
  const style = {
    '--accent': accentColor(position),
    animationDuration: `${FADE_BASE_MS + FADE_STEP_MS * position}ms`,
  } as CSSProperties;
  // The open button is empty, so its aria-label is what names it. It sits beside the other
  // buttons, not around them, because HTML does not allow a button inside a button.
  return (
    <article className={`note-card card${note.isPinned ? ' note-card--pinned' : ''}`} style={style}>
      <button type="button" className="note-card__open" onClick={onOpen} aria-label={note.title} />
      <span className="note-card__icon" aria-hidden="true">
        <MdStickyNote2 />
      </span>
      <div className="note-card__body">
        <h3 className="note-card__title">
          {note.isPinned && <MdPushPin className="note-card__pin-mark" aria-hidden="true" />}
          {note.isFavorite && <MdStar className="note-card__star-mark" aria-hidden="true" />}
          <span className="note-card__title-text">{note.title}</span>
        </h3>
        <p className="note-card__content">{note.content}</p>
      </div>
      <div className="note-card__footer">
        <p className="note-card__date">
          <MdAccessTime aria-hidden="true" />
          <bdi dir="ltr">{note.date}</bdi>
        </p>
        <div className="note-card__actions">
          <ActionIconButton
            label={note.isPinned ? NOTE_CARD_TEXTS.unpin : NOTE_CARD_TEXTS.pin}
            icon={note.isPinned ? MdPushPin : MdOutlinePushPin}
            tone={note.isPinned ? 'pinned' : undefined}
            onPress={onTogglePin}
          />
          <ActionIconButton
            label={note.isFavorite ? NOTE_CARD_TEXTS.unfavorite : NOTE_CARD_TEXTS.favorite}
            icon={note.isFavorite ? MdStar : MdStarBorder}
            tone={note.isFavorite ? 'favorite' : undefined}
            onPress={onToggleFavorite}
          />
          <button
            type="button"
            className="icon-button note-card__action"
            aria-label={NOTE_CARD_TEXTS.menu}
            aria-haspopup="menu"
            onClick={(event) => {
              // currentTarget is read while the click is still being handled, because React clears
              // it afterwards. A menu closed without a choice resolves with undefined, and the
              // check keeps that from reaching onMenu.
              void openNoteMenu(event.currentTarget).then((value) => value && onMenu(value));
            }}
          >
            <MdMoreVert aria-hidden="true" />
          </button>
        </div>
      </div>
    </article>
  );
}

interface ActionIconButtonProps {
  /** The tooltip, also the accessible name. */
  label: string;
  icon: IconType;
  /** The colour of a set mark. */
  tone?: 'pinned' | 'favorite';
  onPress: () => void;
}

/** The card's pin and favourite buttons (`_actionIconBtn`). */
function ActionIconButton({ label, icon: Icon, tone, onPress }: ActionIconButtonProps) {
  // With no tone the modifier class is left out, so an unset mark has only the shared button
  // classes.
  return (
    <button
      type="button"
      className={`icon-button note-card__action${tone ? ` note-card__action--${tone}` : ''}`}
      title={label}
      aria-label={label}
      onClick={onPress}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}
