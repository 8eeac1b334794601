import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { MdAdd, MdArrowUpward, MdFolderOpen, MdRefresh, MdStar, MdWarning } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import type { PatientOverview } from '../../models/patient_overview.ts';
import { clock } from '../../platform/clock.ts';
import { useClinicStore, usePatientList } from '../../services/clinic_hooks.ts';
import { useIsDarkMode } from '../../styles/theme_mode.tsx';
import { AppointmentCard, PATIENT_CARD_SELECTOR } from '../../widgets/appointment_card.tsx';
import { showConfirm } from '../../widgets/dialog.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { FilterChip } from '../../widgets/filter_chip.tsx';
import { moveAlongEntries } from '../../widgets/list_keys.ts';
import { ScrollRow } from '../../widgets/scroll_row.tsx';
import { SearchField } from '../../widgets/search_field.tsx';
import { FLOATING_SNACK_MS } from '../../widgets/snack.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list.tsx';
import { BackupReminderBar } from './backup_reminder_bar.tsx';
import { PATIENT_SAVE_FAILED } from './patient_save_failed.ts';
import {
  buildPatientIndex,
  shownPatients,
  shownWhileLoading,
  type DebtFilter,
  type PatientListEntry,
} from './patient_list_logic.ts';
import { useShown } from '../../widgets/use_shown.ts';
import { useQuickReturn } from '../../widgets/quick_return.ts';
import './home_screen.css';

/**
 * The prefix and suffix pairs surround a number that is rendered in its own left-to-right element,
 * so the digits keep their order inside the Arabic sentence.
 */
export const HOME_TEXTS = {
  searchHint: 'بحث عن مريض...',
  favoritesOnly: 'المفضلة فقط',
  listTitle: 'قائمة المرضى',
  countPrefix: 'السجلات الحالية (',
  countSuffix: ')',
  newFile: 'ملف جديد',
  refresh: 'تحديث القائمة',
  clearSearch: 'مسح البحث',
  urgentHeading: 'تنبيهات عاجلة (24 ساعة)',
  noRecords: 'لا توجد سجلات',
  scrollToTop: 'العودة إلى الأعلى',
  deleteTitle: 'حذف المريض',
  deleteMessage: 'هل أنت متأكد من حذف هذا السجل نهائياً؟',
  deleteConfirm: 'حذف',
  saveFailed: PATIENT_SAVE_FAILED,
  unreadablePrefix: 'تعذر قراءة ',
  unreadableSuffix: ' من السجلات',
  loadFailed: 'تعذر تحميل السجلات',
  retry: 'إعادة المحاولة',
} as const;

const NO_PATIENTS: readonly PatientOverview[] = [];
/** In place of the count while the whole list is read. */
const WHOLE_LIST_LOADING = '…';

// Not part of the first screen's scripts: loaded on the first tap, or shortly after the list shows.
const loadPatientProfileScreen = () => import('./patient_profile_screen.tsx');
const loadAddEditPatientScreen = () => import('./add_edit_patient_screen.tsx');
/**
 * Counted from the mount, not from the arrival of the data. A tap before then starts the same
 * import itself, and the module is loaded once either way.
 */
const PAGES_PREFETCH_MS = 1000;

/**
 * 'all' has no chip: it is the state in which none of these is selected.
 */
const DEBT_CHIPS: readonly { value: Exclude<DebtFilter, 'all'>; label: string; tone: string }[] = [
  { value: 'high', label: 'دين عالي', tone: 'red' },
  { value: 'medium', label: 'دين متوسط', tone: 'orange' },
  { value: 'low', label: 'دين منخفض', tone: 'green' },
];

const SCROLL_TOP_AFTER = 300;
const SCROLL_TOP_MS = 500;
const CARD_GAP = 12;
const LIST_GAP_BELOW_TOP = 8;

/**
 * The urgent flag sits on the row, so the renderer can tell the card its group without searching
 * the lists.
 */
type ListRow = { kind: 'heading' } | { kind: 'patient'; entry: PatientListEntry; urgent: boolean };
/**
 * A single object for the module, so the heading keeps its identity when the rows are rebuilt, as
 * the cached patient rows do.
 */
const URGENT_HEADING: ListRow = { kind: 'heading' };

const isPatientRow = (row: ListRow) => row.kind === 'patient';
/**
 * The NUL character at the start keeps the heading's key apart from ids made of ordinary text. A
 * patient has the same key in either group, so the list relies on each patient appearing in one
 * group only.
 */
const rowKey = (row: ListRow) => (row.kind === 'heading' ? '\u0000urgent-heading' : row.entry.overview.id);
// Close to the drawn heights, so that the scroll bar hardly moves as rows get measured.
const estimateRowHeight = (row: ListRow) =>
  row.kind === 'heading' ? 40 : row.entry.overview.patient.phone.trim() === '' ? 150 : 180;

/** The patient list: search, favourite and debt chips, the urgent group and every patient's card. */
export function HomeScreen() {
  const isDark = useIsDarkMode();
  const store = useClinicStore();
  const listed = usePatientList();
  const patients = listed.status === 'ready' ? listed.overviews : NO_PATIENTS;
  // Before the whole list, its top: the newest saves and the urgent group.
  const first = listed.status === 'loading' && listed.first && listed.first.newest.length > 0 ? listed.first : undefined;
  const loading = listed.status === 'loading';
  const [searchText, setSearchText] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [debtFilter, setDebtFilter] = useState<DebtFilter>('all');
  const [showScrollTop, setShowScrollTop] = useState(false);
  const list = useRef<VirtualListHandle>(null);
  const listArea = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const shown = useShown();
  // The top lies over the list, which starts below it and scrolls under it.
  const [topHeight, setTopHeight] = useState(0);
  useLayoutEffect(() => {
    const element = top.current;
    if (!element) return;
    const measure = () => setTopHeight(Math.ceil(element.getBoundingClientRect().height));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const collapseTop = useQuickReturn(top);

  // The list stays on screen while a reload runs; the spinner shows until the first load arrives.
  const _loadData = useCallback((): Promise<void> => store.reloadList(), [store]);

  // The store keeps a read list current through its writes: opened again, the screen reads none.
  useEffect(() => {
    if (store.getList().status !== 'ready') void _loadData();
  }, [store, _loadData]);

  // The pages a tap opens are fetched once the list is out, so that the tap does not wait.
  useEffect(() => {
    const idle = setTimeout(() => void Promise.all([loadPatientProfileScreen(), loadAddEditPatientScreen()]), PAGES_PREFETCH_MS);
    return () => clearTimeout(idle);
  }, []);

  const index = useMemo(() => buildPatientIndex(patients), [patients]);
  // Filtered in the keystroke's own render: the list draws only the cards in view, and a
  // deferred second render would often paint the list a frame after the search box.
  const query = useMemo(() => ({ searchText, favoritesOnly, debtFilter }), [searchText, favoritesOnly, debtFilter]);
  // A search or a chip waits for the whole list: the top alone would give a wrong answer.
  const filtered = searchText.trim() !== '' || favoritesOnly || debtFilter !== 'all';
  const { urgent, others, count } = useMemo(
    () =>
      first && !filtered ? shownWhileLoading(first.newest, first.nearAppointments, query, clock.millis()) : shownPatients(index, query, clock.millis()),
    [first, filtered, index, query],
  );
  // A patient's row stays the same object from one keystroke to the next, so that a card
  // still shown in its place is not drawn again: only the cards that change are.
  const rowCache = useMemo(() => ({ urgent: new WeakMap<PatientListEntry, ListRow>(), other: new WeakMap<PatientListEntry, ListRow>() }), []);
  const rows = useMemo<ListRow[]>(() => {
    const rowOf = (entry: PatientListEntry, isUrgent: boolean): ListRow => {
      const cache = isUrgent ? rowCache.urgent : rowCache.other;
      let row = cache.get(entry);
      if (!row) cache.set(entry, (row = { kind: 'patient', entry, urgent: isUrgent }));
      return row;
    };
    const built: ListRow[] = urgent.length > 0 ? [URGENT_HEADING] : [];
    for (const entry of urgent) built.push(rowOf(entry, true));
    for (const entry of others) built.push(rowOf(entry, false));
    return built;
  }, [rowCache, urgent, others]);

  const pull = usePullToRefresh(listArea, () => list.current?.scroller?.scrollTop ?? 0, _loadData);

  /** The form stores the patient itself, and stays open when that fails. */
  const openForm = (patient?: Patient) => {
    void loadAddEditPatientScreen().then(({ AddEditPatientScreen }) => appNavigator.push(<AddEditPatientScreen patient={patient} />));
  };

  /** Opens the patient's hub, which reads the patient's history. */
  const openPatient = (patient: Patient) => {
    void loadPatientProfileScreen().then(({ PatientProfileScreen }) => appNavigator.push(<PatientProfileScreen patient={patient} />));
  };

  const _deletePatient = (patient: Patient) => {
    void showConfirm({
      title: HOME_TEXTS.deleteTitle,
      message: HOME_TEXTS.deleteMessage,
      confirmLabel: HOME_TEXTS.deleteConfirm,
      danger: true,
      // The store cancels both reminder numbers once the rows are gone; a failed delete keeps the dialog open.
      onConfirm: () => store.deletePatient(patient),
    });
  };

  const toggleFavorite = async (patient: Patient) => {
    try {
      await store.savePatient(patient.copyWith({ isFavorite: !patient.isFavorite }));
    } catch (error) {
      showSaveFailure('Error saving favorite: ', error, HOME_TEXTS.saveFailed, shown.current, FLOATING_SNACK_MS);
    }
  };

  const onListScroll = useCallback(
    (offset: number) => {
      collapseTop(offset);
      setShowScrollTop(offset > SCROLL_TOP_AFTER);
    },
    [collapseTop],
  );
  const _scrollToTop = () => list.current?.scrollToTop(SCROLL_TOP_MS);

  // The cards reach the actions through a ref, so that the row renderer stays
  // the same across keystrokes and the drawn cards are not redrawn for them.
  const cardActions = useRef({ _deletePatient, openForm, openPatient, toggleFavorite });
  useLayoutEffect(() => {
    cardActions.current = { _deletePatient, openForm, openPatient, toggleFavorite };
  });

  const renderRow = useCallback(
    (row: ListRow) => {
      if (row.kind === 'heading') {
        return (
          <h2 className="home__urgent-heading">
            <MdWarning aria-hidden="true" />
            {HOME_TEXTS.urgentHeading}
          </h2>
        );
      }
      const { overview } = row.entry;
      const { patient } = overview;
      return (
        <div className="home__row">
          <AppointmentCard
            patient={patient}
            debt={overview.totalDebt}
            isUrgent={row.urgent}
            isDark={isDark}
            medicalAlert={overview.medicalAlert}
            onDelete={() => cardActions.current._deletePatient(patient)}
            onEdit={() => cardActions.current.openForm(patient)}
            onTap={() => cardActions.current.openPatient(patient)}
            onToggleFavorite={() => void cardActions.current.toggleFavorite(patient)}
          />
        </div>
      );
    },
    [isDark],
  );

  const selectDebtChip = (value: Exclude<DebtFilter, 'all'>) =>
    setDebtFilter((current) => (current === value ? 'all' : value));

  // What the list area shows instead of the list, below the top.
  const placeholder = loading ? (
    first && !filtered ? null : <Spinner centered />
  ) : listed.status === 'failed' ? (
    <LoadFailed title={HOME_TEXTS.loadFailed} error={listed.error} retryLabel={HOME_TEXTS.retry} onRetry={() => void _loadData()} />
  ) : patients.length === 0 ? (
    <EmptyState icon={MdFolderOpen} text={HOME_TEXTS.noRecords} />
  ) : null;

  return (
    <div
      className="home"
      style={{ '--home-top-height': `${topHeight}px` } as CSSProperties}
      onKeyDown={(event) => moveAlongEntries(event, PATIENT_CARD_SELECTOR)}
    >
      <div className="home__top" ref={top}>
        <SearchField
          value={searchText}
          onChange={setSearchText}
          hint={HOME_TEXTS.searchHint}
          clearLabel={HOME_TEXTS.clearSearch}
        />

        <ScrollRow className="home__chips">
          <FilterChip
            label={HOME_TEXTS.favoritesOnly}
            tone="amber"
            icon={MdStar}
            selected={favoritesOnly}
            onPress={() => setFavoritesOnly((on) => !on)}
          />
          {DEBT_CHIPS.map((chip) => (
            <FilterChip
              key={chip.value}
              label={chip.label}
              tone={chip.tone}
              selected={debtFilter === chip.value}
              onPress={() => selectDebtChip(chip.value)}
            />
          ))}
        </ScrollRow>

        <div className="home__header">
          <div className="home__header-texts">
            <h1 className="home__title">{HOME_TEXTS.listTitle}</h1>
            <p className="home__count">
              {HOME_TEXTS.countPrefix}
              <bdi dir="ltr" aria-busy={loading}>{loading ? WHOLE_LIST_LOADING : count}</bdi>
              {HOME_TEXTS.countSuffix}
            </p>
          </div>
          <button
            type="button"
            className="icon-button home__refresh"
            aria-label={HOME_TEXTS.refresh}
            title={HOME_TEXTS.refresh}
            onClick={pull.refresh}
            disabled={pull.refreshing}
          >
            <MdRefresh aria-hidden="true" className={pull.refreshing ? 'home__refresh-spin' : undefined} />
          </button>
          <button type="button" className="btn btn--raised home__new" onClick={() => openForm()}>
            <MdAdd aria-hidden="true" />
            {HOME_TEXTS.newFile}
          </button>
        </div>

        <BackupReminderBar hasPatients={patients.length > 0 || first !== undefined} />
        {listed.status === 'ready' && listed.unreadable > 0 && (
          <p className="home__unreadable" role="status">
            {HOME_TEXTS.unreadablePrefix}
            <bdi dir="ltr">{listed.unreadable}</bdi>
            {HOME_TEXTS.unreadableSuffix}
          </p>
        )}
      </div>

      <div className="home__list-area" ref={listArea}>
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
        {placeholder ? (
          <div className="home__below-top">{placeholder}</div>
        ) : (
          <VirtualList
            ref={list}
            className="home__list"
            items={rows}
            itemKey={rowKey}
            estimateHeight={estimateRowHeight}
            renderItem={renderRow}
            gap={CARD_GAP}
            paddingTop={topHeight + LIST_GAP_BELOW_TOP}
            paddingBottom={88}
            onScroll={onListScroll}
            label={HOME_TEXTS.listTitle}
            isListItem={isPatientRow}
          />
        )}
        {showScrollTop && !placeholder && (
          <button
            type="button"
            className="home__scroll-top"
            aria-label={HOME_TEXTS.scrollToTop}
            title={HOME_TEXTS.scrollToTop}
            onClick={_scrollToTop}
          >
            <MdArrowUpward aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
