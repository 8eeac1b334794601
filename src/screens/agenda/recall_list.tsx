/*
 * Draws the recall tab: a header with a count above a virtual list of patients due for a check-up.
 * One hook reads the due recalls for the current day and reads them again on every store signal,
 * so a saved contact or appointment changes the list without the rows editing it. The snapshot
 * carries the day it was read for, and that same day decides which rows are overdue and is stored
 * as the contact date. A tap on a row opens the patient's hub, while the buttons inside it record
 * a contact or start a call or a message.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa';
import { MdDoneAll, MdEventRepeat, MdMessage, MdPhone } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { RECALL_LOOKAHEAD_DAYS, recallMessage, recallStanding } from '../../models/recall.ts';
import { clock } from '../../platform/clock.ts';
import { useClinicStore, usePatientList } from '../../services/clinic_hooks.ts';
import type { ClinicStore, DueRecall } from '../../services/clinic_store.ts';
import { _makePhoneCall } from '../../services/contact_launcher.ts';
import { dateText } from '../../utils/helpers.ts';
import { debugLog } from '../../utils/log.ts';
import { SmsHelper } from '../../widgets/sms_helper.ts';
import { WhatsAppHelper } from '../../widgets/whatsapp_helper.ts';
import { EmptyState } from '../../widgets/empty_state.tsx';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { VirtualList } from '../../widgets/virtual_list.tsx';
import { CONTACT_TEXTS, openHub, RowAction, RowTextAction } from './row_actions.tsx';
import './recall_list.css';

/**
 * The count's text is split in two so that the number can stand between the parts in its own
 * left-to-right run.
 */
export const RECALL_TEXTS = {
  title: 'المراجعات الدورية',
  countPrefix: `مستحقة خلال ${RECALL_LOOKAHEAD_DAYS} يوماً أو متأخرة (`,
  countSuffix: ')',
  dueOn: 'موعد المراجعة: ',
  lastSession: 'آخر جلسة: ',
  contacted: 'تم التواصل',
  contactFailed: 'تعذر حفظ التواصل، حاول مرة أخرى',
  empty: 'لا توجد مراجعات دورية مستحقة',
  loadFailed: 'تعذر تحميل المراجعات الدورية',
  retry: 'إعادة المحاولة',
} as const;

/**
 * `today` travels with the recalls it was used to select. A list left open past midnight thus
 * keeps standings that match its contents until the next read.
 */
type DueRecallsSnapshot =
  | { status: 'loading' }
  | { status: 'ready'; today: string; recalls: readonly DueRecall[] }
  | { status: 'failed'; error: unknown };

/** The due recalls of today, read again after every change the store signals (an appointment, a contact). */
function useDueRecalls(): { snapshot: DueRecallsSnapshot; retry: () => void } {
  const store = useClinicStore();
  const [snapshot, setSnapshot] = useState<DueRecallsSnapshot>({ status: 'loading' });
  // Its value is never shown; raising it only makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    // Numbers the reads. If two signals start reads 1 and 2 and read 1 ends last, its number no
    // longer equals `reads` and its older result is dropped.
    let reads = 0;
    // Only the latest read of a shown list may change it.
    const read = () => {
      const current = ++reads;
      const today = dateText(clock.now());
      // A new read does not go back to 'loading', so the rows stay on screen until the result
      // replaces them. A failure is logged even when outdated, but only the latest one replaces
      // the list.
      store.getDueRecalls(today).then(
        (recalls) => shown && current === reads && setSnapshot({ status: 'ready', today, recalls }),
        (error: unknown) => {
          debugLog('Error reading recalls: ', error);
          if (shown && current === reads) setSnapshot({ status: 'failed', error });
        },
      );
    };
    // The first read and the subscription happen in one synchronous run, so no change can fall
    // between them unnoticed.
    read();
    const stop = store.subscribe(read);
    // A read cannot be cancelled, so lowering `shown` makes one still under way end without
    // touching the state.
    return () => {
      shown = false;
      stop();
    };
  }, [store, attempt]);
  // The spinner replaces the error at once; the raised attempt then ends the old subscription and
  // starts a fresh read with a new one.
  const retry = useCallback(() => {
    setSnapshot({ status: 'loading' });
    setAttempt((count) => count + 1);
  }, []);
  return { snapshot, retry };
}

/** The treatment of the row's last session, read once the row is drawn: "" until then or when none. */
function useSessionDescription(patientId: string, date: string): string {
  const store = useClinicStore();
  const [description, setDescription] = useState('');
  useEffect(() => {
    let shown = true;
    // A failed read is only logged: the row still shows the session's date, just without its
    // description.
    store
      .getSessionDescription(patientId, date)
      .then(
        (text) => shown && setDescription(text),
        (error: unknown) => debugLog('Error reading the last session: ', error),
      );
    return () => {
      shown = false;
    };
  }, [store, patientId, date]);
  return description;
}

/** The hub opens on the patient the list holds, or on one read for it. */
async function openRecallHub(store: ClinicStore, patientId: string, listed: Patient | undefined): Promise<void> {
  // The extra read happens only when the list gave no patient. If that finds none either, the tap
  // does nothing.
  const patient = listed ?? (await store.readPatient(patientId));
  if (patient) openHub(patient);
}

/**
 * `memo` spares unchanged rows when the list is drawn again. It depends on `onOpen` and
 * `onContacted` keeping their identity, so both are made with `useCallback` in the list.
 */
const RecallRow = memo(function RecallRow({
  recall,
  today,
  onOpen,
  onContacted,
}: {
  recall: DueRecall;
  today: string;
  onOpen: (patientId: string) => void;
  onContacted: (patientId: string) => Promise<void>;
}) {
  // Disables the contact button while a save runs, so a second tap cannot store the contact twice.
  // It is not lowered after a success, since the row is about to go.
  const [saving, setSaving] = useState(false);
  const { patientId, name, phone, dueDate, lastSessionDate } = recall;
  const lastSessionDesc = useSessionDescription(patientId, lastSessionDate);
  // Year-first dates of fixed width compare as text in calendar order: '2026-12-21' is less than
  // '2027-01-02'. A recall due today is not overdue.
  const overdue = dueDate < today;
  const message = recallMessage(name);
  const contacted = () => {
    setSaving(true);
    // Once saved the list reads again without this row; a failure leaves it to be tapped again.
    onContacted(patientId).catch(() => setSaving(false));
  };
  // The whole article takes the tap that opens the hub; the action buttons stop their own clicks
  // from reaching it. A patient whose phone is blank gets the contact button alone.
  return (
    <article className={`agenda-row recall-row card${overdue ? ' recall-row--overdue' : ''}`} aria-label={name} onClick={() => onOpen(patientId)}>
      <div className="agenda-row__texts">
        <h3 className="agenda-row__name" dir="auto">
          {name}
        </h3>
        <div className="agenda-row__details">
          <span className="recall-row__standing">{recallStanding(dueDate, today)}</span>
          <span className="recall-row__due">
            {RECALL_TEXTS.dueOn}
            <bdi dir="ltr">{dueDate}</bdi>
          </span>
        </div>
        <p className="recall-row__last">
          {RECALL_TEXTS.lastSession}
          {lastSessionDesc !== '' && <bdi>{lastSessionDesc}</bdi>} <bdi dir="ltr">{lastSessionDate}</bdi>
        </p>
      </div>
      <div className="agenda-row__actions">
        <RowTextAction label={RECALL_TEXTS.contacted} icon={MdDoneAll} disabled={saving} onPress={contacted} />
        {phone.trim() !== '' && (
          <>
            <RowAction label={CONTACT_TEXTS.call} icon={MdPhone} tone="blue" onPress={() => _makePhoneCall(phone)} />
            <RowAction label={CONTACT_TEXTS.whatsApp} icon={FaWhatsapp} tone="green" onPress={() => WhatsAppHelper.launchWhatsApp(phone, { message })} />
            <RowAction label={CONTACT_TEXTS.sms} icon={MdMessage} tone="orange" onPress={() => SmsHelper.launchSms(phone, { message })} />
          </>
        )}
      </div>
    </article>
  );
});

/**
 * Must be unique within the list, so it relies on a patient having at most one due recall.
 */
const recallKey = (recall: DueRecall) => recall.patientId;
/**
 * One guess for every row, whatever the length of its name or description.
 */
const estimateRecallHeight = () => 150;

/** Patients due for their check-up within the coming days or overdue, with no coming appointment. */
export function RecallList() {
  const store = useClinicStore();
  const { snapshot, retry } = useDueRecalls();
  const listed = usePatientList();
  // Looked up on a tap: a map of every patient, made as the tab opens, would delay its first rows.
  const onOpen = useCallback(
    (patientId: string) => {
      // While the patient list is loading or has failed, or does not hold this patient, the result
      // is undefined and the hub's patient is read from the store instead.
      const patient = listed.status === 'ready' ? listed.overviews.find((overview) => overview.id === patientId)?.patient : undefined;
      void openRecallHub(store, patientId, patient).catch((error: unknown) => debugLog('Error opening patient: ', error));
    },
    [store, listed],
  );
  // The empty value is never saved as a contact date, because rows are drawn only from a ready
  // snapshot.
  const today = snapshot.status === 'ready' ? snapshot.today : '';
  // Reports the failure here but throws it on, since the row needs the rejection to enable its
  // button again; swallowing it would leave the button disabled.
  const onContacted = useCallback(
    (patientId: string) =>
      store.markRecallContacted(patientId, today).catch((error: unknown) => {
        debugLog('Error saving recall contact: ', error);
        showSnack(RECALL_TEXTS.contactFailed, { kind: 'error' });
        throw error;
      }),
    [store, today],
  );
  // Changes only with the day or a handler, so a new list of recalls for the same day leaves the
  // untouched rows as they are.
  const renderRow = useCallback(
    (recall: DueRecall) => <RecallRow recall={recall} today={today} onOpen={onOpen} onContacted={onContacted} />,
    [today, onOpen, onContacted],
  );

  // The title stays through every state, while the count appears only once a read has succeeded.
  // An empty result therefore shows a count of 0 above the empty text.
  return (
    <>
      <div className="agenda__top">
        <div className="agenda__header">
          <div className="agenda__header-texts">
            <h1 className="agenda__title">{RECALL_TEXTS.title}</h1>
            {snapshot.status === 'ready' && (
              <p className="agenda__count">
                {RECALL_TEXTS.countPrefix}
                <bdi dir="ltr">{snapshot.recalls.length}</bdi>
                {RECALL_TEXTS.countSuffix}
              </p>
            )}
          </div>
        </div>
      </div>
      <div className="agenda__list-area">
        {snapshot.status === 'loading' ? (
          <Spinner centered />
        ) : snapshot.status === 'failed' ? (
          <LoadFailed title={RECALL_TEXTS.loadFailed} error={snapshot.error} retryLabel={RECALL_TEXTS.retry} onRetry={retry} />
        ) : snapshot.recalls.length === 0 ? (
          <EmptyState icon={MdEventRepeat} text={RECALL_TEXTS.empty} />
        ) : (
          <VirtualList
            className="agenda__list"
            items={snapshot.recalls}
            itemKey={recallKey}
            estimateHeight={estimateRecallHeight}
            renderItem={renderRow}
            gap={10}
            paddingTop={4}
            paddingBottom={24}
            label={RECALL_TEXTS.title}
          />
        )}
      </div>
    </>
  );
}
