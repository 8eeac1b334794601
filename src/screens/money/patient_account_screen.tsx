import { useRef, useState, type CSSProperties } from 'react';
import {
  MdHistory,
  MdMedicalServices,
  MdPayments,
  MdPrint,
  MdReceiptLong,
} from 'react-icons/md';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { hasSystemBack } from '../../platform/display.ts';
import { printPdf } from '../../platform/print.ts';
import { newUuid } from '../../platform/uuid.ts';
import { useClinicStore, usePatient } from '../../services/clinic_hooks.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { INVALID_AMOUNT_MESSAGE, readPaymentAmount } from '../../utils/amount_input.ts';
import { amountText } from '../../utils/helpers.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { useObservable } from '../../utils/observable.ts';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { PLAIN_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { documentPage, loadPdfService } from '../documents/document_page.ts';
import { ledgerTotals, paymentRecord } from './ledger_logic.ts';
import { Money } from '../../widgets/money.tsx';
import { _showPaymentDialog, type PaymentInput } from './payment_dialog.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import './patient_account_screen.css';

export interface PatientAccountScreenProps {
  /**
   * Its id selects the stored patient. The object itself is used wherever the store returns no
   * patient for that id.
   */
  patient: Patient;
}

/**
 * Sentences that contain an amount or a count are split into prefix and suffix, because the number
 * is rendered as its own element between them. payPrefix opens a bracket that the pay button
 * closes with a literal ")" in its markup.
 */
export const ACCOUNT_TEXTS = {
  subtitlePrefix: 'الملف المالي - ',
  totalCost: 'إجمالي التكلفة',
  totalPaid: 'إجمالي المدفوع',
  discounts: 'الخصومات',
  netDebt: 'صافي المديونية:',
  payPrefix: 'سداد مبلغ من المديونية (',
  movementsPrefix: 'السجل المالي (',
  movementsSuffix: ' حركة)',
  empty: 'لا يوجد سجل مالي',
  report: 'استخراج التقرير PDF',
  print: 'طباعة',
  printTitle: 'التقرير المالي',
  paymentBadge: 'دفعة سداد',
  settled: 'خالص',
  remaining: 'متبقي',
  cost: 'التكلفة',
  paid: 'مدفوع',
  invalidAmount: INVALID_AMOUNT_MESSAGE,
  paymentStoredPrefix: '✅ تم تسجيل دفعة ',
  paymentStoredSuffix: ' بنجاح',
  errorPrefix: 'حدث خطأ: ',
} as const;

/**
 * Becomes the ending of the ledger-figure-- class, so each value here needs a matching style. The
 * card at the top uses its own set of tones with a different class.
 */
type Tone = 'plain' | 'green' | 'red';

/** The characters of a shown amount: the card's large figures shrink with it to fit. */
function fitStyle(value: number, currency: string): CSSProperties {
  // Counts the amount, one space and the currency: an amount text of 7 characters with a currency
  // of 3 gives 7 + 1 + 3 = 11. The cast is needed because CSSProperties has no key for a custom
  // property such as --chars.
  return { '--chars': amountText(value).length + 1 + currency.length } as CSSProperties;
}

/** One patient's account: totals, net debt, payments against it and every movement. */
export function PatientAccountScreen({ patient }: PatientAccountScreenProps) {
  const currency = useObservable(AppSettings.appCurrency);
  const store = useClinicStore();
  const { patient: current } = usePatient(patient.id, patient);
  // The fallback lets everything below read _patient without a null check, even when the store no
  // longer returns this patient.
  const _patient = current ?? patient;
  const [loading, setLoading] = useState(false);
  // Holds which report is being made and not just that one is, so both buttons can be disabled
  // while only the pressed one shows the spinner.
  const [reporting, setReporting] = useState<'share' | 'print' | null>(null);
  // Stands beside the reporting state because a ref changes at once, while state is seen only
  // after the next render. Two quick taps could both still read reporting as null.
  const reportRunning = useRef(false);
  const shown = useShown();
  const pullArea = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);

  /** Reads the patient again; one that is gone leaves the page as it was. */
  const _refreshData = (): Promise<void> => store.reloadPatient(patient.id);

  // The offset is read through a function on each request, since the column is replaced by a
  // spinner while a payment is saved. With no column the offset counts as 0, the same as being at
  // the top.
  const pull = usePullToRefresh(pullArea, () => column.current?.scrollTop ?? 0, _refreshData);

  /** `typed` brings back what the doctor entered before a save that failed. */
  async function takePayment(typed?: PaymentInput): Promise<void> {
    const input = await _showPaymentDialog(_patient.totalDebt, typed);
    // No input means the dialog was cancelled or dismissed. The screen may also have been left
    // while the dialog was open, and then nothing is recorded.
    if (!input || !shown.current) return;
    const reading = readPaymentAmount(input.amountText);
    // The answer holds either a refusal text or an amount, and this test narrows the type so that
    // amount can be read below. Loading is not set yet, so returning here needs no clean-up.
    if ('refusal' in reading) {
      showSnack(reading.refusal, { kind: 'warning' });
      return;
    }
    const { amount } = reading;
    // Set only once the amount has been accepted. The spinner takes the place of the whole column,
    // pay button included, so a second payment cannot be started from the page during the save.
    setLoading(true);
    try {
      // The id and the time are made anew for each attempt, also when the same text is confirmed
      // again after a failure.
      const record = paymentRecord(amount, input.note, newUuid(), clock.now());
      // Settles once the store has read the patient again.
      await store.recordPayment(store.getPatient(patient.id).patient ?? patient, record);
      if (shown.current) {
        // The currency is read from the setting at this moment. The currency constant of the
        // render belongs to the time the button was pressed and may be older by now.
        showSnack(
          <>
            {ACCOUNT_TEXTS.paymentStoredPrefix}
            <Money value={amount} currency={AppSettings.appCurrency.value} />
            {ACCOUNT_TEXTS.paymentStoredSuffix}
          </>,
          { kind: 'success' },
        );
      }
    } catch (error) {
      // Nothing typed is lost: the dialog comes back with it, and the message over it says why.
      if (shown.current) {
        setLoading(false);
        // Not awaited on purpose: the call runs up to opening the dialog and returns, so the
        // failure message comes after it and lies over it. Awaiting would hold the message back
        // until the dialog closed. The finally block also runs before the doctor can confirm
        // again, so it cannot clear the spinner of the second attempt.
        void takePayment(input);
      }
      // Called even when the screen is gone; the last argument tells the helper whether it is
      // still shown.
      showSaveFailure('Error saving payment: ', error, ACCOUNT_TEXTS.errorPrefix + describeError(error), shown.current);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  /** Builds the report and shares it, or opens the print dialog on it; one at a time. */
  async function makeReport(target: 'share' | 'print'): Promise<void> {
    // This check and the next line run with no await between them, so two calls cannot both get
    // past.
    if (reportRunning.current) return;
    reportRunning.current = true;
    setReporting(target);
    try {
      const PdfService = await loadPdfService();
      // Read after the PDF service has loaded, so a change made to the patient during that wait is
      // in the report. The records get the same newest-first order as the rows on the page.
      const shownPatient = store.getPatient(patient.id).patient ?? patient;
      const records = HistoryRecord.newestFirst(shownPatient.history);
      // Sharing leaves the whole delivery to the service, which gets a page object built on shown.
      // Printing asks for the bytes only, with the currency passed in, and hands them to printPdf
      // together with a title.
      if (target === 'share') await PdfService.generateAndShareInvoice(documentPage(shown), shownPatient, records);
      else await printPdf(await PdfService.generateInvoiceBytes(shownPatient, records, AppSettings.appCurrency.value), ACCOUNT_TEXTS.printTitle);
    } catch (error) {
      debugLog('Error generating report: ', error);
      if (shown.current) showError(error);
    } finally {
      // The ref is released on success and failure alike, otherwise no further report could be
      // started from this screen. The state is touched only while the screen is shown.
      reportRunning.current = false;
      if (shown.current) setReporting(null);
    }
  }

  const movements = HistoryRecord.newestFirst(_patient.history);
  const totals = ledgerTotals(movements);
  // Taken from the patient and not worked out from the three totals on the card, which are summed
  // from the movements. A change to ledgerTotals therefore does not alter the net debt.
  const netDebt = _patient.totalDebt;
  const cardFigures = [
    { label: ACCOUNT_TEXTS.totalCost, value: totals.cost, tone: 'white' },
    { label: ACCOUNT_TEXTS.totalPaid, value: totals.paid, tone: 'green' },
    { label: ACCOUNT_TEXTS.discounts, value: totals.discount, tone: 'amber' },
  ] as const;

  // While reporting is 'share', both buttons are disabled, but only the share button has aria-busy
  // and the spinner in place of its icon.
  const reportButton = (target: 'share' | 'print', label: string, look: string) => (
    <button
      type="button"
      className={`btn btn--block ${look}`}
      onClick={() => void makeReport(target)}
      disabled={reporting !== null}
      aria-busy={reporting === target}
    >
      {reporting === target ? <Spinner size={20} color="currentColor" /> : <MdPrint aria-hidden="true" />}
      {label}
    </button>
  );
  // A desktop window prints the report itself; a phone prints from the shared file's viewer.
  const printable = !hasSystemBack();

  // The key is needed only when several figures are returned as an array, as for a session row.
  // The single figure of a payment row goes without.
  const figure = (label: string, value: number, tone: Tone, key?: string) => (
    <div className={`ledger-figure ledger-figure--${tone}`} key={key}>
      <span className="ledger-figure__label">{label}</span>
      <span className="ledger-figure__amount">
        <Money value={value} currency={currency} />
      </span>
    </div>
  );

  function _buildLedgerRow(record: HistoryRecord) {
    const payment = record.isLedgerPayment;
    const remaining = record.remainingAmount;
    // Zero and below both count as settled: a remaining amount of 0 or -50 gives the green badge,
    // 50 the red one. A payment row shows its own badge and is green whatever the remaining amount
    // is.
    const settled = remaining <= 0;
    const Icon = payment ? MdPayments : MdMedicalServices;
    return (
      <li key={record.id} className={`card ledger-row ledger-row--${payment ? 'payment' : 'session'}`}>
        <div className="ledger-row__head">
          <Icon className="ledger-row__icon" aria-hidden="true" />
          <bdi dir="ltr" className="ledger-row__date">
            {record.date}
          </bdi>
          <span className={`ledger-badge ledger-badge--${payment || settled ? 'green' : 'red'}`}>
            {payment ? ACCOUNT_TEXTS.paymentBadge : settled ? ACCOUNT_TEXTS.settled : ACCOUNT_TEXTS.remaining}
          </span>
        </div>
        <p className="ledger-row__desc">
          {record.desc}
        </p>
        <div className="ledger-row__figures">
          {payment
            ? figure(ACCOUNT_TEXTS.paid, record.paidAmount, 'green')
            : [
                figure(ACCOUNT_TEXTS.cost, record.totalCost, 'plain', 'cost'),
                figure(ACCOUNT_TEXTS.paid, record.paidAmount, 'green', 'paid'),
                figure(ACCOUNT_TEXTS.remaining, remaining, settled ? 'green' : 'red', 'remaining'),
              ]}
        </div>
      </li>
    );
  }

  // pullArea lies outside the loading switch, so its element stays mounted while the column comes
  // and goes. PageFrame gets scroll={false} because the column is the element whose scroll offset
  // is read. The pay button exists only for a net debt above 0; at 0 or less it is left out and
  // the amount takes the 'clear' style. The label of the list drops the last two characters of
  // movementsPrefix, the space and the opening bracket.
  return (
    <PageFrame subtitle={ACCOUNT_TEXTS.subtitlePrefix + _patient.name} footerHint scroll={false}>
      <div className="ledger" ref={pullArea}>
        <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
        {loading ? (
          <Spinner centered />
        ) : (
          <div className="ledger__column" ref={column}>
            <section className="ledger-card" aria-label={_patient.name}>
              <h1 className="ledger-card__name">{_patient.name}</h1>
              {_patient.phone !== '' && (
                <bdi dir="ltr" className="ledger-card__phone">
                  {_patient.phone}
                </bdi>
              )}
              <div className="ledger-card__figures">
                {cardFigures.map(({ label, value, tone }) => (
                  <div key={label} className={`ledger-card__figure ledger-card__figure--${tone}`}>
                    <span className="ledger-card__figure-label">{label}</span>
                    <span className="ledger-card__figure-amount" style={fitStyle(value, currency)}>
                      <Money value={value} currency={currency} />
                    </span>
                  </div>
                ))}
              </div>
              <hr className="ledger-card__rule" />
              <div className="ledger-card__net">
                <span className="ledger-card__net-label">{ACCOUNT_TEXTS.netDebt}</span>
                <span
                  className={`ledger-card__net-amount ledger-card__net-amount--${netDebt > 0 ? 'owing' : 'clear'}`}
                  style={fitStyle(netDebt, currency)}
                  data-testid="net-debt"
                >
                  <Money value={netDebt} currency={currency} />
                </span>
              </div>
            </section>

            {netDebt > 0 && (
              <button type="button" className="btn btn--raised btn--block ledger__pay" onClick={() => void takePayment()}>
                <MdPayments aria-hidden="true" />
                <span>
                  {ACCOUNT_TEXTS.payPrefix}
                  <Money value={netDebt} currency={currency} />)
                </span>
              </button>
            )}

            <h2 className="ledger__heading">
              <span>
                {ACCOUNT_TEXTS.movementsPrefix}
                <bdi dir="ltr">{movements.length}</bdi>
                {ACCOUNT_TEXTS.movementsSuffix}
              </span>
              <MdHistory className="ledger__heading-icon" aria-hidden="true" />
            </h2>

            {movements.length === 0 ? (
              <div className="ledger-empty">
                <MdReceiptLong className="ledger-empty__icon" aria-hidden="true" />
                <p className="ledger-empty__text">{ACCOUNT_TEXTS.empty}</p>
              </div>
            ) : (
              <ul className="ledger__rows" aria-label={ACCOUNT_TEXTS.movementsPrefix.slice(0, -2)}>
                {movements.map(_buildLedgerRow)}
              </ul>
            )}

            {reportButton('share', ACCOUNT_TEXTS.report, 'btn--raised ledger__report')}
            {printable && reportButton('print', ACCOUNT_TEXTS.print, 'btn--outlined ledger__print')}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

function showError(error: unknown): void {
  showSnack(ACCOUNT_TEXTS.errorPrefix + describeError(error), { kind: 'error', durationMs: PLAIN_SNACK_MS });
}
