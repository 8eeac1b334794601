import { useRef, useState } from 'react';
import type { DoctorNote } from '../../models/doctor_note.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { debugLog } from '../../utils/log.ts';
import { useBackGuard, useLayer, useSaveShortcut } from '../../widgets/navigator.tsx';
import { _navigateToTab, PageFrame } from '../../widgets/page_frame.tsx';
import { closeSideMenu, NOTES_INDEX } from '../../widgets/side_menu.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import './note_editor_page.css';

export const EDITOR_TEXTS = {
  newNote: 'مذكرة جديدة',
  editNote: 'تعديل المذكرة',
  titleHint: 'عنوان المذكرة...',
  contentHint: 'اكتب ملاحظاتك الطبية هنا...\n\nيمكنك كتابة أي شيء بدون حد للحجم.',
  saveFailed: 'تعذر حفظ المذكرة',
} as const;

/** Stores the typed texts; answers whether anything was stored. */
export type NoteSaveAction = (title: string, content: string) => Promise<boolean>;

export interface NoteEditorPageProps {
  /** The memo edited; absent for a new one. */
  note?: DoctorNote;
  onSave: NoteSaveAction;
}

/**
 * The full-page memo editor (`_NoteEditorPage`). Leaving it, by Back or through the menu,
 * first saves when both texts are filled; a failed save keeps the page open with the text.
 */
export function NoteEditorPage({ note, onSave }: NoteEditorPageProps) {
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  const contentField = useRef<HTMLTextAreaElement>(null);
  const leaving = useRef(false);
  const layer = useLayer();

  /** Saves when both trimmed texts are filled; false when a save was tried and failed. */
  const _autoSave = async (): Promise<boolean> => {
    if (title.trim() === '' || content.trim() === '') return true;
    try {
      await onSave(title, content);
      return true;
    } catch (error) {
      debugLog('Error saving note: ', error);
      showSnack(EDITOR_TEXTS.saveFailed, { kind: 'error' });
      return false;
    }
  };

  /** Saves, then leaves the way given; a second request while one runs is ignored. */
  const leaveAfterSave = async (leave: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    const saved = await _autoSave();
    leaving.current = false;
    if (saved) leave();
  };

  useBackGuard(() => leaveAfterSave(() => layer.close()));
  // The editor saves as it closes: Ctrl+S does both, as Back does.
  useSaveShortcut(() => leaveAfterSave(() => layer.close()));

  const leaveByMenu = (index: number) => {
    closeSideMenu();
    void leaveAfterSave(() => _navigateToTab(index));
  };

  return (
    <PageFrame
      subtitle={note ? EDITOR_TEXTS.editNote : EDITOR_TEXTS.newNote}
      markedIndex={NOTES_INDEX}
      footerHint
      leaveBy={leaveByMenu}
    >
      <div className="note-editor">
        <input
          className="note-editor__title"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          maxLength={TEXT_LIMITS.noteTitle}
          placeholder={EDITOR_TEXTS.titleHint}
          aria-label={EDITOR_TEXTS.titleHint}
          enterKeyHint="next"
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            contentField.current?.focus();
          }}
        />
        <hr className="note-editor__divider" />
        <textarea
          ref={contentField}
          className="note-editor__content"
          value={content}
          onChange={(event) => setContent(event.target.value)}
          maxLength={TEXT_LIMITS.noteContent}
          placeholder={EDITOR_TEXTS.contentHint}
          aria-label={EDITOR_TEXTS.contentHint}
        />
      </div>
    </PageFrame>
  );
}
