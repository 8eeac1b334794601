/*
 * Runs one long browser journey through a patient's account and prescription, checking the same
 * facts on screen, in the stored record and in the text of the downloaded PDFs. The steps depend
 * on their order: the payments lower the debt that later steps expect, from 650 to a shown 530 and
 * then 0. The app's clock is frozen before the patient is seeded, which makes the payment dates
 * and document numbers predictable. The helpers above the test pay through the dialog and reduce
 * lines of PDF text to their figures, so that column order can be compared without the Arabic
 * wording.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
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
  storedPatient,
} from './harness.ts';

/**
 * TODAY must stay the date part of NOW: payments are expected to be stored and printed under the
 * frozen clock's date.
 */
const NOW = '2027-03-10T10:00';
const TODAY = '2027-03-10';
/**
 * The expected file names spell this name out with an underscore for the space, so a change here
 * has to be made there too.
 */
const NAME = 'رنا الحداد';
const PHONE = '0771 234 567';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Two sessions owing 300 and 350: 650 in all.
const PATIENT: PatientData = {
  id: 'p-documents', name: NAME, phone: PHONE, type: 'تركيبات',
  nextAppointmentDate: '', nextAppointmentTime: '',
  history: [
    { id: 'h-clean', date: '2027-03-08', desc: 'تنظيف جير', totalCost: 300, paidAmount: 0, discount: 0 },
    { id: 'h-crown', date: '2027-03-02', desc: 'تاج زيركون', totalCost: 500, paidAmount: 100, discount: 50 },
  ],
};

/**
 * Each entry has either `preset`, chosen from the list, or `typed`, written by hand; the loop
 * below relies on one of them being set. The empty duration covers the card without a duration
 * line and the "-" in the PDF.
 */
const MEDICINES = [
  { name: 'Amoxicillin 500mg', preset: '💊 قرص بعد الأكل 3 مرات يومياً (كل 8 ساعات)', duration: '7 أيام' },
  { name: 'Ibuprofen 400mg', typed: 'قرص عند الألم', duration: '' },
];
const DOCTOR = 'Dr. Karim Nasser';
const DIAGNOSIS = 'Acute pulpitis 36';
const ADVICE = 'لا تأكل قبل مرور 2 ساعة';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Matched by its beginning only, because the label ends with the current debt and changes after a
 * payment.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^سداد مبلغ من المديونية/ });
const ledgerRows = (page: Page) => page.getByRole('list', { name: 'السجل المالي' }).getByRole('listitem');

/** The document number the app derives from its (frozen) clock. */
function documentNumber(page: Page): Promise<string> {
  // Drops the first seven of the 13 digits and keeps the last six as text, so leading zeros
  // survive. With a UTC local zone, NOW is 1804672800000, which gives "800000".
  return page.evaluate(() => String(window.__orvanta.clock.millis()).slice(7));
}

/** Pays through the dialog: the amount typed key by key (the field filters it), an optional note. */
async function pay(page: Page, typed: string, note = ''): Promise<void> {
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'تسديد دفعة' }).waitFor();
  const amount = dialog.getByLabel('المبلغ المدفوع *');
  // Checks that the dialog focuses the field by itself. It has to come before the typing, since
  // pressSequentially focuses the field anyway and would hide a missing autofocus.
  await expect.poll(() => amount.evaluate((field) => field === document.activeElement)).toBe(true);
  await amount.pressSequentially(typed);
  if (note !== '') await dialog.getByLabel('ملاحظة').fill(note);
  await dialog.getByRole('button', { name: 'تأكيد السداد' }).click();
  // A refused amount must close the dialog too: the lone point goes through here before its
  // message is checked.
  await expect.poll(() => dialog.count()).toBe(0);
}

/** The lines of a shown text, without the blank ones between paragraphs. */
function shownLines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** The numbers and lone dashes of a line, left to right as printed: dates, amounts, "-". */
function figures(line: string): string[] {
  // The date alternative comes first, otherwise 2027-03-10 would fall apart into 2027, 03 and 10.
  // A dash counts only between blanks or line ends, so "- 121 - 2027-03-10" gives "-", "121", "-"
  // and the date. A line without figures gives an empty list, not null.
  return line.match(/\d{4}-\d{2}-\d{2}|#?\d+|(?<=^|\s)-(?=\s|$)/g) ?? [];
}

/** The figures of the one line that holds `marker` and some figures. */
function figuresOfLineWith(lines: string[], marker: string): string[] {
  // `at` indexes `lines` correctly because map keeps one entry per line, even an empty one. Lines
  // with the marker but no figures are passed over; two lines with figures fail the check, and the
  // marker is shown as the failure message.
  const found = lines.map(figures).filter((shown, at) => lines[at].includes(marker) && shown.length > 0);
  expect(found, marker).toHaveLength(1);
  return found[0];
}

/** The figures of the report's table rows, in order: the lines that end in a date. */
function tableRows(lines: string[]): string[][] {
  return lines.filter((line) => /\d{4}-\d{2}-\d{2}$/.test(line)).map(figures);
}

describe('the documents of a patient file', () => {
  test('a payment and the account report, paying off the rest, then a prescription saved as PDF', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, NOW);
    await seedPatient(page, PATIENT);
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByRole('article', { name: NAME, exact: true }).getByRole('heading').click();
    await page.getByRole('button', { name: /^الملف المالي/ }).click();
    await page.getByText('الملف المالي - ' + NAME, { exact: true }).waitFor();
    const netDebt = page.getByTestId('net-debt');
    expect(await netDebt.innerText()).toBe('650 ر.ي');
    expect(await payButton(page).innerText()).toBe('سداد مبلغ من المديونية (650 ر.ي)');

    // A lone point is no amount: a message, and nothing stored.
    await pay(page, '.');
    await expectSnack(page, 'يرجى إدخال مبلغ صحيح أكبر من صفر');
    expect((await storedPatient(page, PATIENT.id))!.history).toHaveLength(2);
    expect(await ledgerRows(page).count()).toBe(2);

    // Part of the debt.
    await pay(page, '120.5', '  تحويل بنكي  ');
    // Amounts are rounded for display only: 120.5 reads 121 here, and the debt of 650 − 120.5 =
    // 529.5 reads 530, while the record checked below keeps 120.5.
    await expectSnack(page, '✅ تم تسجيل دفعة 121 ر.ي بنجاح', 'success');
    await expect.poll(() => netDebt.innerText()).toBe('530 ر.ي');
    expect(await netDebt.getAttribute('class')).toContain('--owing');
    expect(await payButton(page).innerText()).toBe('سداد مبلغ من المديونية (530 ر.ي)');
    await page.getByRole('heading', { name: 'السجل المالي (3 حركة)' }).waitFor();
    expect(shownLines(await ledgerRows(page).first().innerText())).toEqual([TODAY, 'دفعة سداد', 'تحويل بنكي', 'مدفوع', '121 ر.ي']);
    await snapshot(page, 'documents_ledger_paid');
    // Relies on the newest entry being stored first. The two sessions are sorted by id before
    // comparing, so only their survival is checked, not their order.
    const [payment, ...sessions] = (await storedPatient(page, PATIENT.id))!.history;
    expect(sessions.map((entry) => entry.id).sort()).toEqual(['h-clean', 'h-crown']);
    expect(payment.id).toMatch(UUID_V4);
    expect(payment).toMatchObject({
      date: TODAY, desc: 'تحويل بنكي', totalCost: 0, discount: 0, paidAmount: 120.5,
      beforeImages: [], afterImages: [], wasNextScheduled: false,
    });

    // The report: no share sheet in this browser, so it arrives as a download.
    const report = await downloadOf(page, () => page.getByRole('button', { name: 'استخراج التقرير PDF' }).click());
    // Can be read after the download because the clock stands still; with a running clock the
    // number could differ from the one in the file name.
    const number = await documentNumber(page);
    expect(report.fileName).toBe(`Clinic_Report_رنا_الحداد_${number}.pdf`);
    await expectSnack(page, `✅ تم تنزيل الملف إلى مجلد التنزيلات: ${report.fileName}`);
    const reportPdf = readPdf(report.path);
    expect(reportPdf.magic).toBe('%PDF-');
    expect(reportPdf.pages).toBe(1);
    // Leaves a picture to look at and compares nothing, though a failing pdftoppm still throws and
    // fails the test.
    renderFirstPdfPage(report.path, 'documents_report');
    const reportLines = reportPdf.lines;
    expect(reportLines.filter((line) => line.includes('Orvanta'))).toHaveLength(2);
    expect(figuresOfLineWith(reportLines, 'التاريخ')).toEqual([TODAY]);
    expect(figuresOfLineWith(reportLines, 'رقم التقرير')).toEqual([`#${number}`]);
    // The phone's three groups must come out as 0771, 234, 567; a right-to-left layout that
    // reordered them would fail here.
    expect(figuresOfLineWith(reportLines, 'رقم الهاتف')).toEqual(PHONE.split(' '));
    // Table rows newest first, printed right to left: date, text, cost, paid, remaining.
    expect(tableRows(reportLines)).toEqual([
      ['-', '121', '-', TODAY],
      ['300', '0', '300', '2027-03-08'],
      ['350', '100', '500', '2027-03-02'],
    ]);
    // The total follows the exact amounts, not the rounded rows: 300 + 350 − 121 would be 529, but
    // 529.5 is left and prints as 530.
    expect(figuresOfLineWith(reportLines, 'المتبقي:')).toEqual(['530']);
    // The text layer says what is drawn: the name, type and descriptions as typed.
    for (const typed of [NAME, 'تركيبات', 'تنظيف جير', 'تاج زيركون']) {
      expect(reportLines.filter((line) => line.includes(typed))).toHaveLength(1);
    }
    expect(figuresOfLineWith(reportLines, 'صفحة')).toEqual(['1', '1']);

    // Paying what is left takes the button away; the debt shows 0 in green.
    await pay(page, '529.5');
    // The amount typed is the exact remainder, 529.5, not the 530 on screen; only that brings the
    // debt to 0.
    await expectSnack(page, '✅ تم تسجيل دفعة 530 ر.ي بنجاح');
    await expect.poll(() => netDebt.innerText()).toBe('0 ر.ي');
    expect(await netDebt.getAttribute('class')).toContain('--clear');
    expect(await payButton(page).count()).toBe(0);
    await page.getByRole('heading', { name: 'السجل المالي (4 حركة)' }).waitFor();
    const paidOff = (await storedPatient(page, PATIENT.id))!.history.filter((entry) => entry.paidAmount === 529.5);
    // Matching against a list of one also proves that the payment was stored once. It was made
    // without a note, so the description is the default text.
    expect(paidOff).toMatchObject([{ date: TODAY, desc: 'دفعة سداد للمديونية', totalCost: 0, discount: 0 }]);
    await snapshot(page, 'documents_ledger_settled');

    // The prescription, from the hub.
    await page.goBack();
    await page.getByRole('button', { name: /^روشتة طبية/ }).click();
    await page.getByText('روشتة طبية - ' + NAME, { exact: true }).waitFor();
    await page.getByLabel('اسم الطبيب المعالج * (إجباري)').fill(DOCTOR);
    await page.getByLabel('التشخيص أو التقييم الطبي (اختياري)').fill(DIAGNOSIS);
    await page.getByRole('button', { name: 'إضافة دواء / علاج جديد للقائمة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'إضافة دواء / علاج جديد' }).waitFor();
    const nameField = dialog.getByLabel('اسم الدواء أو العلاج *');
    const dosageField = dialog.getByRole('textbox', { name: 'تفاصيل الجرعة' });
    for (const medicine of MEDICINES) {
      await nameField.fill(medicine.name);
      if (medicine.preset) await dialog.getByRole('combobox').selectOption(medicine.preset);
      else await dosageField.fill(medicine.typed!);
      await dialog.getByLabel('المدة (اختياري)').fill(medicine.duration);
      await dialog.getByRole('button', { name: 'إضافة للقائمة' }).click();
      // expectSnack takes the message off the record, so the second medicine needs a new snack of
      // its own; the identical first one cannot satisfy it.
      await expectSnack(page, 'تم إضافة الدواء بنجاح، يمكنك إضافة المزيد');
      expect(await nameField.inputValue()).toBe('');
    }
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const cards = page.getByRole('list', { name: 'الأدوية والعلاجات الموصوفة * (إجباري - دواء واحد على الأقل)' }).getByRole('listitem');
    expect(await cards.allInnerTexts()).toEqual([
      `1\nAmoxicillin 500mg\nالجرعة: ${MEDICINES[0].preset}\nالمدة: 7 أيام`,
      '2\nIbuprofen 400mg\nالجرعة: قرص عند الألم',
    ]);
    await page.getByPlaceholder('مثال: الراحة التامة وتجنب المشروبات الساخنة...').fill(ADVICE);
    await snapshot(page, 'documents_prescription');

    // The browser's save dialog does not open here; the file goes the share sheet's way: a download.
    const saved = await downloadOf(page, () => page.getByRole('button', { name: 'حفظ بالهاتف' }).click());
    const prescriptionNumber = await documentNumber(page);
    expect(saved.fileName).toBe(`Prescription_رنا_الحداد_${prescriptionNumber}.pdf`);
    const prescription = readPdf(saved.path);
    expect(prescription.magic).toBe('%PDF-');
    expect(prescription.pages).toBe(1);
    renderFirstPdfPage(saved.path, 'documents_prescription_pdf');
    const lines = prescription.lines;
    expect(figuresOfLineWith(lines, 'رقم الوصفة')).toEqual([TODAY, `#${prescriptionNumber}`]);
    expect(lines.filter((line) => line.includes(DIAGNOSIS))).toHaveLength(1);
    // Table rows from the left: number, name, dosage, duration ("-" when none).
    expect(figuresOfLineWith(lines, 'Amoxicillin 500mg')).toEqual(['1', '500']);
    // Traced: 2 is the row number, 400 comes from the name, and "-" stands for the empty duration.
    expect(figuresOfLineWith(lines, 'Ibuprofen 400mg')).toEqual(['2', '400', '-']);
    expect(figuresOfLineWith(lines, 'مرور')).toEqual(['2']);
    // Needs a line that is exactly the doctor's name, unlike the neighbouring checks, which accept
    // it within a longer line.
    expect(lines).toContain(DOCTOR);
    expect(lines.filter((line) => line.includes(NAME))).toHaveLength(1);
    expect(lines.filter((line) => line.includes('لا تأكل قبل مرور'))).toHaveLength(1);
    // The chosen preset begins with this emoji and the card on screen shows it, but the PDF must
    // leave it out.
    expect(prescription.text).not.toContain('💊');
    expect(figuresOfLineWith(lines, 'صفحة')).toEqual(['1', '1']);

    // A phone's browser has no save dialog: the file is downloaded and the doctor told where.
    expect(await page.evaluate(() => {
      // delete removes only a property of window itself, so the `in` test afterwards confirms that
      // nothing inherited still answers to the name.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      return 'showSaveFilePicker' in window;
    })).toBe(false);
    const onPhone = await downloadOf(page, () => page.getByRole('button', { name: 'حفظ بالهاتف' }).click());
    // Same frozen clock, same number, same name. The two files do not overwrite each other because
    // downloadOf saves each in a fresh folder.
    expect(onPhone.fileName).toBe(saved.fileName);
    await expectSnack(page, '✅ تم حفظ الروشتة في الهاتف بنجاح: ' + onPhone.fileName);
    expect(readPdf(onPhone.path).text).toContain('Amoxicillin 500mg');
    await context.close();
  });
});
