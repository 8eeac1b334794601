/*
 * Follows one patient through the app's screens: registered by form, found by phone, summarised,
 * renamed, reloaded and deleted. After the main changes the test compares the cards with the
 * stored record and the planned reminders, using the id read once after registration, which stays
 * the same when the name changes. A second, seeded patient stays in the list throughout, to show
 * that grouping, search and deletion touch only the right record. The steps depend on each other's
 * results and must run in this order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import {
  chooseInPicker,
  expectSnack,
  launchBrowser,
  newAppContext,
  openClinicAt,
  plannedReminders,
  seedPatient,
  snapshot,
  storedPatient,
  storedPatientIds,
} from './harness.ts';

// 10:00 today; the appointment tomorrow at 06:30 is 20.5 hours ahead: urgent, past
// its 24-hour reminder moment but not its 14-hour one.
const NOW = '2027-03-10T10:00';
const TODAY = '2027-03-10';
const TOMORROW = '2027-03-11';

/**
 * The markup, quotes and emoji are deliberate test input: the name must come through form, store,
 * card, reminder and summary unchanged, and its tag must not turn into an element.
 */
const TYPED_NAME = 'ليلى <b>x</b> "quotes" 😀';
const EDITED_NAME = 'ليلى حسن';
const PHONE = '0777-123-456';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const countLine = (page: Page) => page.locator('.home__count');

async function registerPatient(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ملف جديد' }).click();
  await page.getByText('تسجيل مريض جديد').waitFor();
  await page.getByLabel('اسم المريض *').fill(TYPED_NAME);
  await page.getByLabel('رقم الهاتف *').fill(PHONE);
  await chooseInPicker(page, 'تاريخ الموعد', TOMORROW);
  await chooseInPicker(page, 'الوقت', '06:30');
  await page.getByRole('combobox', { name: 'نوع المعالجة' }).selectOption('تقويم أسنان');
  await page.getByLabel('تفعيل تنبيه إضافي قبل 14 ساعة').check();
  await page.getByLabel('إجمالي التكلفة المتفق عليها').fill('1000');
  await page.getByLabel('الخصم').fill('100');
  await page.getByLabel('المبلغ المدفوع مقدماً').fill('300');
  await page.getByLabel('ملاحظات طبية أولية').fill('حساسية من البنسلين');
  const balance = page.locator('.patient-form__balance');
  // 1000 agreed, less 100 discount, less 300 paid, leaves 600.00. The form works this out as the
  // fields change, so the text is polled, and `\s*` allows for whatever whitespace separates label
  // and amount.
  await expect.poll(() => balance.innerText()).toMatch(/^المتبقي من الديون:\s*600\.00 ر\.ي$/);
  expect(await balance.getAttribute('class')).toContain('patient-form__balance--owing');
  await snapshot(page, 'patients_form');
  await page.getByRole('button', { name: 'تأكيد التسجيل' }).click();
}

/**
 * The expected summary in full, line by line. The 600 is the balance from the registration form,
 * and the single session is the one that registration itself creates, dated today.
 */
function summaryText(name: string): string {
  return [
    'ملخص ملف المريض 📋',
    '-'.repeat(26),
    `👤 الاسم: ${name}`,
    `📱 الهاتف: ${PHONE}`,
    '💰 إجمالي الديون/الرصيد: 600',
    '🦷 عدد الجلسات: 1',
    `📅 تاريخ آخر جلسة: ${TODAY}`,
    '-'.repeat(26),
    'تم التصدير من تطبيق Orvanta',
  ].join('\n');
}

describe('a patient file from registration to deletion', () => {
  test('register with an appointment tomorrow, find, summarise, rename and delete', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, NOW);
    // This patient has no appointment and a phone number sharing no run of digits with the search
    // below, so it must stay out of the urgent group and vanish from the search results.
    await seedPatient(page, {
      id: 'p-other', name: 'سالم عمر', phone: '0555 000 111', type: 'كشف واستشارة',
      nextAppointmentDate: '', nextAppointmentTime: '',
    });

    await registerPatient(page);

    // The new patient heads the urgent group, its name exactly as typed.
    const newCard = card(page, TYPED_NAME);
    await newCard.waitFor();
    await page.getByRole('heading', { name: 'تنبيهات عاجلة (24 ساعة)' }).waitFor();
    expect(await newCard.getAttribute('class')).toContain('appt-card--urgent');
    expect(await newCard.locator('.appt-card__name').textContent()).toBe(TYPED_NAME);
    // If the name had been inserted as HTML, its tag would have produced a `b` element inside the
    // card.
    expect(await newCard.locator('b').count()).toBe(0);
    for (const shown of ['موعد قريب', TOMORROW, '6:30 AM', 'تقويم أسنان', 'دين متوسط: 600']) {
      // The second argument to `expect` names the text being looked for, so a failure in the loop
      // tells which one was missing or doubled.
      expect(await newCard.getByText(shown, { exact: true }).count(), shown).toBe(1);
    }
    expect(await card(page, 'سالم عمر').getAttribute('class')).not.toContain('appt-card--urgent');
    expect(await countLine(page).innerText()).toBe('السجلات الحالية (2)');
    await snapshot(page, 'patients_list_urgent');

    // The first match gives the id used from here on; the rest must be empty, which proves that
    // registering stored one record and not two.
    const [id, ...sameName] = await storedPatientIds(page, TYPED_NAME);
    expect(sameName).toEqual([]);
    // Fields not listed are ignored, but an array must match in length, so the history holds
    // exactly one session. The amounts typed as text must be stored as numbers, and the notes join
    // the session's description on a second line.
    expect(await storedPatient(page, id)).toMatchObject({
      name: TYPED_NAME, phone: PHONE, type: 'تقويم أسنان',
      nextAppointmentDate: TOMORROW, nextAppointmentTime: '06:30', remind14h: true,
      history: [{
        date: TODAY, desc: 'تأسيس الملف وافتتاح الحساب\nملاحظات أولية: حساسية من البنسلين',
        totalCost: 1000, discount: 100, paidAmount: 300, wasNextScheduled: false,
      }],
    });
    // The appointment is at 06:30 tomorrow. Its 24-hour moment was 06:30 today, already past at
    // 10:00, so only the 14-hour reminder is planned, for 16:30 today. Comparing the whole list
    // also rules out any extra reminder.
    await expect.poll(() => plannedReminders(page, id)).toEqual([{
      offset: 1,
      title: `تذكير إضافي: ${TYPED_NAME}`,
      body: `${PHONE} - تذكير قبل 14 ساعة\nتقويم أسنان الساعة 6:30 AM`,
      at: `${TODAY}T16:30`,
    }]);

    // Digits typed with other spacing find the phone written with dashes.
    await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).fill('777 12');
    await expect.poll(() => card(page, 'سالم عمر').count()).toBe(0);
    expect(await newCard.count()).toBe(1);
    expect(await countLine(page).innerText()).toBe('السجلات الحالية (1)');

    // The hub, and its summary copied as shown.
    await newCard.getByRole('heading').click();
    await page.getByText('اختر الملف المطلوب استعراضه لـ ' + TYPED_NAME, { exact: true }).waitFor();
    await page.getByRole('button', { name: /^مشاركة ملخص المريض/ }).click();
    const sheet = page.getByRole('dialog');
    const shownSummary = await sheet.getByTestId('patient-summary').innerText();
    expect(shownSummary).toBe(summaryText(TYPED_NAME));
    await snapshot(page, 'patients_summary');
    await sheet.getByRole('button', { name: 'نسخ النص' }).click();
    await expectSnack(page, 'تم نسخ ملخص المريض إلى الحافظة ✓');
    // The clipboard is compared with the text read from the sheet, which was itself checked
    // against the expected summary, so all three agree.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownSummary);
    await expect.poll(() => sheet.count()).toBe(0);

    // Renaming from the card's edit button.
    await page.goBack();
    await newCard.getByRole('button', { name: 'تعديل' }).click();
    await page.getByText('تعديل البيانات').waitFor();
    const nameField = page.getByLabel('اسم المريض *');
    expect(await nameField.inputValue()).toBe(TYPED_NAME);
    await nameField.fill(EDITED_NAME);
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    const renamed = card(page, EDITED_NAME);
    await renamed.waitFor();
    expect(await card(page, TYPED_NAME).count()).toBe(0);
    // The one-element history shows that renaming neither added a session nor lost the account
    // opened at registration.
    expect(await storedPatient(page, id)).toMatchObject({ name: EDITED_NAME, phone: PHONE, history: [{ totalCost: 1000 }] });
    // The reminder's title contains the patient's name, so it must be planned again after a
    // rename. There must still be just one, with no leftover under the old name.
    await expect.poll(async () => (await plannedReminders(page, id)).map((r) => [r.offset, r.title])).toEqual([[1, `تذكير إضافي: ${EDITED_NAME}`]]);

    // The new name is what a fresh start reads.
    await page.reload();
    // The reload starts the app from nothing but its stored data, hence the longer timeout.
    await renamed.waitFor({ timeout: 20_000 });
    expect(await card(page, TYPED_NAME).count()).toBe(0);

    // Deleting asks first, then removes the patient and its reminders.
    await renamed.getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').textContent()).toBe('حذف المريض');
    await dialog.getByText('هل أنت متأكد من حذف هذا السجل نهائياً؟').waitFor();
    await snapshot(page, 'patients_delete_dialog');
    // The card's own button has the same label, so the confirming click is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => renamed.count()).toBe(0);
    expect(await storedPatient(page, id)).toBeNull();
    // An empty list matters as much as the missing record: a reminder left behind would still fire
    // for a deleted patient.
    await expect.poll(() => plannedReminders(page, id)).toEqual([]);

    expect(await card(page, 'سالم عمر').count()).toBe(1);
    expect(await countLine(page).innerText()).toBe('السجلات الحالية (1)');
    await context.close();
  });
});
