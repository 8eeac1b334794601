/*
 * Follows one penicillin allergy from the history page to the places where it has to show: the bar
 * on the patient's hub, the warning when a related medicine is added, and the text of the saved
 * prescription. It all happens on one page in a fixed order, and the later steps rely on the
 * allergy saved near the start. A reload in between makes sure they work from stored data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright';
import {
  downloadOf,
  expectSnack,
  launchBrowser,
  newAppContext,
  openClinicAt,
  type PatientData,
  readPdf,
  renderFirstPdfPage,
  seedPatient,
  snapshot,
} from './harness.ts';

const NAME = 'هدى الشامي';
const PATIENT: PatientData = {
  id: 'p-allergic', name: NAME, phone: '0771 555 123', type: 'خلع',
  nextAppointmentDate: '', nextAppointmentTime: '',
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a medical history that warns where it matters', () => {
  test('a penicillin allergy recorded on the history page raises the bar, stops amoxicillin for a word, and prints on the prescription', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, '2027-03-10T10:00');
    await seedPatient(page, PATIENT);
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByRole('article', { name: NAME, exact: true }).getByRole('heading').click();

    // Nobody has asked yet: the hub asks for the history, and shows no alert.
    const reviewLine = page.getByRole('button', { name: 'يرجى تحديث التاريخ الطبي' });
    // Matched by how its name begins, so one locator finds the bar whatever alert text follows, on
    // the hub and in the prescription composer alike.
    const alertBar = page.getByRole('button', { name: /^تنبيه طبي/ });
    await reviewLine.waitFor();
    // Counted once without polling, which means something only because the review line was awaited
    // first: the hub is already drawn.
    expect(await alertBar.count()).toBe(0);
    await reviewLine.click();
    await page.getByText('التاريخ الطبي - ' + NAME, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إضافة حساسية' }).click();
    await page.getByRole('textbox', { name: 'الحساسية من' }).fill('البنسلين');
    await page.getByRole('textbox', { name: 'رد الفعل' }).fill('طفح جلدي');
    await page.getByRole('button', { name: 'تمت المراجعة اليوم' }).click();
    await page.getByRole('button', { name: 'حفظ التاريخ الطبي' }).click();
    await expectSnack(page, 'تم حفظ التاريخ الطبي');

    // Back on the hub: the red bar with the allergy, and no more asking.
    await alertBar.waitFor();
    expect(await alertBar.innerText()).toContain('حساسية: البنسلين');
    await expect.poll(() => reviewLine.count()).toBe(0);
    await snapshot(page, 'medical_alerts_hub');

    // Stored: a reload shows the same bar.
    await page.reload();
    // The app starts anew after the reload, so its search box gets up to 20 seconds to appear
    // before the card is clicked.
    await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 20_000 });
    await page.getByRole('article', { name: NAME, exact: true }).getByRole('heading').click();
    await alertBar.waitFor();

    await page.getByRole('button', { name: /^روشتة طبية/ }).click();
    await page.getByText('روشتة طبية - ' + NAME, { exact: true }).waitFor();
    // The hub's bar stays under the composer's.
    await expect.poll(() => alertBar.count()).toBe(2);
    await page.getByLabel('اسم الطبيب المعالج * (إجباري)').fill('د. ليلى حسن');
    await page.getByRole('button', { name: 'إضافة دواء / علاج جديد للقائمة' }).click();
    const medicineDialog = page.getByRole('dialog', { name: 'إضافة دواء / علاج جديد' });
    await medicineDialog.getByLabel('اسم الدواء أو العلاج *').fill('amoxicillin 500 mg');
    await medicineDialog.getByRole('combobox').selectOption('💊 كبسولة كل 8 ساعات بانتظام');
    await medicineDialog.getByRole('button', { name: 'إضافة للقائمة' }).click();

    const warning = page.getByRole('dialog', { name: 'تنبيه دوائي' });
    await warning.waitFor();
    // The allergy was typed in Arabic and the medicine in Latin letters, so the two share no text.
    // The message has to come from knowing that amoxicillin belongs to the penicillins.
    expect(await warning.innerText()).toContain('المريض لديه حساسية من البنسلين، وهذا الدواء من البنسلينات.');
    await snapshot(page, 'medical_alerts_medicine_warning');
    // The warning does not forbid the medicine: confirming it lets the addition go through.
    await warning.getByRole('button', { name: 'إضافة رغم التنبيه' }).click();
    await expectSnack(page, 'تم إضافة الدواء بنجاح، يمكنك إضافة المزيد');
    // The medicine dialog stays open after an addition, ready for another, so it has to be
    // dismissed before the page beneath can be used.
    await medicineDialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const cards = page.getByRole('list', { name: 'الأدوية والعلاجات الموصوفة * (إجباري - دواء واحد على الأقل)' }).getByRole('listitem');
    // Comparing the whole list also proves that the confirmed medicine was added once and not
    // twice.
    expect(await cards.allInnerTexts()).toEqual(['1\namoxicillin 500 mg\nالجرعة: 💊 كبسولة كل 8 ساعات بانتظام']);

    const saved = await downloadOf(page, () => page.getByRole('button', { name: 'حفظ بالهاتف' }).click());
    renderFirstPdfPage(saved.path, 'medical_alerts_prescription_pdf');
    const { lines } = readPdf(saved.path);
    // One line under the patient's name, read in order (poppler's bidi pass moves the blank by the colon).
    const nameAt = lines.findIndex((line) => line.includes(NAME));
    // A blank is optional on either side of the colon, so the check holds wherever the text
    // extraction puts it.
    expect(lines[nameAt + 1]).toMatch(/^الحساسية\s?:\s?البنسلين$/);
    await context.close();
  });
});
