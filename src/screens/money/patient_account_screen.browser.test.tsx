/*
 * Runs the patient account screen in a real browser against the real database, from the shown
 * totals to payments, the report, printing and layout. Each test stores its own patient, renders
 * the screen, acts through visible controls and then compares the page with what was stored. A
 * fixed clock and currency make dates and texts predictable. The recorders for snacks, changes and
 * download clicks catch effects that leave no lasting trace on the page. Cleanup after each test
 * removes the stored patients and gives the clock back.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { BrowserPdfPrinter, setPdfPrinter } from '../../platform/print.ts';
import { clock } from '../../platform/clock.ts';
import { documentNumber } from '../../services/pdf_text.ts';
import { DOWNLOADED_PREFIX, PdfService } from '../../services/pdf_service.ts';
import { AMOUNT_ENTRIES } from '../../utils/amount_cases.test_fixture.ts';
import { enterAmount } from '../../widgets/amount_input.test_fixture.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { recordChangesInEachTest } from '../../services/clinic_changes.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { DEFAULT_PAYMENT_DESC } from './ledger_logic.ts';
import { ACCOUNT_TEXTS, PatientAccountScreen } from './patient_account_screen.tsx';
import { PatientProfileScreen } from '../patients/patient_profile_screen.tsx';
import { patientSummaryText } from '../patients/patient_summary.ts';
import { PAYMENT_DIALOG_TEXTS } from './payment_dialog.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';

const db = DatabaseHelper.instance;
/**
 * Months count from zero, so 4 is May and the day reads 2024-05-15. It is later than both dates in
 * the sessions below, which puts a new payment in the first row and lets tests find it by date.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0);
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let root: Root;
let container: HTMLElement;
/**
 * Ids written by the running test, collected so that the cleanup can delete exactly those
 * patients.
 */
let storedIds: string[];
let caught: { clicks: CaughtClick[]; stop: () => void };

/** A patient stored in the real database under an id of this test's own. */
async function storedPatient(history: HistoryRecord[]): Promise<Patient> {
  // A random id keeps the tests apart in the shared database. The entries' ids are prefixed with
  // it too, since the same short ids such as s1 are used by many tests.
  const id = `ledger-${crypto.randomUUID()}`;
  const patient = makePatient({
    id,
    name: 'سارة أحمد',
    phone: '0777 123 456',
    type: 'تقويم',
    history: history.map((entry) => new HistoryRecord({ ...entry, id: `${id}-${entry.id}` })),
  });
  await db.upsertPatient(patient);
  storedIds.push(id);
  return patient;
}

/** Two sessions: 1000 with 200 paid, and 500 with 50 off; 1250 owed. */
const twoSessions = () => [
  new HistoryRecord({ id: 's1', date: '2024-03-05', desc: 'حشوة عصب', totalCost: 1000, paidAmount: 200 }),
  new HistoryRecord({ id: 's2', date: '2024-01-10', desc: 'تنظيف', totalCost: 500, discount: 50 }),
];

/**
 * The synchronous flush puts the first render into the container before this returns. The
 * navigator host is needed because the screen opens its dialog and leaves through it.
 */
function show(patient: Patient): void {
  flushSync(() =>
    root.render(<NavigatorHost first={<PatientAccountScreen patient={patient} />} />),
  );
}

const snacks = recordSnacksInEachTest();
const changes = recordChangesInEachTest();

beforeEach(() => {
  // The clock is set before anything renders, so every date the screen takes is the fixed one.
  clock.set(NOW);
  AppSettings.appCurrency.value = 'ر.ي';
  storedIds = [];
  container = document.createElement('div');
  container.dir = 'rtl';
  container.style.cssText = 'width: 360px; height: 740px';
  // The container has to be in the document for layout, focus and real clicks to work.
  document.body.append(container);
  root = createRoot(container);
  caught = catchAnchorClicks();
});

afterEach(async () => {
  caught.stop();
  hideSnack();
  // The screen is unmounted before its patients are deleted, so no mounted page is left to react
  // to the deletions.
  root.unmount();
  container.remove();
  for (const id of storedIds) await db.deletePatient(id);
  clock.set(undefined);
});

const dialog = () => page.getByRole('dialog');
/**
 * The prefix contains an opening bracket, which would start a group in a regular expression and is
 * therefore escaped. The amount is left out of the pattern, so the button is found at any balance.
 */
const payButton = () => page.getByRole('button', { name: new RegExp(ACCOUNT_TEXTS.payPrefix.replace('(', '\\(')) });
const netDebt = () => container.querySelector<HTMLElement>('[data-testid="net-debt"]');
/**
 * Queried afresh on each call, because a payment adds a row and an array kept from before would
 * not contain it.
 */
const rows = () => [...container.querySelectorAll<HTMLElement>('.ledger-row')];

/**
 * Goes through the whole payment dialog but does not wait for the outcome, which differs from test
 * to test: callers wait for a snack or for the new balance. An empty amount or note leaves that
 * field untouched.
 */
async function pay(amount: string, note = ''): Promise<void> {
  await userEvent.click(payButton());
  const amountField = dialog().getByLabelText(PAYMENT_DIALOG_TEXTS.amount);
  // Waiting for the focus also checks that the dialog puts the cursor into the amount field by
  // itself.
  await expect.element(amountField).toHaveFocus();
  if (amount !== '') await userEvent.type(amountField, amount);
  if (note !== '') await userEvent.type(dialog().getByLabelText(PAYMENT_DIALOG_TEXTS.note), note);
  await userEvent.click(dialog().getByRole('button', { name: PAYMENT_DIALOG_TEXTS.confirm }));
}

describe('PatientAccountScreen', () => {
  it('shows the totals, the debt and both sessions, newest first', async () => {
    show(await storedPatient(twoSessions()));
    await expect.element(page.getByText('الملف المالي - سارة أحمد')).toBeVisible();
    // Label and value sit in separate elements, so their texts run together without a space
    // between them.
    const figures = [...container.querySelectorAll('.ledger-card__figure')].map((f) => f.textContent);
    expect(figures).toEqual(['إجمالي التكلفة1500 ر.ي', 'إجمالي المدفوع200 ر.ي', 'الخصومات50 ر.ي']);
    // 1000 + 500 in costs, less 200 paid and 50 discount, leaves 1250.
    expect(netDebt()?.textContent).toBe('1250 ر.ي');
    expect(netDebt()?.className).toContain('--owing');
    await expect.element(payButton()).toHaveTextContent('سداد مبلغ من المديونية (1250 ر.ي)');
    await expect.element(page.getByRole('heading', { name: 'السجل المالي (2 حركة)' })).toBeVisible();
    expect(rows().map((row) => row.querySelector('.ledger-row__date')?.textContent)).toEqual(['2024-03-05', '2024-01-10']);
    expect(rows().map((row) => row.querySelector('.ledger-badge')?.textContent)).toEqual(['متبقي', 'متبقي']);
    // The second row is the January session: 500 less 50 discount and 0 paid leaves 450.
    expect(rows()[1].querySelector('.ledger-row__figures')?.textContent).toBe('التكلفة500 ر.يمدفوع0 ر.يمتبقي450 ر.ي');
  });

  it('records part of the debt as a payment: a new row, the new balance, the snack and the stored record', async () => {
    const patient = await storedPatient(twoSessions());
    show(patient);
    // The fraction separates what is shown from what is stored: the page rounds to 300, while the
    // record keeps 300.4. The spaces around the note must be trimmed away.
    await pay('300.4', '  دفعة نقدية ');
    await expectSnackShown(snacks, '✅ تم تسجيل دفعة 300 ر.ي بنجاح');
    // 1250 - 300.4 is 949.6, shown as 950. Polling is needed because the balance changes only
    // after the payment has been stored.
    await expect.poll(() => netDebt()?.textContent).toBe('950 ر.ي');
    await expect.element(page.getByRole('heading', { name: 'السجل المالي (3 حركة)' })).toBeVisible();
    const newest = rows()[0];
    expect(newest.className).toContain('ledger-row--payment');
    expect(newest.querySelector('.ledger-row__date')?.textContent).toBe('2024-05-15');
    expect(newest.querySelector('.ledger-badge')?.textContent).toBe(ACCOUNT_TEXTS.paymentBadge);
    expect(newest.querySelector('.ledger-row__desc')?.textContent).toBe('دفعة نقدية');
    expect(newest.querySelector('.ledger-row__figures')?.textContent).toBe('مدفوع300 ر.ي');
    await expect.element(payButton()).toHaveTextContent('(950 ر.ي)');

    const stored = await db.getPatientById(patient.id);
    // Found by its date, because the id is generated during the payment and cannot be known
    // beforehand.
    const payment = stored?.history.find((entry) => entry.date === '2024-05-15');
    expect(payment?.id).toMatch(UUID_V4);
    expect(payment?.toJson()).toMatchObject({ desc: 'دفعة نقدية', totalCost: 0, discount: 0, paidAmount: 300.4 });
    // One payment must announce one change, for this patient only.
    expect(changes).toEqual([{ kind: 'patient', id: patient.id }]);
    // The store's copy in memory and the database row have to agree after the payment.
    expect(ClinicStore.instance.getPatient(patient.id).patient?.toJson()).toEqual(stored?.toJson());
    // Subtracting decimal fractions in floating point may miss 949.6 by a tiny amount, so the
    // comparison is approximate.
    expect(stored?.totalDebt).toBeCloseTo(949.6);
  });

  it('takes more than the debt as entered: the button goes and the debt shows 0 in green', async () => {
    const patient = await storedPatient(twoSessions());
    show(patient);
    // 2000 against 1250 leaves a balance of -750. The page shows it as 0, but the payment is
    // stored in full, and the omitted note becomes the default description.
    await pay('2000');
    await expect.poll(() => netDebt()?.textContent).toBe('0 ر.ي');
    expect(netDebt()?.className).toContain('--clear');
    await expect.element(payButton()).not.toBeInTheDocument();
    const stored = await db.getPatientById(patient.id);
    expect(stored?.history.find((entry) => entry.date === '2024-05-15')?.toJson()).toMatchObject({
      desc: DEFAULT_PAYMENT_DESC,
      paidAmount: 2000,
    });
  });

  it.each([
    ['nothing', ''],
    ['zero', '0'],
    ['zero with a point', '0.0'],
    ['letters only', 'abc'],
  ])('refuses %s as the amount and stores nothing', async (_, typed) => {
    const patient = await storedPatient(twoSessions());
    show(patient);
    await pay(typed);
    // The warning is awaited first, so the checks that nothing was stored run after the screen has
    // dealt with the entry.
    await expectSnackShown(snacks, ACCOUNT_TEXTS.invalidAmount, { kind: 'warning' });
    expect((await db.getPatientById(patient.id))?.history).toHaveLength(2);
    expect(netDebt()?.textContent).toBe('1250 ر.ي');
    expect(changes).toEqual([]);
  });

  // The outcome of a case is either the expected warning text or the number to be stored; its type
  // decides which branch below applies.
  it.each(AMOUNT_ENTRIES)('%s %j: stores that amount as the payment, or refuses it and stores nothing (%j)', async (entry, text, outcome) => {
    const patient = await storedPatient(twoSessions());
    show(patient);
    await userEvent.click(payButton());
    const amountField = dialog().getByLabelText(PAYMENT_DIALOG_TEXTS.amount);
    await enterAmount(amountField, text, entry);
    // Makes sure the field holds the text before confirming, so a failure afterwards concerns the
    // reading of the amount and not its entry.
    await expect.element(amountField).toHaveValue(text);
    await userEvent.click(dialog().getByRole('button', { name: PAYMENT_DIALOG_TEXTS.confirm }));
    if (typeof outcome === 'string') {
      await expectSnackShown(snacks, outcome, { kind: 'warning' });
      expect((await db.getPatientById(patient.id))?.history).toHaveLength(2);
      expect(changes).toEqual([]);
      return;
    }
    // The message shows the rounded amount, whereas the stored one is compared exactly.
    await expectSnackShown(snacks, `✅ تم تسجيل دفعة ${Math.round(outcome)} ر.ي بنجاح`);
    const stored = await db.getPatientById(patient.id);
    expect(stored?.history.find((entry) => entry.date === '2024-05-15')?.paidAmount).toBe(outcome);
  });

  it('writes an amount stored before amounts were capped in plain digits', async () => {
    // JavaScript writes numbers from 1e21 upwards with an exponent, so plain conversion would give
    // 1e+23. The page must show a 1 followed by 23 zeros.
    show(await storedPatient([new HistoryRecord({ id: 's1', date: '2024-03-05', desc: 'قديم', totalCost: 1e23 })]));
    await expect.element(page.getByText('الملف المالي - سارة أحمد')).toBeVisible();
    expect(netDebt()?.textContent).toBe('100000000000000000000000 ر.ي');
    // Looks for a digit, an e and another digit, with or without a sign, anywhere on the page, so
    // the row's figures are covered as well as the debt.
    expect(container.textContent).not.toMatch(/\de[+-]?\d/);
  });

  it('caps the note, and stores nothing when cancelled', async () => {
    const patient = await storedPatient(twoSessions());
    show(patient);
    await userEvent.click(payButton());
    await expect.element(dialog().getByText('1250 ر.ي')).toBeVisible();
    await userEvent.type(dialog().getByLabelText(PAYMENT_DIALOG_TEXTS.amount), '100');
    await expect.element(dialog().getByLabelText(PAYMENT_DIALOG_TEXTS.note)).toHaveAttribute('maxlength', String(TEXT_LIMITS.description));
    await userEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    expect((await db.getPatientById(patient.id))?.history).toHaveLength(2);
    // Only success messages are ruled out; other snacks would not fail the test.
    expect(snacks.shown.filter((snack) => snack.kind === 'success')).toEqual([]);
  });

  it('shows an overpaid session as settled with its negative remainder in green, and a free check-up as a payment', async () => {
    show(
      await storedPatient([
        new HistoryRecord({ id: 'o', date: '2024-02-01', desc: 'خلع', totalCost: 300, paidAmount: 500 }),
        new HistoryRecord({ id: 'f', date: '2024-02-02', desc: 'فحص مجاني' }),
      ]),
    );
    await expect.element(page.getByRole('heading', { name: 'السجل المالي (2 حركة)' })).toBeVisible();
    // The check-up is one day later than the overpaid session, so it comes first.
    const [checkUp, overpaid] = rows();
    expect(checkUp.className).toContain('ledger-row--payment');
    expect(checkUp.querySelector('.ledger-badge')?.textContent).toBe(ACCOUNT_TEXTS.paymentBadge);
    expect(overpaid.querySelector('.ledger-badge')?.textContent).toBe(ACCOUNT_TEXTS.settled);
    // The third figure is the remainder: 300 - 500 gives -200. The row shows it with its sign,
    // while the total debt stops at 0.
    const remaining = overpaid.querySelectorAll('.ledger-figure')[2];
    expect(remaining.textContent).toBe('متبقي-200 ر.ي');
    expect(remaining.className).toContain('ledger-figure--green');
    expect(netDebt()?.textContent).toBe('0 ر.ي');
    await expect.element(payButton()).not.toBeInTheDocument();
  });

  it('has an empty account with zeros, no payment button, and still makes the report', async () => {
    const patient = await storedPatient([]);
    show(patient);
    await expect.element(page.getByText(ACCOUNT_TEXTS.empty)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'السجل المالي (0 حركة)' })).toBeVisible();
    expect(netDebt()?.textContent).toBe('0 ر.ي');
    await expect.element(payButton()).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: ACCOUNT_TEXTS.report }));
    // No share sheet for files in this browser: the report is downloaded, and the message says so.
    const name = `Clinic_Report_سارة_أحمد_${documentNumber(NOW.getTime())}.pdf`;
    await expectSnackShown(snacks, DOWNLOADED_PREFIX + name);
    // Making the report takes a while, hence a longer limit than the default.
    await expect.poll(() => caught.clicks.length, { timeout: 15_000 }).toBe(1);
    expect(caught.clicks[0].download).toBe(name);
    const bytes = new Uint8Array(await (await caught.clicks[0].body).arrayBuffer());
    // A PDF starts with these five characters. Latin-1 maps each byte to one character, so the
    // binary content cannot upset the decoding.
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    { input: 'a mouse (a desktop window)', touch: false, buttons: [ACCOUNT_TEXTS.report, ACCOUNT_TEXTS.print] },
    { input: 'a touch screen (a phone, which prints from the shared file)', touch: true, buttons: [ACCOUNT_TEXTS.report] },
  ])('with $input as the pointer, ends with the buttons $buttons', async ({ touch, buttons }) => {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: touch, maxTouchPoints: 5 });
    try {
      // Confirms that the emulation has taken hold before the screen renders; otherwise the case
      // would test the wrong kind of pointer.
      expect(matchMedia('(pointer: coarse)').matches).toBe(touch);
      show(await storedPatient(twoSessions()));
      await expect.element(page.getByRole('button', { name: ACCOUNT_TEXTS.report })).toBeVisible();
      const column = container.querySelector('.ledger__column')!;
      // Takes whatever follows the rows in the column, so an extra button or a changed order fails
      // the test too.
      const afterRows = [...column.children].slice([...column.children].findIndex((child) => child.matches('.ledger__rows')) + 1);
      expect(afterRows.map((button) => button.textContent)).toEqual(buttons);
    } finally {
      // The emulation belongs to the browser page and not to the rendered screen, so it would
      // carry over into later tests if left on.
      await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
  });

  it('in a wide window scrolls from anywhere across its pane, its content kept to a readable measure', async () => {
    await page.viewport(1280, 800);
    container.style.cssText = 'width: 1280px; height: 800px';
    try {
      // Twelve rows make the content taller than the 800 pixel window, without which there would
      // be nothing to scroll.
      const many = Array.from({ length: 12 }, (_, i) => new HistoryRecord({ id: `w${i}`, date: '2024-03-05', desc: 'تنظيف', totalCost: 100 }));
      show(await storedPatient(many));
      await expect.element(page.getByRole('button', { name: ACCOUNT_TEXTS.report })).toBeInTheDocument();
      const column = container.querySelector<HTMLElement>('.ledger__column')!;
      const pane = column.getBoundingClientRect();
      const card = container.querySelector('.ledger-card')!.getBoundingClientRect();
      // The scrolling pane spans the full window, while the card inside it stays at 760 pixels or
      // less.
      expect(pane.width).toBe(1280);
      expect(card.width).toBeLessThanOrEqual(760);
      expect(column.scrollHeight).toBeGreaterThan(column.clientHeight);
      // The band beside the content belongs to the scroller, so the wheel works there.
      expect(column.contains(document.elementFromPoint(pane.left + 24, pane.top + pane.height / 2))).toBe(true);
    } finally {
      // The viewport outlives the test, so it is set back even when an expectation fails.
      await page.viewport(414, 896);
    }
  });

  it('prints the account report in the print dialog of a desktop window, with nothing downloaded', async () => {
    // Headless Chromium's real print preview cannot be closed and upsets the test driver.
    const dialogsOpened: Window[] = [];
    // The callback takes the place of opening the print dialog and records the window that would
    // have been printed.
    setPdfPrinter(new BrowserPdfPrinter((view) => dialogsOpened.push(view)));
    try {
      const patient = await storedPatient(twoSessions());
      show(patient);
      await userEvent.click(page.getByRole('button', { name: ACCOUNT_TEXTS.print, exact: true }));
      await expect.poll(() => dialogsOpened.length, { timeout: 15_000 }).toBe(1);
      // The recorded window leads back to its iframe, whose source holds the printed document.
      const frame = [...document.querySelectorAll('iframe')].find((f) => f.contentWindow === dialogsOpened[0])!;
      expect(frame.title).toBe(ACCOUNT_TEXTS.printTitle);
      const printed = new Uint8Array(await (await fetch(frame.src)).arrayBuffer());
      // The very report the share button makes: the stored movements, newest first.
      const report = await PdfService.generateInvoiceBytes(patient, HistoryRecord.newestFirst(patient.history), 'ر.ي');
      expect(printed).toEqual(report);
      expect(caught.clicks).toEqual([]);
      await expect.element(page.getByRole('button', { name: ACCOUNT_TEXTS.print, exact: true })).toBeEnabled();
    } finally {
      // Withdraws the replacement, so later tests do not print into this test's list.
      setPdfPrinter(undefined);
    }
  });

  it('opens from the hub, and a payment reaches the hub and the list above it', async () => {
    const patient = await storedPatient(twoSessions());
    // Rendered here directly because the helper starts with the account screen, whereas this test
    // needs the profile below it.
    flushSync(() =>
      root.render(
        <NavigatorHost first={<PatientProfileScreen patient={patient} />} />,
      ),
    );
    await userEvent.click(page.getByRole('button', { name: /الملف المالي/ }));
    await expect.element(page.getByText('الملف المالي - سارة أحمد')).toBeVisible();
    await pay('250');
    await expect.poll(() => netDebt()?.textContent).toBe('1000 ر.ي');
    expect(changes).toEqual([{ kind: 'patient', id: patient.id }]);
    const stored = await db.getPatientById(patient.id);
    expect(stored?.totalDebt).toBe(1000);

    // This is the browser's own history, so the step back goes the way of the browser's back
    // button.
    history.back();
    await expect.element(page.getByText('الملف المالي - سارة أحمد')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: /مشاركة ملخص المريض/ }));
    // Unlike the plain text content, innerText keeps the line breaks as displayed, and the summary
    // has several lines.
    const summary = container.querySelector<HTMLElement>('[data-testid="patient-summary"]')?.innerText;
    expect(summary).toBe(stored && patientSummaryText(stored));
    // The payment counts as a history entry: two sessions and one payment make 3, and its date
    // becomes the latest. The debt is 1250 - 250 = 1000.
    expect(summary).toContain('💰 إجمالي الديون/الرصيد: 1000\n🦷 عدد الجلسات: 3\n📅 تاريخ آخر جلسة: 2024-05-15');
  });
});
