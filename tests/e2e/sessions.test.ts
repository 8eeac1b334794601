/*
 * Takes one patient through recording a treatment session and then deleting it, and checks after
 * each stage what the screen shows, what is stored and which reminder is planned. The steps of the
 * single test build on each other: saving replaces the seeded appointment of 15 March with one on
 * 11 March, and deleting must bring the first one back. The helpers only read or navigate the
 * page, while the expected dates and amounts follow from the constants. Results of a save or
 * deletion are mostly polled, because the screen and the reminders may follow a moment later.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import {
  chooseInPicker,
  launchBrowser,
  newAppContext,
  openClinicAt,
  plannedReminders,
  seedPatient,
  snapshot,
  storedPatient,
  type PatientData,
} from './harness.ts';

/**
 * Has to fall on the same day as TODAY, since the new session's date and its reminder are both
 * expected on that day.
 */
const NOW = '2027-03-10T10:00';
const TODAY = '2027-03-10';
// Tomorrow 18:00 is 32 hours ahead: its 24-hour reminder falls today at 18:00.
const NEXT_VISIT = { date: '2027-03-11', time: '18:00' };
const NAME = 'منى خالد';
const PHONE = '0555 123 456';
/**
 * Differs from the patient's type by the added tooth, so the exact reminder texts below show that
 * the body carries the type and not the session's description.
 */
const NEW_DESC = 'حشو عصب الضرس 36';

// A paid first visit that booked the appointment the patient has now.
const PATIENT: PatientData = {
  id: 'p-session', name: NAME, phone: PHONE, type: 'حشو عصب',
  nextAppointmentDate: '2027-03-15', nextAppointmentTime: '09:00',
  history: [{
    id: 'h-first', date: '2027-03-01', desc: 'كشف أولي', totalCost: 200, paidAmount: 200,
    wasNextScheduled: true, scheduledApptDate: '2027-03-15', scheduledApptTime: '09:00',
  }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const patientCard = (page: Page) => page.getByRole('article', { name: NAME, exact: true });
/**
 * A card's text is its date, a line break and its description, which is the form the expectations
 * below compare.
 */
const sessionCards = (page: Page) => page.getByRole('list', { name: 'الجلسات' }).getByRole('button');

/**
 * Must start from the patient list. The medical file then lies two pages deep, above the patient's
 * hub, which is why the test goes Back twice to return to the card.
 */
async function openMedicalFile(page: Page): Promise<void> {
  await patientCard(page).getByRole('heading').click();
  await page.getByRole('button', { name: /^الملف الطبي/ }).click();
  await page.getByText('الملف الطبي - ' + NAME, { exact: true }).waitFor();
}

/** The card's appointment chip and debt badge, as the doctor reads them. */
async function cardShows(page: Page): Promise<string[]> {
  const card = patientCard(page);
  // Both reads wait for their element, so a card lacking either one fails with a timeout. A
  // patient who owes nothing still has a badge, with its own wording.
  return [await card.locator('.appt-card__appointment').innerText(), await card.locator('.debt-badge').innerText()];
}

async function addBeforePictureFromGallery(page: Page, picture: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'إضافة صور قبل' }).click();
  await page.getByText('اختر مصدر الصورة').waitFor();
  // The wait for the file chooser starts together with the click; started after it, the wait could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'الاستوديو' }).click(),
  ]);
  // The gallery must accept several pictures at once, even though this test hands over just one.
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles({ name: 'before.png', mimeType: 'image/png', buffer: picture });
}

describe('recording a treatment session', () => {
  test('a session with a picture, a payment and a next visit, then its deletion', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, NOW);
    await seedPatient(page, PATIENT);
    // The patient was seeded after the clinic had opened, so the list is refreshed before the card
    // is looked for.
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await patientCard(page).waitFor();
    // The clinic logo in the title bar, as the photograph.
    const picture = await page.screenshot({ clip: { x: 324, y: 6, width: 50, height: 50 } });

    await openMedicalFile(page);
    expect(await sessionCards(page).allInnerTexts()).toEqual(['2027-03-01\nكشف أولي']);
    await page.getByRole('button', { name: 'جلسة جديدة' }).click();
    await page.getByText('تسجيل جلسة لـ ' + NAME, { exact: true }).waitFor();

    await page.getByRole('textbox', { name: 'الملاحظات الطبية' }).fill(NEW_DESC);
    await addBeforePictureFromGallery(page, picture);
    // The stored picture is drawn, not the placeholder of a missing or damaged file.
    const thumbnail = page.locator('.image-strip').filter({ hasText: 'صور قبل:' }).getByRole('button', { name: 'عرض الصورة' }).locator('img');
    // An image that failed to load also reports complete; only a natural width above zero proves
    // that the picture was decoded.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // 100 in total less 30 discount less 50 paid leaves 20. The first visit was paid in full (200
    // of 200), so the same 20 is later the patient's whole debt in the summary and on the card.
    await page.getByLabel('التكلفة الإجمالية').fill('100');
    await page.getByLabel('الخصم').fill('30');
    await page.getByLabel('المبلغ المدفوع').fill('50');
    const balance = page.locator('.session-balance');
    expect(await balance.innerText()).toMatch(/^المتبقي من هذه الجلسة:\s*20 ر\.ي$/);
    // The computed style gives the colour in rgb() form, whatever notation the stylesheet uses.
    expect(await balance.locator('.session-balance__value').evaluate((value) => getComputedStyle(value).color)).toBe('rgb(198, 40, 40)');

    await page.getByRole('switch', { name: 'تحديد موعد للزيارة القادمة؟' }).check();
    await chooseInPicker(page, 'التاريخ', NEXT_VISIT.date);
    await chooseInPicker(page, 'الوقت', NEXT_VISIT.time);
    await snapshot(page, 'sessions_editor');
    await page.getByRole('button', { name: 'تأكيد وحفظ الجلسة' }).click();

    // The new session heads the medical file and is stored first in the history.
    await expect.poll(() => sessionCards(page).allInnerTexts()).toEqual([`${TODAY}\n${NEW_DESC}`, '2027-03-01\nكشف أولي']);
    await snapshot(page, 'sessions_medical_file');
    const stored = await storedPatient(page, PATIENT.id);
    expect(stored).toMatchObject({ nextAppointmentDate: NEXT_VISIT.date, nextAppointmentTime: NEXT_VISIT.time });
    // The rest element catches sessions beyond the expected two, so a session saved twice fails
    // here.
    const [session, first, ...more] = stored!.history;
    expect(more).toEqual([]);
    expect(first.id).toBe('h-first');
    expect(session).toMatchObject({
      date: TODAY, desc: NEW_DESC, totalCost: 100, discount: 30, paidAmount: 50, afterImages: [],
      wasNextScheduled: true, scheduledApptDate: NEXT_VISIT.date, scheduledApptTime: NEXT_VISIT.time,
    });
    expect(session.beforeImages).toHaveLength(1);
    // Pins the folder but leaves the file name open.
    expect(session.beforeImages[0]).toMatch(/^\/app\/documents\/ClinicImages\/.+/);
    // Comparing the whole array also proves that the reminder of the replaced 15 March appointment
    // is gone. 11 March 18:00 less 24 hours is 10 March 18:00, still eight hours ahead of the
    // page's clock.
    await expect.poll(() => plannedReminders(page, PATIENT.id)).toEqual([{
      offset: 0,
      title: `تذكير بموعد: ${NAME}`,
      body: `${PHONE} - تذكير قبل 24 ساعة\nحشو عصب الساعة 6:00 PM`,
      at: `${TODAY}T18:00`,
    }]);

    // The hub's summary and the list follow without reopening anything.
    await page.goBack();
    await page.getByRole('button', { name: /^مشاركة ملخص المريض/ }).click();
    const summary = await page.getByTestId('patient-summary').innerText();
    // Whole lines are compared, so a balance of 200 could not pass for 20.
    for (const line of ['💰 إجمالي الديون/الرصيد: 20', '🦷 عدد الجلسات: 2', `📅 تاريخ آخر جلسة: ${TODAY}`]) {
      expect(summary.split('\n')).toContain(line);
    }
    // The first Back leaves the summary, the second the hub.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => cardShows(page)).toEqual([`${NEXT_VISIT.date}\n6:00 PM`, 'دين منخفض: 20']);
    await snapshot(page, 'sessions_list_after_save');

    // Deleting the session gives the patient back the appointment booked before it.
    await openMedicalFile(page);
    // The newest session comes first, as checked after saving, so this opens the one just
    // recorded.
    await sessionCards(page).first().click();
    const details = page.locator('.session-details');
    await details.getByText('تفاصيل الجلسة', { exact: true }).waitFor();
    await details.getByText(NEW_DESC, { exact: true }).waitFor();
    expect(await details.getByRole('button', { name: 'عرض الصورة' }).count()).toBe(1);
    await snapshot(page, 'sessions_details');
    await details.getByRole('button', { name: 'حذف الجلسة' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').textContent()).toBe('تأكيد الحذف');
    await dialog.getByText('هل أنت متأكد من حذف هذه الجلسة؟ لا يمكن التراجع عن هذا الإجراء.').waitFor();
    // Searched inside the dialog because the name matches by substring, and the details' own
    // delete button contains the same word.
    await dialog.getByRole('button', { name: 'حذف' }).click();

    await page.getByText('الملف الطبي - ' + NAME, { exact: true }).waitFor();
    await expect.poll(() => sessionCards(page).allInnerTexts()).toEqual(['2027-03-01\nكشف أولي']);
    // Arrays must agree in length here, so exactly the first session may remain.
    expect(await storedPatient(page, PATIENT.id)).toMatchObject({
      nextAppointmentDate: '2027-03-15', nextAppointmentTime: '09:00', history: [{ id: 'h-first' }],
    });
    // The reminder moves back with the appointment: 15 March 09:00 less 24 hours is 14 March
    // 09:00.
    await expect.poll(() => plannedReminders(page, PATIENT.id)).toEqual([{
      offset: 0,
      title: `تذكير بموعد: ${NAME}`,
      body: `${PHONE} - تذكير قبل 24 ساعة\nحشو عصب الساعة 9:00 AM`,
      at: '2027-03-14T09:00',
    }]);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => cardShows(page)).toEqual(['2027-03-15\n9:00 AM', 'بدون ديون']);

    // After a reload the card can only be built from stored data, so the restored appointment and
    // cleared debt must have been saved and not merely shown.
    await page.reload();
    await patientCard(page).waitFor({ timeout: 20_000 });
    expect(await cardShows(page)).toEqual(['2027-03-15\n9:00 AM', 'بدون ديون']);
    await context.close();
  });
});
