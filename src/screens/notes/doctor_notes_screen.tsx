/*
 * Lists the doctor's memos and lets them be searched, filtered, opened, pinned, marked as
 * favourite, copied, shared and deleted. The full list is held in state as the store returned it,
 * and the visible cards are derived from it with the search text and the favourites switch.
 * Changes go to the store first and reach the screen through _loadNotes, so the list is not edited
 * in place. Loads may overlap, and a run counter lets only the latest one set the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MdAdd, MdArrowUpward, MdCheckCircle, MdDeleteOutline, MdNoteAlt, MdSearchOff, MdStar } from 'react-icons/md';
import type { DoctorNote } from '../../models/doctor_note.ts';
import { copyToClipboard, shareText } from '../../platform/share.ts';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import { debugLog } from '../../utils/log.ts';
import { animateScrollToTop } from '../../widgets/animate_scroll.ts';
import { showConfirm } from '../../widgets/dialog.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { FilterChip } from '../../widgets/filter_chip.tsx';
import { SearchField } from '../../widgets/search_field.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { NoteCard } from './note_card.tsx';
import type { NoteMenuValue } from './note_menu.tsx';
import { NoteEditorPage } from './note_editor_page.tsx';
import { _applyFilter, copiedNoteText, saveNote, sharedNoteText } from './notes_logic.ts';
import './doctor_notes_screen.css';

export const NOTES_TEXTS = {
  searchHint: 'ابحث في مذكراتك...',
  clearSearch: 'مسح البحث',
  favoritesOnly: 'المفضلة فقط',
  countSuffix: ' مذكرة',
  noResults: 'لا توجد نتائج للبحث',
  noResultsHint: 'جرب البحث بكلمات أخرى في المذكرات',
  noNotes: 'لا توجد مذكرات بعد',
  noNotesHint: 'اضغط على "مذكرة جديدة" لإضافة أول ملاحظة',
  newNote: 'مذكرة جديدة',
  scrollToTop: 'العودة إلى الأعلى',
  copied: 'تم نسخ المذكرة',
  deleteTitle: 'حذف المذكرة',
  deleteConfirm: 'حذف',
  deleted: 'تم حذف المذكرة',
  loadFailed: 'تعذر تحميل المذكرات',
  changeFailed: 'تعذر حفظ التغيير',
  deleteFailed: 'تعذر حذف المذكرة',
} as const;

/**
 * Scroll offset in pixels that must be exceeded: at 300 the button is still hidden, at 301 it
 * shows.
 */
const SCROLL_TOP_AFTER = 300;
const SCROLL_TOP_MS = 500;
const COPIED_MS = 900;
const DELETED_MS = 1000;

/** The doctor's memos: search, favourites filter, the cards and the new-memo button. */
export function DoctorNotesScreen() {
  const store = useClinicStore();
  const [notes, setNotes] = useState<readonly DoctorNote[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [showScrollTop, setShowScrollTop] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Starts as a function that does nothing, so it can be called before the first animation without
  // a check.
  const cancelScroll = useRef<() => void>(() => undefined);
  const shown = useShown();
  // Number of the load started last. It is a ref because changing it must not cause a render.
  const loadRun = useRef(0);

  // The cards stay on screen while a reload runs; the spinner shows only until the first load.
  const _loadNotes = useCallback((): Promise<void> => {
    // Each load keeps its own number. If load 1 is still running when a save starts load 2, and
    // load 1 answers last, then 1 no longer equals 2 and its older list is dropped.
    const run = ++loadRun.current;
    const current = () => shown.current && run === loadRun.current;
    // Both outcomes are handled in one then, so the returned promise also resolves after a failed
    // load. Callers that await it carry on without a catch of their own.
    return store.getDoctorNotes().then(
      (all) => {
        if (!current()) return;
        setNotes(all);
        setLoading(false);
      },
      (error: unknown) => {
        // The failure is logged for every run, but the doctor is told only if it was the latest
        // load and the screen is still shown.
        debugLog('Error loading notes: ', error);
        if (current()) showSnack(NOTES_TEXTS.loadFailed, { kind: 'error' });
      },
    );
  }, [store, shown]);

  // _loadNotes keeps its identity until store or shown changes, so this does not load again on
  // ordinary renders such as typing in the search field.
  useEffect(() => {
    void _loadNotes();
  }, [_loadNotes]);
  // Stops a running scroll animation when the screen goes away. The ref is read at that moment, so
  // it is the latest animation that is cancelled and not the empty first function.
  useEffect(() => () => cancelScroll.current(), []);

  // Kept between renders, so showing the scroll button does not run the filter again.
  const shownNotes = useMemo(() => _applyFilter(notes, searchText, favoritesOnly), [notes, searchText, favoritesOnly]);

  /** Opens the editor for `note`, or for a new memo; the list reloads however the editor closes. */
  const _openNoteDialog = async (note?: DoctorNote) => {
    // The promise of push settles when the editor closes, which is why the reload can simply
    // follow it. An error thrown by saveNote is caught inside the editor, which then stays open,
    // so it does not arrive here.
    await appNavigator.push(
      <NoteEditorPage note={note} onSave={(title, content) => saveNote(store, note, title, content)} />,
    );
    await _loadNotes();
  };

  // Takes a finished copy of the memo with the new value. The card changes only after the save and
  // the reload, so a failed save leaves the old state on screen and nothing has to be undone.
  const writeChange = async (changed: DoctorNote) => {
    try {
      await store.saveDoctorNote(changed);
    } catch (error) {
      debugLog('Error updating note: ', error);
      if (shown.current) showSnack(NOTES_TEXTS.changeFailed, { kind: 'error' });
      return;
    }
    await _loadNotes();
  };

  const _copyNote = async (note: DoctorNote) => {
    await copyToClipboard(copiedNoteText(note));
    showSnack(NOTES_TEXTS.copied, { kind: 'success', durationMs: COPIED_MS, icon: <MdCheckCircle /> });
  };

  const _shareNote = async (note: DoctorNote) => {
    // The answer 'copied' means the text ended up on the clipboard, so the same message as for
    // copying is shown. Other outcomes show nothing here.
    if ((await shareText(sharedNoteText(note), note.title)) === 'copied') {
      showSnack(NOTES_TEXTS.copied, { kind: 'success', durationMs: COPIED_MS, icon: <MdCheckCircle /> });
    }
  };

  const _confirmDelete = async (note: DoctorNote) => {
    const confirmed = await showConfirm({
      title: NOTES_TEXTS.deleteTitle,
      centered: true,
      danger: true,
      confirmLabel: NOTES_TEXTS.deleteConfirm,
      message: (
        <p className="notes__delete-question">
          {`هل أنت متأكد من حذف مذكرة "${note.title}"؟\nلا يمكن التراجع عن هذا الإجراء.`}
        </p>
      ),
    });
    // A null id gives the store nothing to delete by. The check also narrows the type for the call
    // below.
    if (!confirmed || note.id === null) return;
    try {
      await store.deleteDoctorNote(note.id);
    } catch (error) {
      debugLog('Error deleting note: ', error);
      if (shown.current) showSnack(NOTES_TEXTS.deleteFailed, { kind: 'error' });
      return;
    }
    await _loadNotes();
    // Reached only after the store has deleted the memo, in spite of the 'error' kind; a failed
    // deletion has already returned above.
    showSnack(NOTES_TEXTS.deleted, { kind: 'error', durationMs: DELETED_MS, icon: <MdDeleteOutline /> });
  };

  const onMenu = (note: DoctorNote, value: NoteMenuValue) => {
    // Typing the table by NoteMenuValue makes the compiler demand an action for each menu entry,
    // so a new entry cannot be forgotten here. The entries are functions, so only the chosen one
    // runs.
    const actions: Record<NoteMenuValue, () => Promise<void>> = {
      edit: () => _openNoteDialog(note),
      copy: () => _copyNote(note),
      share: () => _shareNote(note),
      delete: () => _confirmDelete(note),
    };
    void actions[value]();
  };

  const _scrollToTop = () => {
    if (!list.current) return;
    // Ends an animation still under way first; otherwise two of them would move the same list at
    // once after a second press.
    cancelScroll.current();
    cancelScroll.current = animateScrollToTop(list.current, SCROLL_TOP_MS);
  };

  // The toggles pass a copy with one flag reversed, so isPinned false is saved as true and the
  // memo in state stays unchanged. The position is the index among the filtered cards, not in the
  // full list.
  const _buildNoteCard = (note: DoctorNote, position: number) => (
    <li key={note.id}>
      <NoteCard
        note={note}
        position={position}
        onOpen={() => void _openNoteDialog(note)}
        onTogglePin={() => void writeChange(note.copyWith({ isPinned: !note.isPinned }))}
        onToggleFavorite={() => void writeChange(note.copyWith({ isFavorite: !note.isFavorite }))}
        onMenu={(value) => onMenu(note, value)}
      />
    </li>
  );

  const _buildEmptyState = () => {
    const searching = searchText !== '';
    const Icon = searching ? MdSearchOff : MdNoteAlt;
    return (
      <div className="notes__empty">
        <Icon className="notes__empty-icon" aria-hidden="true" />
        <h2 className="notes__empty-title">{searching ? NOTES_TEXTS.noResults : NOTES_TEXTS.noNotes}</h2>
        <p className="notes__empty-hint">{searching ? NOTES_TEXTS.noResultsHint : NOTES_TEXTS.noNotesHint}</p>
      </div>
    );
  };

  // The count is that of the cards left after filtering: with 12 memos and 3 matches it shows 3.
  // The scrolling element stays mounted while its content switches between spinner, empty state
  // and cards, so the list ref and the scroll handler keep working.
  return (
    <div className="notes">
      <div className="notes__top">
        <SearchField
          value={searchText}
          onChange={setSearchText}
          hint={NOTES_TEXTS.searchHint}
          clearLabel={NOTES_TEXTS.clearSearch}
        />
        <div className="notes__filter-row">
          <FilterChip
            label={NOTES_TEXTS.favoritesOnly}
            tone="amber"
            icon={MdStar}
            selected={favoritesOnly}
            onPress={() => setFavoritesOnly((on) => !on)}
          />
          <p className="notes__count">
            <bdi dir="ltr">{shownNotes.length}</bdi>
            {NOTES_TEXTS.countSuffix}
          </p>
        </div>
      </div>

      <div
        ref={list}
        className="notes__list-area"
        onScroll={(event) => setShowScrollTop(event.currentTarget.scrollTop > SCROLL_TOP_AFTER)}
      >
        {loading ? (
          <Spinner centered />
        ) : shownNotes.length === 0 ? (
          _buildEmptyState()
        ) : (
          <ul className="notes__list">{shownNotes.map(_buildNoteCard)}</ul>
        )}
      </div>

      <div className="notes__fabs">
        {showScrollTop && (
          <button
            type="button"
            className="notes__scroll-top"
            aria-label={NOTES_TEXTS.scrollToTop}
            title={NOTES_TEXTS.scrollToTop}
            onClick={_scrollToTop}
          >
            <MdArrowUpward aria-hidden="true" />
          </button>
        )}
        <button type="button" className="btn btn--raised notes__new" onClick={() => void _openNoteDialog()}>
          <MdAdd aria-hidden="true" />
          {NOTES_TEXTS.newNote}
        </button>
      </div>
    </div>
  );
}
