/*
 * Draws the agenda: coming appointments grouped by day under a strip of days, missed ones at the
 * end, and a second tab with the patients due for a check-up. The patient list comes from the
 * clinic store; the appointments panel groups it by day, flattens the groups into one array of
 * rows and hands that to a virtual list. Missed appointments are a separate read that starts only
 * once the list is ready, so they join the rows later. The grouping, the strip and the rows are
 * memoised apart, so that a late missed read rebuilds the rows alone. A change in the store
 * reaches the panel through its hooks, with no reload here.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { FaWhatsapp } from 'react-icons/fa';
import { MdEventAvailable, MdEventBusy, MdIosShare, MdMessage, MdPhone } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import type { PatientOverview } from '../../models/patient_overview.ts';
import { clock } from '../../platform/clock.ts';
import { useClinicStore, usePatientList } from '../../services/clinic_hooks.ts';
import type { MissedAppointment } from '../../services/clinic_store.ts';
import { _makePhoneCall } from '../../services/contact_launcher.ts';
import { formatTime12H } from '../../utils/helpers.ts';
import { debugLog } from '../../utils/log.ts';
import { SmsHelper } from '../../widgets/sms_helper.ts';
import { WhatsAppHelper } from '../../widgets/whatsapp_helper.ts';
import { DebtBadge, MedicalAlertMark } from '../../widgets/appointment_card.tsx';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { ScrollRow } from '../../widgets/scroll_row.tsx';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list.tsx';
import { agendaDays, dayLabel, missedEntries, missedWindow, stripDays, type AgendaDay, type AgendaEntry } from './agenda_logic.ts';
import { CALENDAR_TEXTS, shareAppointment, shareAppointments } from './calendar_share.ts';
import { RecallList, RECALL_TEXTS } from './recall_list.tsx';
import { CONTACT_TEXTS, openHub, RowAction } from './row_actions.tsx';
import { AgendaTabs, type AgendaTab } from './agenda_tabs.tsx';
import './agenda_screen.css';

/**
 * The count is split into prefix and suffix so that the number between them can sit in its own
 * left-to-right element. The call, WhatsApp and SMS labels come from the spread; keys written
 * after it would win over the same keys inside it.
 */
export const AGENDA_TEXTS = {
  title: 'المواعيد',
  countPrefix: 'المواعيد القادمة (',
  countSuffix: ')',
  noTime: 'بدون وقت',
  past: 'فات موعدها',
  missed: 'مواعيد فائتة',
  empty: 'لا توجد مواعيد قادمة',
  strip: 'الأيام القادمة',
  ...CONTACT_TEXTS,
  loadFailed: 'تعذر تحميل المواعيد',
  retry: 'إعادة المحاولة',
  tabs: 'المواعيد والمراجعات',
} as const;

/**
 * One flat row type, since the list scrolls by index over headings and entries alike. An entry
 * carries its debt and alert as plain values, which the memoised row component can compare.
 */
type AgendaRow =
  | { kind: 'day'; day: AgendaDay<Patient> }
  | { kind: 'past'; date: string }
  | { kind: 'missed' }
  | { kind: 'entry'; entry: AgendaEntry<Patient>; debt: number; medicalAlert: boolean };

/**
 * One shared empty list while nothing is loaded: a fresh array on each render would count as a
 * change and run the memos below again.
 */
const NO_OVERVIEWS: readonly PatientOverview[] = [];
const NO_MISSED: readonly MissedAppointment[] = [];

/** The days in order, then the missed appointments under their own heading. */
function agendaRows(
  days: readonly AgendaDay<Patient>[],
  missed: readonly AgendaEntry<Patient>[],
  summaryOf: (id: string) => PatientOverview | undefined,
): AgendaRow[] {
  // For a day with two coming and one past appointment this yields the day heading, two entries,
  // the past heading and one entry.
  const rows: AgendaRow[] = [];
  const entry = (item: AgendaEntry<Patient>): AgendaRow => {
    // A patient without a summary is drawn with no debt and no alert mark.
    const summary = summaryOf(item.patient.id);
    return { kind: 'entry', entry: item, debt: summary?.totalDebt ?? 0, medicalAlert: summary?.medicalAlert ?? false };
  };
  for (const day of days) {
    rows.push({ kind: 'day', day });
    rows.push(...day.entries.map(entry));
    // The date is kept on this heading only to give it a key of its own.
    if (day.past.length > 0) rows.push({ kind: 'past', date: day.date });
    rows.push(...day.past.map(entry));
  }
  // The heading and its entries go in together, so there is no missed heading without rows under
  // it.
  if (missed.length > 0) rows.push({ kind: 'missed' }, ...missed.map(entry));
  return rows;
}

/**
 * Keys must differ across the whole list. A patient with a missed appointment and a coming one has
 * two rows, and the prefix keeps their keys apart.
 */
const rowKey = (row: AgendaRow) => {
  if (row.kind === 'day') return `day-${row.day.date}`;
  if (row.kind === 'past') return `past-${row.date}`;
  if (row.kind === 'missed') return 'missed';
  return `${row.entry.missedDate ? 'missed' : 'entry'}-${row.entry.patient.id}`;
};
/**
 * Entries get a taller estimate than headings; the three heading kinds share one.
 */
const estimateRowHeight = (row: AgendaRow) => (row.kind === 'entry' ? 147 : 44);

/**
 * Memoised on the entry object and two plain values. When missed appointments arrive, the coming
 * entries are still the same objects, so their rows need not be drawn again.
 */
const AgendaEntryRow = memo(function AgendaEntryRow({ entry, debt, medicalAlert }: { entry: AgendaEntry<Patient>; debt: number; medicalAlert: boolean }) {
  const { patient, missedDate } = entry;
  // A phone of nothing but spaces counts as none, and the row then shows no call, WhatsApp or SMS
  // button.
  const hasPhone = patient.phone.trim() !== '';
  // Missed is tested first, so a missed row gets that look even if its entry is also marked past.
  const look = missedDate ? ' agenda-row--missed' : entry.past ? ' agenda-row--past' : '';
  return (
    <article className={`agenda-row card${look}`} aria-label={patient.name} onClick={() => openHub(patient)}>
      <div className="agenda-row__main">
        <span className={`agenda-row__time${entry.time === '' ? ' agenda-row__time--none' : ''}`}>
          {missedDate && (
            <bdi dir="ltr" className="agenda-row__missed-date">
              {missedDate}
            </bdi>
          )}
          {missedDate && ' '}
          {entry.time === '' ? AGENDA_TEXTS.noTime : <bdi dir="ltr">{formatTime12H(entry.time)}</bdi>}
        </span>
        <div className="agenda-row__texts">
          <h3 className="agenda-row__name" dir="auto">
            {patient.name}
            {medicalAlert && (
              <>
                {' '}
                <MedicalAlertMark />
              </>
            )}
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
        {!missedDate && (
          <RowAction
            label={CALENDAR_TEXTS.addToCalendar}
            icon={MdEventAvailable}
            tone="teal"
            onPress={() => void shareAppointment(patient)}
          />
        )}
      </div>
    </article>
  );
});

function DayHeading({ date, now }: { date: string; now: Date }) {
  // The date is isolated as left-to-right text, so that the right-to-left page does not reorder
  // its parts.
  return (
    <h2 className="agenda__day">
      {dayLabel(date, now)} <bdi dir="ltr">{date}</bdi>
    </h2>
  );
}

/**
 * The appointments of the last 30 days that no session followed, read once the list is out and
 * again after every change the store signals; none until read, and none when the read fails. A
 * list read again with nothing changed reads nothing more: the recall tab's read, tapped then,
 * does not wait behind it.
 */
function useMissedAppointments(listReady: boolean): readonly MissedAppointment[] {
  const store = useClinicStore();
  const [missed, setMissed] = useState(NO_MISSED);
  useEffect(() => {
    // Nothing is read or subscribed until the list is ready; the effect runs again when that
    // changes. Should the list stop being ready, what was last found stays in the state.
    if (!listReady) return;
    let shown = true;
    let reads = 0;
    // Only the latest read may change what is shown.
    const read = () => {
      // Each read takes a number. If read 1 answers after read 2 has started, 1 no longer equals
      // the counter and its answer is dropped, so a slow old read cannot overwrite a newer one.
      const current = ++reads;
      // The window is worked out from the clock at each read, so it moves on with the date. A
      // failed read is logged and leaves the state as it was.
      store.getMissedAppointments(missedWindow(clock.now())).then(
        (found) => shown && current === reads && setMissed(found),
        (error: unknown) => debugLog('Error reading missed appointments: ', error),
      );
    };
    read();
    const stop = store.subscribe(read);
    return () => {
      // Stops an answer still on its way from setting state after the panel has gone or the store
      // was swapped; ending the subscription alone would not stop a read already begun.
      shown = false;
      stop();
    };
  }, [listReady, store]);
  return missed;
}

/**
 * Every patient's next appointment from today on, by day, with the strip of the coming two weeks,
 * then the missed ones. It takes no props: a tap on a tab leaves it as drawn.
 */
const AppointmentsPanel = memo(function AppointmentsPanel() {
  const store = useClinicStore();
  const listed = usePatientList();
  // While the list is loading or has failed, the panel works on no patients, so the header shows
  // zero and the strip has no busy days.
  const overviews = listed.status === 'ready' ? listed.overviews : NO_OVERVIEWS;
  const missed = useMissedAppointments(listed.status === 'ready');
  const list = useRef<VirtualListHandle>(null);

  // The store keeps a list it has read current through its writes: only a list not there yet is read.
  useEffect(() => {
    // A list whose earlier read failed is also read again here, when the panel mounts. The result
    // comes back through usePatientList.
    if (store.getList().status !== 'ready') void store.reloadList();
  }, [store]);

  const { now, days, coming, summaries } = useMemo(() => {
    // One moment is taken per list and shared by the grouping, the strip and the headings, so they
    // agree on which day is today. It is taken anew when the list changes, not as time passes.
    const moment = clock.now();
    // Patients with no next date are dropped first, so the grouping and the summary map cover just
    // those who can have a row by date.
    const dated = overviews.filter((overview) => overview.patient.nextAppointmentDate !== '');
    const grouped = agendaDays(dated.map((overview) => overview.patient), moment);
    return {
      now: moment,
      days: grouped,
      coming: grouped.flatMap((day) => day.entries.map((entry) => entry.patient)),
      summaries: new Map(dated.map((overview) => [overview.id, overview])),
    };
  }, [overviews]);
  // Missed appointments arrive after the first rows: only the rows are built again for them.
  const rows = useMemo(() => {
    // A missed appointment names its patient by id only, so the patient is looked up in the whole
    // list. The dated summaries are not enough: someone whose next date was cleared after missing
    // the 8th is not among them.
    const ids = new Set(missed.map((appointment) => appointment.patientId));
    // With nothing missed, the pass over the whole list is skipped.
    const missedOnes = new Map(missed.length === 0 ? [] : overviews.filter((overview) => ids.has(overview.id)).map((overview) => [overview.id, overview]));
    const patients = new Map([...missedOnes.values()].map((overview) => [overview.id, overview.patient]));
    // Dated patients are found in the first map, the undated missed ones in the second. Both are
    // keyed by the overview's id but asked with the patient's id, so the two must be equal.
    return agendaRows(days, missedEntries(missed, patients), (id) => summaries.get(id) ?? missedOnes.get(id));
  }, [overviews, days, summaries, missed]);
  const strip = useMemo(() => stripDays(days, now), [days, now]);

  // Depends on the moment alone, since all else a row shows travels in the row itself. The
  // function therefore stays the same when the rows change.
  const renderRow = useCallback(
    (row: AgendaRow) =>
      row.kind === 'day' ? (
        <DayHeading date={row.day.date} now={now} />
      ) : row.kind === 'past' ? (
        <h3 className="agenda__past-heading">{AGENDA_TEXTS.past}</h3>
      ) : row.kind === 'missed' ? (
        <h2 className="agenda__day agenda__day--missed">{AGENDA_TEXTS.missed}</h2>
      ) : (
        <AgendaEntryRow entry={row.entry} debt={row.debt} medicalAlert={row.medicalAlert} />
      ),
    [now],
  );

  const scrollToDay = (date: string) => {
    // The index counts headings and past entries too, because the virtual list is given this same
    // array. If today takes one heading, two entries, a past heading and one past entry,
    // tomorrow's heading is at index 5.
    const index = rows.findIndex((row) => row.kind === 'day' && row.day.date === date);
    // Nothing happens for a day without a heading, or while the list is not mounted because a
    // spinner, an error or the empty text stands in its place.
    if (index >= 0) list.current?.scrollToIndex(index);
  };

  // The header and strip are drawn in every state; only the area below switches. Loading and
  // failure are tested before the row count, since an unread list also has no rows and would
  // otherwise pass for an empty agenda.
  return (
    <>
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
        <ScrollRow className="agenda__strip" role="group" aria-label={AGENDA_TEXTS.strip}>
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
        </ScrollRow>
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
    </>
  );
});

/**
 * The order here is both the order drawn and the order the arrow keys follow.
 */
const TABS: readonly { id: AgendaTab; label: string }[] = [
  { id: 'appointments', label: AGENDA_TEXTS.title },
  { id: 'recalls', label: RECALL_TEXTS.title },
];

/**
 * The appointments, and beside them the patients due for their check-up. A panel once shown
 * stays mounted (hidden when not selected), so that going back and forth reads nothing again.
 */
export function AgendaScreen() {
  const [tab, setTab] = useState<AgendaTab>('appointments');
  // Set at the first visit to the recall tab and not cleared afterwards, so the recall list mounts
  // only when first wanted and then stays.
  const [recallsShown, setRecallsShown] = useState(false);
  // A shared prefix ties each tab to its panel: the tab row and the panels build matching ids from
  // it.
  const ids = useId();
  const select = (next: AgendaTab) => {
    setTab(next);
    if (next === 'recalls') setRecallsShown(true);
  };
  // The panel is hidden by attribute, not removed, so what it holds in state survives a change of
  // tab.
  const panel = (id: AgendaTab, content: ReactNode) => (
    <div className="agenda__panel" role="tabpanel" id={`${ids}-panel-${id}`} aria-labelledby={`${ids}-${id}`} hidden={tab !== id}>
      {content}
    </div>
  );
  return (
    <div className="agenda">
      <AgendaTabs label={AGENDA_TEXTS.tabs} tabs={TABS} selected={tab} onSelect={select} ids={ids} />
      {panel('appointments', <AppointmentsPanel />)}
      {recallsShown && panel('recalls', <RecallList />)}
    </div>
  );
}
