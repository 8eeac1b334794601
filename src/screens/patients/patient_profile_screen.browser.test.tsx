/*
 * Drives the patient's hub page in a browser: a test renders the screen inside a navigator, clicks
 * by role and label, then checks the page, the caught link clicks, the clipboard, the database or
 * the store. Every test starts from a cleared clinic, a fixed clock, a fresh container and
 * replaced sharing functions on `navigator`, and the teardown takes the page and the replacements
 * away again. Tests that go on to pages with stored data save the patient before showing the hub,
 * because the screen itself is only handed an object.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { MedicalHistory } from '../../models/medical_history.ts';
import type { Patient, PatientFields } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { Recall } from '../../models/recall.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { pageClipboard, replaceOnNavigator } from '../../platform/share.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { recordChangesInEachTest } from '../../services/clinic_changes.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { PatientProfileScreen } from './patient_profile_screen.tsx';
import { patientSummaryText } from './patient_summary.ts';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';

const COPIED = 'تم نسخ ملخص المريض إلى الحافظة ✓';
/**
 * The order matters: the first test compares the whole list with the cards on the page.
 */
const CARD_TITLES = ['الملف الطبي', 'الملف المالي', 'الخطة العلاجية', 'روشتة طبية', 'مشاركة ملخص المريض', 'التاريخ الطبي', 'مخطط الأسنان'];

/**
 * The two entries leave 1000 + 500 − 265.4 = 1234.6 owing, a fraction that the summary test
 * expects as 1235. `fields` is spread last, so a given `history` replaces both entries instead of
 * adding to them.
 */
function patient(fields: Partial<PatientFields> = {}): Patient {
  return makePatient({
    id: 'p-1',
    name: 'سارة أحمد',
    phone: '+967 777-123-456',
    type: 'تقويم',
    history: [
      new HistoryRecord({ id: 'h2', date: '2024-03-05', desc: 'حشوة', totalCost: 1000, paidAmount: 265.4 }),
      new HistoryRecord({ id: 'h1', date: '2024-01-10', desc: 'فحص', totalCost: 500, paidAmount: 0 }),
    ],
    ...fields,
  });
}

let root: Root;
let container: HTMLElement;
let caught: { clicks: CaughtClick[]; stop: () => void };
let clipboard: ReturnType<typeof pageClipboard>;

function show(shown: Patient): void {
  // `flushSync` makes React put the first render into the DOM before `show` returns. Whatever the
  // screen loads afterwards still has to be awaited.
  flushSync(() =>
    root.render(<NavigatorHost first={<PatientProfileScreen patient={shown} />} />),
  );
}

const snacks = recordSnacksInEachTest();
/**
 * Tests compare this with complete lists, `[]` or one change, so it must hold the running test's
 * changes and nothing from an earlier one.
 */
const changes = recordChangesInEachTest();

beforeEach(async () => {
  await clearClinic();
  // Month 4 is May, so now is 11 May 2024, 18:00. The appointment rows rely on the hour: 17:00
  // today is already past, while today without a time still counts as coming.
  clock.set(new Date(2024, 4, 11, 18, 0));
  // Headless Chromium has no share sheet; a test that wants one puts a stand-in in.
  replaceOnNavigator('share', undefined);
  replaceOnNavigator('canShare', undefined);
  // "before" is a marker: a test in which nothing may be copied checks that it is still there.
  clipboard = pageClipboard('before');
  replaceOnNavigator('clipboard', clipboard);
  container = document.createElement('div');
  container.dir = 'rtl';
  container.style.height = '740px';
  container.style.width = '360px';
  document.body.append(container);
  root = createRoot(container);
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  hideSnack();
  root.unmount();
  container.remove();
  clock.set(undefined);
  // Deleting the properties set on the `navigator` object itself uncovers the browser's own ones,
  // which are inherited. Setting them to undefined would keep hiding those.
  for (const name of ['share', 'canShare', 'clipboard'] as const) Reflect.deleteProperty(navigator, name);
});

/**
 * Without `exact`, a button whose longer name merely contains the label would match too.
 */
const contactButton = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Only the start of the name is compared, so further text on the tile does not matter. The title
 * goes into the pattern unescaped and must therefore hold no characters special to a regular
 * expression.
 */
const card = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const sheet = () => page.getByRole('dialog');

describe('PatientProfileScreen', () => {
  it('shows the name in the title bar and the heading, the contact row and the seven cards in order', async () => {
    show(patient());
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    await expect.element(page.getByText('اختر الملف المطلوب استعراضه لـ سارة أحمد')).toBeVisible();
    expect(container.querySelector('.title-bar__subtitle')?.textContent).toBe('سارة أحمد');
    for (const label of ['اتصال', 'واتساب', 'رسالة']) await expect.element(contactButton(label)).toBeVisible();
    const titles = [...container.querySelectorAll('.patient-hub__card .arrow-tile__title')].map((title) => title.textContent);
    expect(titles).toEqual(CARD_TITLES);
    // The hub's menu button has no tooltip.
    expect(container.querySelector('.title-bar__menu')?.getAttribute('title')).toBeNull();
  });

  it('has no contact row at all for an empty phone, and still the seven cards', async () => {
    show(patient({ phone: '' }));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    expect(container.querySelector('.contact-row')).toBeNull();
    for (const label of ['اتصال', 'واتساب', 'رسالة']) await expect.element(contactButton(label)).not.toBeInTheDocument();
    expect(container.querySelectorAll('.patient-hub__card')).toHaveLength(CARD_TITLES.length);
  });

  it('calls the number with its plus and digits, and opens a plain WhatsApp chat without an appointment ahead', async () => {
    show(patient());
    await userEvent.click(contactButton('اتصال'));
    await userEvent.click(contactButton('واتساب'));
    // From "+967 777-123-456" the call link drops the space and the dashes but keeps the plus; the
    // WhatsApp link holds digits alone. Both clicks lead straight to a link, with no sheet in
    // between.
    expect(caught.clicks.map((click) => click.href)).toEqual(['tel:+967777123456', 'https://wa.me/967777123456']);
  });

  it('offers the SMS reminder sheet when an appointment lies ahead', async () => {
    // 14:30 on the 12th is 20 and a half hours after the fixed clock, so the message button opens
    // the reminder sheet.
    show(patient({ nextAppointmentDate: '2024-05-12', nextAppointmentTime: '14:30' }));
    await userEvent.click(contactButton('رسالة'));
    await expect.element(sheet().getByRole('heading', { name: 'تواصل عبر الرسائل النصية' })).toBeVisible();
  });

  it.each([
    ['tomorrow', '2024-05-12', '10:00', true],
    ['today without a time', '2024-05-11', '', true],
    ['today, already past', '2024-05-11', '17:00', false],
    ['none', '', '', false],
  ])('offers the calendar file only for a coming appointment: %s', async (_, date, time, offered) => {
    show(patient({ nextAppointmentDate: date, nextAppointmentTime: time }));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    const button = page.getByRole('button', { name: 'إضافة إلى التقويم' });
    if (!offered) {
      // `query()` looks once and does not wait. The heading awaited above proves that the page is
      // drawn; without it a missing button would prove nothing.
      expect(button.query()).toBeNull();
      return;
    }
    await userEvent.click(button);
    await expect.poll(() => caught.clicks.length).toBe(1);
    expect(caught.clicks[0].download).toMatch(/\.ics$/);
    // The caught click carries the file's content as a promise, so it is awaited once for the body
    // and once more for its text.
    expect(await (await caught.clicks[0].body).text()).toContain('SUMMARY:موعد: سارة أحمد');
  });

  it('shows the summary exactly as it is copied, and the copy puts it on the clipboard with the snack', async () => {
    const sara = patient();
    show(sara);
    await userEvent.click(card('مشاركة ملخص المريض'));
    await expect.element(sheet().getByRole('heading', { name: 'مشاركة ملخص المريض' })).toBeVisible();
    const box = container.querySelector<HTMLElement>('[data-testid="patient-summary"]');
    // `innerText` gives the text as laid out, with its line breaks, so this also fails if the
    // styles run the summary's lines together.
    expect(box?.innerText).toBe(patientSummaryText(sara));
    // 1500 − 265.4 = 1234.6 is written as 1235. The last session is the later of the two dates,
    // 2024-03-05.
    expect(patientSummaryText(sara)).toContain('💰 إجمالي الديون/الرصيد: 1235\n🦷 عدد الجلسات: 2\n📅 تاريخ آخر جلسة: 2024-03-05');

    await userEvent.click(sheet().getByRole('button', { name: 'نسخ النص' }));
    await expectSnackShown(snacks, COPIED);
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(await clipboard.readText()).toBe(patientSummaryText(sara));
  });

  it('hands the summary to the share sheet as plain text, and closes the sheet first', async () => {
    const shared: ShareData[] = [];
    // Starts as true, so it can only become false when `share` is called with no sheet open.
    let sheetOpenWhenShared = true;
    replaceOnNavigator('share', async (data: ShareData) => {
      // Read inside the call, because once the test goes on the sheet is closed either way and the
      // order could no longer be told.
      sheetOpenWhenShared = appNavigator.depth() > 0;
      shared.push(data);
    });
    const sara = patient();
    show(sara);
    await userEvent.click(card('مشاركة ملخص المريض'));
    await userEvent.click(sheet().getByRole('button', { name: 'مشاركة' }));
    await expect.poll(() => shared).toEqual([{ text: patientSummaryText(sara) }]);
    expect(sheetOpenWhenShared).toBe(false);
    await expect.element(sheet()).not.toBeInTheDocument();
    // The marker is still there: a summary that was shared is not copied as well.
    expect(await clipboard.readText()).toBe('before');
  });

  it('copies the summary where the browser has no share sheet', async () => {
    // `share` stays undefined from the setup, so the share button has to end in the same copy and
    // snack as the copy button. The empty phone also takes the summary through its form for a
    // patient without a number.
    const sara = patient({ phone: '' });
    show(sara);
    await userEvent.click(card('مشاركة ملخص المريض'));
    await userEvent.click(sheet().getByRole('button', { name: 'مشاركة' }));
    await expectSnackShown(snacks, COPIED);
    expect(await clipboard.readText()).toBe(patientSummaryText(sara));
  });

  it('does nothing when the summary sheet is dismissed', async () => {
    show(patient());
    await userEvent.click(card('مشاركة ملخص المريض'));
    await expect.element(sheet()).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(await clipboard.readText()).toBe('before');
    expect(changes).toEqual([]);
  });

  it.each([
    ['the history page', 'التاريخ الطبي', () => page.getByRole('button', { name: 'حفظ التاريخ الطبي' })],
    ['the tooth chart', 'مخطط الأسنان', () => page.getByRole('button', { name: /^سن 36/ })],
  ])('opens %s from its card', async (_, title, landmark) => {
    await DatabaseHelper.instance.upsertPatient(patient());
    show(patient());
    await userEvent.click(card(title));
    await expect.element(landmark()).toBeVisible();
    // The hub's subtitle can still be in the container under the opened page, so the last one in
    // document order is taken.
    expect([...container.querySelectorAll('.title-bar__subtitle')].at(-1)?.textContent).toBe(`${title} - سارة أحمد`);
  });

  // Today is 2024-05-11.
  it.each([
    ['never reviewed', '', true],
    ['reviewed a year and a day ago', '2023-05-10', true],
    ['reviewed a year ago to the day', '2023-05-11', false],
    ['reviewed today', '2024-05-11', false],
  ])('asks for an update of a history %s only when it is due, and the line opens the history', async (_, reviewedAt, asked) => {
    await DatabaseHelper.instance.upsertPatient(patient());
    // The allergy gives the alert bar something to show, and the test needs that bar as its sign
    // that the history has been read. Without it, a missing reminder line could just mean that the
    // answer had not come yet.
    const allergies = [{ what: 'Latex', reaction: '', severe: false }];
    await ClinicStore.instance.saveClinicalRecord(new MedicalHistory({ patientId: 'p-1', allergies, reviewedAt }), new Recall('p-1'));
    show(patient());
    // The bar and the line read the same history one after the other: once the bar stands, the line has its answer.
    await expect.element(page.getByRole('button', { name: /تنبيه طبي/ })).toBeVisible();
    const line = page.getByRole('button', { name: 'يرجى تحديث التاريخ الطبي' });
    if (!asked) {
      expect(line.query()).toBeNull();
      return;
    }
    await userEvent.click(line);
    await expect.element(page.getByRole('button', { name: 'حفظ التاريخ الطبي' })).toBeVisible();
  });

  it('stores every change of the treatment plan text, and the store reads the patient again', async () => {
    // An id of its own keeps this patient apart from the `p-1` of the other tests, in the database
    // and in the store.
    const id = 'hub-plan-' + crypto.randomUUID();
    await DatabaseHelper.instance.upsertPatient(patient({ id }));
    show(patient({ id }));
    await userEvent.click(card('الخطة العلاجية'));
    await userEvent.click(page.getByRole('button', { name: 'الخطة النصية' }));
    // No save button is pressed: filling the box must be enough. The spaces at both ends must be
    // gone from the stored text.
    await userEvent.fill(page.getByRole('textbox', { name: 'الخطة النصية' }), '  حشو ثم تاج  ');
    await expect.poll(async () => (await DatabaseHelper.instance.getPatientById(id))?.treatmentPlanText).toBe('حشو ثم تاج');
    // The database having the text is not enough; the store must also hand out the new version,
    // which it reaches a moment later, hence the second poll.
    await expect.poll(() => ClinicStore.instance.getPatient(id).patient?.treatmentPlanText).toBe('حشو ثم تاج');
  });

  it('shows a name with markup, quotes and emoji as typed, in the title bar, the heading and the summary', async () => {
    // Inserted as HTML, this name would create an `img` element, which the test looks for below.
    // The quotes, the ampersand and the emoji must come through unchanged as well.
    const name = `<img src=x onerror="alert(1)"> "Sara" & 'علي' 😀`;
    show(patient({ name }));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    expect(container.querySelector('.title-bar__subtitle')?.textContent).toBe(name);
    expect(container.querySelector('.patient-hub__lead bdi')?.textContent).toBe(name);
    expect(container.querySelector('img[src="x"]')).toBeNull();
    await userEvent.click(card('مشاركة ملخص المريض'));
    await expect.element(sheet().getByText(name)).toBeVisible();
  });

  it('takes the patient the medical file reloads into its title and summary', async () => {
    const id = 'hub-' + crypto.randomUUID();
    // Differs from the patient first shown in name and in a third entry. That entry costs 100 and
    // is paid in full, so the balance stays 1234.6 while the session count and the last date
    // change. The entry ids carry the patient's id so that they cannot clash with `h1` and `h2`.
    const stored = patient({
      id,
      name: 'سارة محمد',
      history: [
        new HistoryRecord({ id: id + '-3', date: '2024-05-01', desc: 'تنظيف', totalCost: 100, paidAmount: 100 }),
        ...patient().history.map((entry) => new HistoryRecord({ ...entry, id: id + entry.id })),
      ],
    });
    await DatabaseHelper.instance.upsertPatient(patient({ id, history: [] }));
    try {
      show(patient({ id }));
      await userEvent.click(card('الملف الطبي'));
      await expect.element(page.getByText('الملف الطبي - سارة أحمد')).toBeVisible();
      // Changed behind the pages' backs: the medical file's reload brings it to every page
      await DatabaseHelper.instance.upsertPatient(stored);

      pullDown(container.querySelector('.medical-file')!);
      await expect.poll(() => ClinicStore.instance.getPatient(id).patient?.name).toBe('سارة محمد');
      // Exactly one change is expected, the one from the reload; the direct write to the database
      // above announces none.
      expect(changes).toEqual([{ kind: 'patient', id }]);
      // This is the browser's history, not the patient's. Going back takes effect later, so the
      // medical file's title is awaited until it has gone.
      history.back();
      await expect.element(page.getByText('الملف الطبي - سارة أحمد')).not.toBeInTheDocument();
      expect(container.querySelector('.title-bar__subtitle')?.textContent).toBe('سارة محمد');

      await userEvent.click(card('مشاركة ملخص المريض'));
      expect(container.querySelector<HTMLElement>('[data-testid="patient-summary"]')?.innerText).toBe(
        patientSummaryText(stored),
      );
    } finally {
      // Runs even when an expectation above fails, so the extra patient does not stay in the
      // database.
      await DatabaseHelper.instance.deletePatient(id);
    }
  });
});

/** A finger pulling the list down from its top, past the refresh threshold. */
function pullDown(target: Element): void {
  // The constant identifier makes all the events read as one finger; only its height changes.
  const touch = (clientY: number) => new Touch({ identifier: 1, target, clientX: 100, clientY });
  const send = (type: string, touches: Touch[]) =>
    target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
  // The finger travels 200 pixels down, from 100 to 300, in two steps, so the list sees a movement
  // and not a single jump.
  send('touchstart', [touch(100)]);
  send('touchmove', [touch(200)]);
  send('touchmove', [touch(300)]);
  // No touches are left once the finger is lifted, so the list is empty.
  send('touchend', []);
}
