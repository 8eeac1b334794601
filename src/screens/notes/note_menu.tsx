/*
 * Shows a small menu next to a button and hands back the choice as a promise. openNoteMenu
 * measures the button and opens an overlay whose close function goes to NoteMenu as choose, so
 * picking an entry ends the overlay with that value. NoteMenu renders hidden first, measures
 * itself, and then takes its place before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { MdContentCopy, MdDelete, MdEdit, MdShare } from 'react-icons/md';
import { openOverlay } from '../../widgets/overlay.tsx';
import './note_menu.css';

export type NoteMenuValue = 'edit' | 'copy' | 'share' | 'delete';

const ENTRIES: readonly { value: NoteMenuValue; label: string; icon: typeof MdEdit }[] = [
  { value: 'edit', label: 'تعديل', icon: MdEdit },
  { value: 'copy', label: 'نسخ', icon: MdContentCopy },
  { value: 'share', label: 'مشاركة', icon: MdShare },
  { value: 'delete', label: 'حذف', icon: MdDelete },
];

const EDGE = 8;

/** Opens the memo card's menu beside `anchor`; resolves with the chosen entry, or undefined. */
export function openNoteMenu(anchor: HTMLElement): Promise<NoteMenuValue | undefined> {
  const rect = anchor.getBoundingClientRect();
  return openOverlay<NoteMenuValue>('note-menu-scrim', (close) => <NoteMenu anchor={rect} choose={close} />);
}

function NoteMenu({ anchor, choose }: { anchor: DOMRect; choose: (value: NoteMenuValue) => void }) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);

  // Below the button, its left edge on the button's, kept inside the app's column.
  useLayoutEffect(() => {
    const element = menu.current;
    const frame = element?.parentElement?.getBoundingClientRect();
    if (!element || !frame) return;
    const { offsetWidth: width, offsetHeight: height } = element;
    // The anchor is in window coordinates and the menu in its parent's, so the frame's origin is
    // subtracted.
    const below = anchor.bottom - frame.top;
    // With a 640 high frame at the window's top, a 180 high menu and a button from 560 to 600, 600
    // + 180 + 8 exceeds 640, so the menu goes above, at 560 - 180 = 380.
    const top = below + height + EDGE > frame.height ? Math.max(EDGE, anchor.top - frame.top - height) : below;
    // In a 360 wide frame, a 160 wide menu for a button at 300 stops at 360 - 160 - 8 = 192.
    const left = Math.min(Math.max(EDGE, anchor.left - frame.left), frame.width - width - EDGE);
    setPlace({ top, left });
    element.querySelector<HTMLButtonElement>('button')?.focus();
  }, [anchor]);

  return (
    <div
      ref={menu}
      role="menu"
      className="note-menu"
      style={place ? { top: place.top, left: place.left } : { visibility: 'hidden' }}
    >
      {ENTRIES.map(({ value, label, icon: Icon }) => (
        <button
          key={value}
          type="button"
          role="menuitem"
          className={`note-menu__entry${value === 'delete' ? ' note-menu__entry--danger' : ''}`}
          onClick={() => choose(value)}
        >
          <Icon aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}
