import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MdAdd, MdArrowUpward, MdFolderOpen, MdRefresh, MdStar, MdWarning } from 'react-icons/md';
import { DatabaseHelper } from '../../db/database_helper.ts';
import type { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { _schedulePatientAlarm } from '../../services/patient_alarm.ts';
import { NotificationService } from '../../services/notification_service.ts';
import { useIsDarkMode } from '../../styles/theme_mode.tsx';
import { debugLog } from '../../utils/log.ts';
import { AppointmentCard } from '../../widgets/appointment_card.tsx';
import { showConfirm } from '../../widgets/dialog.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { FilterChip } from '../../widgets/filter_chip.tsx';
import { SearchField } from '../../widgets/search_field.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list.tsx';
import { AddEditPatientScreen } from './add_edit_patient_screen.tsx';
import { PatientProfileScreen } from './patient_profile_screen.tsx';
import {
  buildPatientIndex,
  shownPatients,
  type DebtFilter,
  type PatientListEntry,
} from './patient_list_logic.ts';
import { useShown } from '../../widgets/use_shown.ts';
import './home_screen.css';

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
  saveFailed: 'تعذر حفظ بيانات المريض',
} as const;

const DEBT_CHIPS: readonly { value: Exclude<DebtFilter, 'all'>; label: string; tone: string }[] = [
  { value: 'high', label: 'دين عالي', tone: 'red' },
  { value: 'medium', label: 'دين متوسط', tone: 'orange' },
  { value: 'low', label: 'دين منخفض', tone: 'green' },
];

const SCROLL_TOP_AFTER = 300;
const SCROLL_TOP_MS = 500;
const CARD_GAP = 12;

type ListRow = { kind: 'heading' } | { kind: 'patient'; entry: PatientListEntry; urgent: boolean };

const rowKey = (row: ListRow) => (row.kind === 'heading' ? '\u0000urgent-heading' : row.entry.patient.id);
// Close to the drawn heights, so that the scroll bar hardly moves as rows get measured.
const estimateRowHeight = (row: ListRow) =>
  row.kind === 'heading' ? 40 : row.entry.patient.phone.trim() === '' ? 150 : 180;

export interface HomeScreenProps {
  /** The clinic database; the app's shared one unless a test gives another. */
  database?: DatabaseHelper;
}

/** The patient list: search, favourite and debt chips, the urgent group and every patient's card. */
export function HomeScreen({ database = DatabaseHelper.instance }: HomeScreenProps) {
  const isDark = useIsDarkMode();
  const [patients, setPatients] = useState<readonly Patient[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [debtFilter, setDebtFilter] = useState<DebtFilter>('all');
  const [showScrollTop, setShowScrollTop] = useState(false);
  const list = useRef<VirtualListHandle>(null);
  const listArea = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const loadRun = useRef(0);

  // The list stays on screen while a reload runs; the spinner shows until the
  // first load arrives, and again when a read fails.
  const _loadData = useCallback((): Promise<void> => {
    const run = ++loadRun.current;
    const current = () => shown.current && run === loadRun.current;
    return database.getAllPatients().then(
      (all) => {
        if (!current()) return;
        // The last saved patient first.
        setPatients(all.reverse());
        setLoading(false);
      },
      (error: unknown) => {
        debugLog('Error loading patients: ', error);
        if (current()) setLoading(true);
      },
    );
  }, [database, shown]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const index = useMemo(() => buildPatientIndex(patients), [patients]);
  const deferredSearch = useDeferredValue(searchText);
  const { urgent, others, count } = useMemo(
    () => shownPatients(index, { searchText: deferredSearch, favoritesOnly, debtFilter }, clock.millis()),
    [index, deferredSearch, favoritesOnly, debtFilter],
  );
  const rows = useMemo<ListRow[]>(
    () => [
      ...(urgent.length > 0 ? [{ kind: 'heading' } as const] : []),
      ...urgent.map((entry) => ({ kind: 'patient', entry, urgent: true }) as const),
      ...others.map((entry) => ({ kind: 'patient', entry, urgent: false }) as const),
    ],
    [urgent, others],
  );

  const pull = usePullToRefresh(listArea, () => list.current?.scroller?.scrollTop ?? 0, _loadData);

  /** Stores a patient from the form, re-plans its reminders, then reloads. */
  const savePatient = useCallback(
    async (patient: Patient) => {
      try {
        await database.upsertPatient(patient);
      } catch (error) {
        debugLog('Error saving patient: ', error);
        if (shown.current) showSnack(HOME_TEXTS.saveFailed, { kind: 'error' });
        return;
      }
      void _schedulePatientAlarm(patient);
      await _loadData();
    },
    [database, shown, _loadData],
  );

  /** A page above has stored a changed patient. */
  const onPatientUpdated = useCallback(
    (patient: Patient) => {
      void _schedulePatientAlarm(patient);
      void _loadData();
    },
    [_loadData],
  );

  const openForm = (patient?: Patient) => {
    void appNavigator.push(<AddEditPatientScreen patient={patient} onSave={(saved) => void savePatient(saved)} />);
  };

  /** Opens the patient's hub; changes come back through `onPatientUpdated`. */
  const openPatient = (patient: Patient) => {
    void appNavigator.push(<PatientProfileScreen patient={patient} onPatientUpdated={onPatientUpdated} />);
  };

  const _deletePatient = (id: string) => {
    void showConfirm({
      title: HOME_TEXTS.deleteTitle,
      message: HOME_TEXTS.deleteMessage,
      confirmLabel: HOME_TEXTS.deleteConfirm,
      danger: true,
      onConfirm: async () => {
        const patient = patients.find((candidate) => candidate.id === id);
        // Deleted first: when that fails, the patient keeps its reminders.
        await database.deletePatient(id);
        if (patient) {
          void NotificationService.cancelNotification(patient.notificationId);
          void NotificationService.cancelNotification(patient.notificationId + 1);
        }
        void _loadData();
      },
    });
  };

  const toggleFavorite = async (patient: Patient) => {
    try {
      await database.upsertPatient(patient.copyWith({ isFavorite: !patient.isFavorite }));
    } catch (error) {
      debugLog('Error saving favorite: ', error);
      return;
    }
    await _loadData();
  };

  const onListScroll = useCallback((offset: number) => setShowScrollTop(offset > SCROLL_TOP_AFTER), []);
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
      const { patient } = row.entry;
      return (
        <div className="home__row">
          <AppointmentCard
            patient={patient}
            isUrgent={row.urgent}
            isDark={isDark}
            onDelete={() => cardActions.current._deletePatient(patient.id)}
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

  return (
    <div className="home">
      <div className="home__top">
        <SearchField
          value={searchText}
          onChange={setSearchText}
          hint={HOME_TEXTS.searchHint}
          clearLabel={HOME_TEXTS.clearSearch}
        />

        <div className="home__chips">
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
        </div>

        <div className="home__header">
          <div className="home__header-texts">
            <h1 className="home__title">{HOME_TEXTS.listTitle}</h1>
            <p className="home__count">
              {HOME_TEXTS.countPrefix}
              <bdi dir="ltr">{count}</bdi>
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
      </div>

      <div className="home__list-area" ref={listArea}>
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
        {loading ? (
          <Spinner centered />
        ) : patients.length === 0 ? (
          <div className="home__empty">
            <MdFolderOpen aria-hidden="true" className="home__empty-icon" />
            <p>{HOME_TEXTS.noRecords}</p>
          </div>
        ) : (
          <VirtualList
            ref={list}
            className="home__list"
            items={rows}
            itemKey={rowKey}
            estimateHeight={estimateRowHeight}
            renderItem={renderRow}
            gap={CARD_GAP}
            paddingTop={8}
            paddingBottom={88}
            onScroll={onListScroll}
            label={HOME_TEXTS.listTitle}
          />
        )}
        {showScrollTop && !loading && (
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
