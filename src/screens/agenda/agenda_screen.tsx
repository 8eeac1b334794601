/*
 * Draws the agenda from the clinic store's patient list: a header with the count and the export
 * button, a strip of day tiles, and a virtual list. When the list changes, one memo reads the
 * clock, groups the patients by day and flattens the days into rows of three kinds, so headings
 * and appointments scroll in a single list. The strip is computed from the same days and moment,
 * and a tap on a tile looks up that day's heading among the rows. Row actions call the phone,
 * message and calendar helpers, while a tap elsewhere on the row opens the patient's hub.
 */
import { memo, useCallback, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import type { IconType } from 'react-icons';
import { FaWhatsapp } from 'react-icons/fa';
import { MdEventAvailable, MdEventBusy, MdIosShare, MdMessage, MdPhone } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import type { PatientOverview } from '../../models/patient_overview.ts';
import { clock } from '../../platform/clock.ts';
import { useClinicStore, usePatientList } from '../../services/clinic_hooks.ts';
import { _makePhoneCall } from '../../utils/contact_message.ts';
import { formatTime12H } from '../../utils/helpers.ts';
import { SmsHelper } from '../../utils/sms_helper.ts';
import { WhatsAppHelper } from '../../utils/whatsapp_helper.ts';
import { DebtBadge } from '../../widgets/appointment_card.tsx';
import { appNavigator } from '../../widgets/navigator.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list.tsx';
import { PatientProfileScreen } from '../patients/patient_profile_screen.tsx';
import { agendaDays, dayLabel, stripDays, type AgendaDay, type AgendaEntry } from './agenda_logic.ts';
import { CALENDAR_TEXTS, shareAppointment, shareAppointments } from './calendar_share.ts';
import './agenda_screen.css';

/**
 * The count's text is split in two so that the number can stand between the parts in its own
 * left-to-right element.
 */
export const AGENDA_TEXTS = {
  title: 'المواعيد',
  countPrefix: 'المواعيد القادمة (',
  countSuffix: ')',
  noTime: 'بدون وقت',
  past: 'فات موعدها',
  empty: 'لا توجد مواعيد قادمة',
  strip: 'الأيام القادمة',
  call: 'اتصال',
  whatsApp: 'واتساب',
  sms: 'رسالة',
  loadFailed: 'تعذر تحميل المواعيد',
  retry: 'إعادة المحاولة',
} as const;

/**
 * An entry row carries the debt beside the entry because the grouping knows nothing of debts. The
 * past row keeps its date for its key alone; its heading shows a fixed text.
 */
type AgendaRow =
  | { kind: 'day'; day: AgendaDay<Patient> }
  | { kind: 'past'; date: string }
  | { kind: 'entry'; entry: AgendaEntry<Patient>; debt: number };

/**
 * One shared array, so that the memo depending on the overviews does not run again on each render
 * while the list is loading or has failed.
 */
const NO_OVERVIEWS: readonly PatientOverview[] = [];

/**
 * Lays each day out as heading, coming entries, then the past heading with its entries. A day with
 * two coming and one past gives five rows: 1 + 2 + 1 + 1. A patient missing from the debts counts
 * as owing 0.
 */
function agendaRows(days: readonly AgendaDay<Patient>[], debts: ReadonlyMap<string, number>): AgendaRow[] {
  const rows: AgendaRow[] = [];
  const entry = (item: AgendaEntry<Patient>): AgendaRow => ({ kind: 'entry', entry: item, debt: debts.get(item.patient.id) ?? 0 });
  for (const day of days) {
    rows.push({ kind: 'day', day });
    rows.push(...day.entries.map(entry));
    // The past heading appears only when something follows it, so days after today do not get one.
    if (day.past.length > 0) rows.push({ kind: 'past', date: day.date });
    rows.push(...day.past.map(entry));
  }
  return rows;
}

/**
 * A patient has one next appointment and so at most one entry row, which makes the id enough for a
 * key. The prefixes keep the day and past rows of the same date apart.
 */
const rowKey = (row: AgendaRow) =>
  row.kind === 'day' ? `day-${row.day.date}` : row.kind === 'past' ? `past-${row.date}` : `entry-${row.entry.patient.id}`;
/**
 * An entry is estimated far taller than a heading because its action buttons sit below the name
 * and details. Both kinds of heading share one estimate.
 */
const estimateRowHeight = (row: AgendaRow) => (row.kind === 'entry' ? 132 : 44);

/** The tap on an action must not also open the patient's hub. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    // The buttons lie inside the article, whose own click handler would otherwise receive the same
    // event by bubbling.
    event.stopPropagation();
    action();
  };
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only name, and also
 * its tooltip. Every handler is wrapped here, so callers pass a plain action.
 */
function RowAction({ label, icon: Icon, tone, onPress }: { label: string; icon: IconType; tone: string; onPress: () => void }) {
  return (
    <button type="button" className={`agenda-row__action agenda-row__action--${tone}`} aria-label={label} title={label} onClick={only(onPress)}>
      <Icon aria-hidden="true" />
    </button>
  );
}

const openHub = (patient: Patient) => void appNavigator.push(<PatientProfileScreen patient={patient} />);

/**
 * Memoized on the entry and the debt. Grouping builds new entry objects each time, so rows are
 * drawn again after a list change but can be skipped when the screen renders for another reason.
 */
const AgendaEntryRow = memo(function AgendaEntryRow({ entry, debt }: { entry: AgendaEntry<Patient>; debt: number }) {
  const { patient } = entry;
  // A phone of nothing but spaces counts as none: the call, WhatsApp and SMS buttons are left out
  // together, while the calendar button stays.
  const hasPhone = patient.phone.trim() !== '';
  return (
    <article
      className={`agenda-row card${entry.past ? ' agenda-row--past' : ''}`}
      aria-label={patient.name}
      onClick={() => openHub(patient)}
    >
      <div className="agenda-row__main">
        <span className={`agenda-row__time${entry.time === '' ? ' agenda-row__time--none' : ''}`}>
          {entry.time === '' ? AGENDA_TEXTS.noTime : <bdi dir="ltr">{formatTime12H(entry.time)}</bdi>}
        </span>
        <div className="agenda-row__texts">
          <h3 className="agenda-row__name" dir="auto">
            {patient.name}
          </h3>
          <div className="agenda-row__details">
            {patient.type !== '' && (
              <span className="agenda-row__type" dir="auto">
                {patient.type}
              </span>
            )}
            <DebtBadge debt={debt} />
          </div>
        </div>
      </div>
      <div className="agenda-row__actions">
        {hasPhone && (
          <>
            <RowAction label={AGENDA_TEXTS.call} icon={MdPhone} tone="blue" onPress={() => _makePhoneCall(patient.phone)} />
            <RowAction
              label={AGENDA_TEXTS.whatsApp}
              icon={FaWhatsapp}
              tone="green"
              onPress={() => WhatsAppHelper.showWhatsAppOptions(patient)}
            />
            <RowAction label={AGENDA_TEXTS.sms} icon={MdMessage} tone="orange" onPress={() => SmsHelper.showSmsOptions(patient)} />
          </>
        )}
        <RowAction
          label={CALENDAR_TEXTS.addToCalendar}
          icon={MdEventAvailable}
          tone="teal"
          onPress={() => void shareAppointment(patient)}
        />
      </div>
    </article>
  );
});

/**
 * Takes the moment used for the grouping instead of reading the clock, so the word for today
 * cannot disagree with the day the rows were sorted into. The date is isolated left to right to
 * keep its order within Arabic text.
 */
function DayHeading({ date, now }: { date: string; now: Date }) {
  return (
    <h2 className="agenda__day">
      {dayLabel(date, now)} <bdi dir="ltr">{date}</bdi>
    </h2>
  );
}

/** Every patient's next appointment from today on, by day, with the strip of the coming two weeks. */
export function AgendaScreen() {
  const store = useClinicStore();
  const listed = usePatientList();
  const overviews = listed.status === 'ready' ? listed.overviews : NO_OVERVIEWS;
  const list = useRef<VirtualListHandle>(null);

  // Mounting the screen asks for a fresh list. The result is not used here; it arrives through the
  // patient list hook.
  useEffect(() => {
    void store.reloadList();
  }, [store]);

  // The clock is read once per list change and handed on with the results. Passing time alone
  // therefore does not move an appointment under the past heading; that waits for the next change
  // of the list.
  const { now, days, rows, coming } = useMemo(() => {
    const moment = clock.now();
    // Patients without a date are dropped up front; dates that are impossible or before today are
    // left out by the grouping itself.
    const grouped = agendaDays(
      overviews.filter((overview) => overview.patient.nextAppointmentDate !== '').map((overview) => overview.patient),
      moment,
    );
    // Keyed by the overview's id but looked up later by the patient's id, so the two must be equal
    // for a debt to show.
    const debts = new Map(overviews.map((overview) => [overview.id, overview.totalDebt]));
    // The coming patients are taken from the entries and not from the past ones, so the header's
    // count and the export leave out today's passed appointments. The strip still counts them: two
    // coming and one past today show as 2 in the header and 3 on the tile.
    return {
      now: moment,
      days: grouped,
      rows: agendaRows(grouped, debts),
      coming: grouped.flatMap((day) => day.entries.map((entry) => entry.patient)),
    };
  }, [overviews]);
  const strip = useMemo(() => stripDays(days, now), [days, now]);

  // Depends on the moment alone, so the function keeps its identity until the list changes; the
  // row itself brings all other data.
  const renderRow = useCallback(
    (row: AgendaRow) =>
      row.kind === 'day' ? (
        <DayHeading date={row.day.date} now={now} />
      ) : row.kind === 'past' ? (
        <h3 className="agenda__past-heading">{AGENDA_TEXTS.past}</h3>
      ) : (
        <AgendaEntryRow entry={row.entry} debt={row.debt} />
      ),
    [now],
  );

  // Searches the flattened rows and not the days, because the list's index counts headings and
  // entries alike. With thirty coming appointments today, the heading is row 0, the entries are
  // rows 1 to 30, and the next day's heading is row 31.
  const scrollToDay = (date: string) => {
    const index = rows.findIndex((row) => row.kind === 'day' && row.day.date === date);
    // A date without a heading gives -1 and is ignored. The handle is null while the spinner, the
    // failure or the empty text stands in the list's place.
    if (index >= 0) list.current?.scrollToIndex(index);
  };

  // The header and strip are drawn in every state. While loading or after a failure there are no
  // overviews, so the count is 0 and the tiles are disabled. Those two states are tested before
  // the row count, or the empty text would claim there are no appointments when none have been
  // loaded.
  return (
    <div className="agenda">
      <div className="agenda__top">
        <div className="agenda__header">
          <div className="agenda__header-texts">
            <h1 className="agenda__title">{AGENDA_TEXTS.title}</h1>
            <p className="agenda__count">
              {AGENDA_TEXTS.countPrefix}
              <bdi dir="ltr">{coming.length}</bdi>
              {AGENDA_TEXTS.countSuffix}
            </p>
          </div>
          {coming.length > 0 && (
            <button type="button" className="btn btn--outlined agenda__export" onClick={() => void shareAppointments(coming)}>
              <MdIosShare aria-hidden="true" />
              {CALENDAR_TEXTS.exportAll}
            </button>
          )}
        </div>
        <div className="agenda__strip" role="group" aria-label={AGENDA_TEXTS.strip}>
          {strip.map((day) => (
            <button
              key={day.date}
              type="button"
              className={`agenda__strip-day${day.count > 0 ? ' agenda__strip-day--busy' : ''}`}
              disabled={day.count === 0}
              aria-label={`${day.weekday} ${day.date}: ${day.count}`}
              onClick={() => scrollToDay(day.date)}
            >
              <span className="agenda__strip-weekday">{day.weekday}</span>
              <span className="agenda__strip-date" dir="ltr">
                {day.dayOfMonth}
              </span>
              <span className="agenda__strip-count" dir="ltr">
                {day.count}
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="agenda__list-area">
        {listed.status === 'loading' ? (
          <Spinner centered />
        ) : listed.status === 'failed' ? (
          <LoadFailed title={AGENDA_TEXTS.loadFailed} error={listed.error} retryLabel={AGENDA_TEXTS.retry} onRetry={() => void store.reloadList()} />
        ) : rows.length === 0 ? (
          <EmptyState icon={MdEventBusy} text={AGENDA_TEXTS.empty} />
        ) : (
          <VirtualList
            ref={list}
            className="agenda__list"
            items={rows}
            itemKey={rowKey}
            estimateHeight={estimateRowHeight}
            renderItem={renderRow}
            gap={10}
            paddingTop={4}
            paddingBottom={24}
            label={AGENDA_TEXTS.title}
          />
        )}
      </div>
    </div>
  );
}
