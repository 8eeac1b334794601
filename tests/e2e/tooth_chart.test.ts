/*
 * Charts two teeth for a seeded patient and follows the entries to the places that show them: the
 * tooth's label, the plan's total and the printed PDF. The journey is one long test whose steps
 * build on each other, so the total and the table rows depend on both addEntry calls. Pages are
 * changed through the patient's hub, with openHubPage going in and Back coming out. One browser
 * serves the file, and the test opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { downloadOf, launchBrowser, newAppContext, openClinicAt, readPdf, renderFirstPdfPage, seedPatient, snapshot } from './harness.ts';

const NAME = 'سلمى يوسف';
const PATIENT = { id: 'p-chart', name: NAME, phone: '0771 555 123', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The chart puts the tooth's state after the colon, so matching up to the colon finds the button
 * whatever is charted on it.
 */
const tooth = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^سن ${label}:`) });

/**
 * `entry` is the start of the hub button's name, and `title` is what the opened page shows before
 * the patient's name. Waiting for that heading keeps later clicks off the hub.
 */
async function openHubPage(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await page.getByText(`${title} - ${NAME}`, { exact: true }).waitFor();
}

/**
 * Opens the tooth's sheet, lets `fill` set the fields that differ between treatments, then saves
 * and closes. It returns with the sheet out of the document, so the next tooth can be clicked.
 */
async function addEntry(page: Page, fdi: string, fill: (sheet: ReturnType<Page['getByRole']>) => Promise<void>): Promise<void> {
  await tooth(page, fdi).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'إضافة' }).click();
  await fill(sheet);
  await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The add button coming back shows that the form has given way to the list; Escape pressed
  // earlier could hit the form while it is still saving.
  await sheet.getByRole('button', { name: 'إضافة' }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describe('the tooth chart', () => {
  test('a filling charted on 36, a crown planned on 46 with its cost, the total on the plan, the chart printed', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, '2027-03-10T10:00');
    await seedPatient(page, PATIENT);
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByRole('article', { name: NAME, exact: true }).getByRole('heading').click();
    await openHubPage(page, 'مخطط الأسنان', 'مخطط الأسنان');

    await addEntry(page, '36', async (sheet) => {
      await sheet.getByRole('combobox', { name: 'النوع' }).selectOption({ label: 'حشوة' });
      await sheet.getByRole('button', { name: 'إنسي' }).click();
      await sheet.getByRole('button', { name: 'إطباقي' }).click();
      await sheet.getByRole('combobox', { name: 'المادة' }).selectOption({ label: 'كومبوزيت' });
    });
    await expect.poll(() => tooth(page, '36').getAttribute('aria-label')).toBe('سن 36: حشوة كومبوزيت (موجود)');

    await addEntry(page, '46', async (sheet) => {
      await sheet.getByRole('combobox', { name: 'النوع' }).selectOption({ label: 'تاج' });
      await sheet.getByRole('radio', { name: 'مخطط' }).check();
      await sheet.getByRole('textbox', { name: 'التكلفة التقديرية' }).fill('150000');
    });
    // A planned entry carries its status in front, "مخطط: تاج", while the existing filling has
    // "(موجود)" after it.
    await expect.poll(() => tooth(page, '46').getAttribute('aria-label')).toBe('سن 46: مخطط: تاج');
    const total = page.getByText(/^إجمالي تقدير الخطة:/);
    // The thousands separator is optional in the pattern, so both 150000 and 150,000 pass. The
    // filling was given no cost, so the crown's amount is the whole total.
    await expect.poll(() => total.innerText()).toMatch(/^إجمالي تقدير الخطة: 150,?000 /);
    await snapshot(page, 'tooth_chart_planned');

    // The treatment plan shows the same total under its text.
    await page.goBack();
    await openHubPage(page, 'الخطة العلاجية', 'الخطة العلاجية');
    await page.getByRole('button', { name: 'الخطة النصية' }).click();
    await expect.poll(() => page.getByText(/^إجمالي تقدير الخطة:/).innerText()).toMatch(/150,?000/);
    await page.goBack();

    // Printed: no save dialog in this browser, so the document arrives as a download.
    await openHubPage(page, 'مخطط الأسنان', 'مخطط الأسنان');
    await page.getByRole('button', { name: 'طباعة المخطط' }).click();
    // The click is handed over as a function, so that downloadOf can be listening before the
    // download begins.
    const saved = await downloadOf(page, () => page.getByRole('button', { name: 'حفظ في الهاتف' }).click());
    // The space in the patient's name becomes an underscore in the file name, and digits follow
    // it.
    expect(saved.fileName).toMatch(/^Tooth_Chart_سلمى_يوسف_\d+\.pdf$/);
    const pdf = readPdf(saved.path);
    expect(pdf.magic).toBe('%PDF-');
    renderFirstPdfPage(saved.path, 'tooth_chart_pdf');
    // The table's rows as laid out, right to left: the estimate at the left, the tooth at the right.
    expect(pdf.lines).toContainEqual(expect.stringMatching(/^- - \d{4}-\d\d-\d\d إنسي ،إطباقي موجود حشوة كومبوزيت 36$/));
    // A dash fills a cell with no value: the crown has a cost but no surfaces, while the filling
    // above has surfaces but no cost.
    expect(pdf.lines).toContainEqual(expect.stringMatching(/^150,?000 ?ر\.ي - \d{4}-\d\d-\d\d - مخطط تاج 46$/));
    expect(pdf.lines).toContainEqual(expect.stringMatching(/^إجمالي تقدير الخطة 150,?000 :ر\.ي$/));
    expect(pdf.pages).toBe(1);
    await context.close();
  });
});
