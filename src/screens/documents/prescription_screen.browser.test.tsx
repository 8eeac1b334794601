/*
 * Drives the whole prescription page in a real browser, from typing to the exported PDF bytes. A
 * hook renders the page for one fixed patient at a fixed time, and the helpers then fill the form
 * through the same labels, placeholders and buttons a user meets. What comes out is caught at the
 * edges: anchor clicks for the share fallback, a stubbed save picker, a stubbed print call and a
 * record of the snacks. The first suite runs without a medical history; the second stores a severe
 * penicillin allergy, renders the page again and checks when a medicine raises an alert. Clock,
 * asset source and browser properties are shared by the tests, so they are put back after each
 * one.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MedicalHistory } from '../../models/medical_history.ts';
import { Patient } from '../../models/patient.ts';
import { Recall } from '../../models/recall.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { BrowserPdfPrinter, setPdfPrinter } from '../../platform/print.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { setPdfAssetSource } from '../../services/pdf_assets.ts';
import { WebPdfAssets } from '../../services/pdf_assets.web.ts';
import { PdfService } from '../../services/pdf_service.ts';
import { documentNumber } from '../../services/pdf_text.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { MEDICINE_ALERT_TEXTS } from './medicine_alert.tsx';
import { MEDICINE_DIALOG_TEXTS } from './medicine_dialog.tsx';
import { DOSAGE_PRESETS, PRESCRIPTION_MESSAGES } from './prescription_logic.ts';
import { PRESCRIPTION_TEXTS, PrescriptionScreen } from './prescription_screen.tsx';

/**
 * Months count from 0, so this is 15 May 2024, ten in the morning local time.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0);
/**
 * The number comes from the same instant the clock is set to, so the name can be compared exactly.
 * The space in the patient's name appears as an underscore.
 */
const FILE_NAME = `Prescription_سارة_أحمد_${documentNumber(NOW.getTime())}.pdf`;
/**
 * The second suite stores this same patient and ties the allergy to this id; the first renders the
 * page without storing any patient.
 */
const patient = new Patient({
  id: 'p-rx',
  name: 'سارة أحمد',
  phone: '0777123456',
  type: 'تقويم',
  nextAppointmentDate: '',
  nextAppointmentTime: '',
});

let root: Root;
let container: HTMLElement;
let caught: { clicks: CaughtClick[]; stop: () => void };
const snacks = recordSnacksInEachTest();

// The clock is set before the page renders, so whatever the page reads from it is already the
// fixed time. flushSync commits the first render before the hook goes on, so a test can query the
// container at once.
beforeEach(async () => {
  // Each test starts from an empty clinic: a stored medical history would stop a medicine with its alert.
  await clearClinic();
  clock.set(NOW);
  container = document.createElement('div');
  container.dir = 'rtl';
  container.style.cssText = 'width: 360px; height: 740px';
  document.body.append(container);
  root = createRoot(container);
  flushSync(() => root.render(<NavigatorHost first={<PrescriptionScreen patient={patient} />} />));
  caught = catchAnchorClicks();
  // Headless Chromium has no share sheet; make sure no earlier test left one in.
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true });
});

// Undoes what any test may have changed, whether or not this one did. The two browser properties
// can be deleted because they were defined as configurable.
afterEach(() => {
  caught.stop();
  hideSnack();
  root.unmount();
  container.remove();
  clock.set(undefined);
  setPdfAssetSource(undefined);
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(window, 'showSaveFilePicker');
});

/**
 * Locators look the element up at each use, so one made before a dialog opens still finds it
 * later. This one matches every dialog, so it suits moments with a single dialog open.
 */
const dialog = () => page.getByRole('dialog');
/**
 * Without exact, a name would also match buttons that merely contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Queried afresh on each call: an array kept from before an added or deleted row would be out of
 * date.
 */
const instructionFields = () => [...container.querySelectorAll<HTMLInputElement>('.instruction-row__field')];
/**
 * textContent joins name, dosage and duration with nothing between them, which is why the expected
 * strings run together, as in "Aالجرعة: ...".
 */
const cardTexts = () => [...container.querySelectorAll('.medicine-card__texts')].map((card) => card.textContent);

/**
 * Fills just the parts it is given and leaves the others as they are, so a call with a blank name
 * and a pick changes the dosage of a dialog already filled. It does not press the add button.
 */
async function fillMedicine(name: string, dosage: { pick?: number; typed?: string }, duration = ''): Promise<void> {
  if (name !== '') await userEvent.fill(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.name), name);
  // Compared with undefined because 0 is a valid pick, the first preset.
  if (dosage.pick !== undefined) {
    await userEvent.selectOptions(dialog().getByRole('combobox'), DOSAGE_PRESETS[dosage.pick]);
  }
  // Comes after the pick, so typed text would win if a call gave both.
  if (dosage.typed !== undefined) {
    await userEvent.fill(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.dosageDetails), dosage.typed);
  }
  if (duration !== '') await userEvent.fill(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.duration), duration);
}

/**
 * Adds all the items in one opening of the dialog, so it relies on the dialog staying open and
 * empty after each add: an item without a duration leaves that field untouched.
 */
async function addMedicines(...items: Array<[string, { pick?: number; typed?: string }, string?]>): Promise<void> {
  await userEvent.click(button(PRESCRIPTION_TEXTS.addMedicine));
  for (const [name, dosage, duration] of items) {
    await fillMedicine(name, dosage, duration);
    // Each add shows the same message. Without clearing the record, the message of the item before
    // would satisfy the wait below.
    snacks.clear();
    await userEvent.click(dialog().getByRole('button', { name: MEDICINE_DIALOG_TEXTS.add }));
    await expectSnackShown(snacks, MEDICINE_DIALOG_TEXTS.added, { kind: 'success' });
  }
  // Cancelling closes the dialog but keeps the medicines, since each one joined the page's list at
  // the moment it was added.
  await userEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
  await expect.element(dialog()).not.toBeInTheDocument();
  // The dialog's message goes with it: it would cover the export buttons.
  expect(container.querySelector('.snack')?.textContent ?? null).toBeNull();
  // The focus goes back to the button that opened the dialog, scrolling it into view:
  // a click aimed elsewhere before that could land on it instead.
  await expect.element(button(PRESCRIPTION_TEXTS.addMedicine)).toHaveFocus();
}

/**
 * A form that passes the export checks. One medicine has a preset and a duration, the other a
 * typed dosage and no duration, so both shapes of card and of printed line are covered.
 */
async function fillPrescription(): Promise<void> {
  await userEvent.fill(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint), 'د. سامي الحكيم');
  await userEvent.fill(page.getByPlaceholder(PRESCRIPTION_TEXTS.diagnosisHint), 'التهاب لثة حاد');
  await addMedicines(['Amoxicillin 500mg', { pick: 1 }, '5 أيام'], ['Ibuprofen 400mg', { typed: 'قرص عند الألم' }]);
  await userEvent.fill(instructionFields()[0], 'الراحة التامة وتجنب المشروبات الساخنة');
}

/**
 * Reads the five bytes a PDF starts with. The single-byte decoding turns each byte into one
 * character, so the result can be compared with "%PDF-" directly.
 */
async function pdfHead(blob: Blob): Promise<string> {
  return new TextDecoder('latin1').decode(new Uint8Array(await blob.slice(0, 5).arrayBuffer()));
}

/** The service keeps the font and logo once read: a test that needs them read starts without them. */
function forgetLoadedAssets(): void {
  // The compiler does not check these names through Object.assign: if the fields were renamed in
  // the service, this would still compile but reset nothing.
  Object.assign(PdfService, { _font: null, _logo: null });
}

describe('PrescriptionScreen', () => {
  it('reports an unreadable font, and keeps everything typed', async () => {
    forgetLoadedAssets();
    // The font read is what fails here; a null logo is an accepted answer, as the next test shows
    // by building a document with one.
    setPdfAssetSource({
      readFont: async () => {
        throw new Error('Asset Cairo.ttf answered 404');
      },
      readLogo: async () => null,
    });
    await fillPrescription();
    await userEvent.click(button(PRESCRIPTION_TEXTS.share));
    // The full text is spelled out, so both the prefix and the described error are pinned.
    await expectSnackShown(snacks, 'حدث خطأ أثناء إنشاء الوصفة: Asset Cairo.ttf answered 404');
    // The failure came before the hand-over, so nothing may have been offered for download.
    expect(caught.clicks).toEqual([]);
    // The busy view took these fields out of the page. Their values return because the page
    // component holds them, not the inputs.
    await expect.element(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint)).toHaveValue('د. سامي الحكيم');
    expect(cardTexts()).toHaveLength(2);
    expect(instructionFields()[0].value).toBe('الراحة التامة وتجنب المشروبات الساخنة');
  });

  it('shows only the busy view while the document is built, then hands it to the share fallback', async () => {
    // With no logo kept it is read again, so holding it back holds the document.
    forgetLoadedAssets();
    // Starts as a function doing nothing because the compiler cannot see that the Promise
    // constructor runs its callback at once. By the time it is called it holds the real release.
    let releaseLogo: () => void = () => undefined;
    const logoHeld = new Promise<null>((resolve) => {
      releaseLogo = () => resolve(null);
    });
    // The real font is still used, because this document is built to the end; the logo alone is
    // held back.
    setPdfAssetSource({ readFont: () => new WebPdfAssets().readFont(), readLogo: () => logoHeld });
    await fillPrescription();
    await userEvent.click(button(PRESCRIPTION_TEXTS.share));
    await expect.element(page.getByText(PRESCRIPTION_TEXTS.busy)).toBeVisible();
    // With the form gone there is no export button left, so a second export cannot start during
    // the first.
    expect(container.querySelector('.prescription')).toBeNull();
    expect(caught.clicks).toEqual([]);
    // Up to here the build waits on the logo. Releasing it with null lets the document be finished
    // without one.
    releaseLogo();
    // With navigator.share undefined, sharing falls back to a download through an anchor. The long
    // timeout allows for building a real PDF.
    await expect.poll(() => caught.clicks.length, { timeout: 15_000 }).toBe(1);
    expect(caught.clicks[0].download).toBe(FILE_NAME);
    expect(await pdfHead(await caught.clicks[0].body)).toBe('%PDF-');
    await expect.element(page.getByText(PRESCRIPTION_TEXTS.busy)).not.toBeInTheDocument();
    await expect.element(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint)).toHaveValue('د. سامي الحكيم');
  });

  it('saves two medicines and an instruction as a PDF where the save dialog points', async () => {
    // The browser's private file system gives a genuine writable handle without a dialog, so the
    // stubbed picker below can return it and the saved file can be read back.
    const folder = await navigator.storage.getDirectory();
    const handle = await folder.getFileHandle('rx-chosen.pdf', { create: true });
    Object.defineProperty(window, 'showSaveFilePicker', { value: async () => handle, configurable: true, writable: true });
    await fillPrescription();
    expect(cardTexts()).toEqual([
      `Amoxicillin 500mgالجرعة: ${DOSAGE_PRESETS[1]}المدة: 5 أيام`,
      'Ibuprofen 400mgالجرعة: قرص عند الألم',
    ]);
    await userEvent.click(button(PRESCRIPTION_TEXTS.save));
    // The message names the file behind the handle, not the suggested name, so it is the chosen
    // name that must appear.
    await expectSnackShown(snacks, '✅ تم حفظ الروشتة في الهاتف بنجاح: rx-chosen.pdf', { timeout: 15_000 });
    const saved = await handle.getFile();
    expect(await pdfHead(saved)).toBe('%PDF-');
    // The header alone would also match a nearly empty file; the lower bound on the size asks for
    // real content.
    expect(saved.size).toBeGreaterThan(10_000);
    // The form is back as it was: another document can be made from it.
    await expect.element(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint)).toHaveValue('د. سامي الحكيم');
    // This storage belongs to the origin and outlasts the test, so the file is removed by hand.
    await folder.removeEntry('rx-chosen.pdf');
  });

  it.each([
    ['no doctor name', '', true, PRESCRIPTION_MESSAGES.doctorMissing],
    ['a doctor name of blanks', '   ', true, PRESCRIPTION_MESSAGES.doctorMissing],
    ['no medicine', 'د. سامي', false, PRESCRIPTION_MESSAGES.noMedicine],
  ])('refuses to export with %s', async (_, doctor, withMedicine, message) => {
    // The doctor is checked before the medicines, so the row without a medicine needs a name to
    // reach its own message. The row of blanks shows that the check trims: three spaces count as
    // no name.
    if (doctor !== '') await userEvent.fill(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint), doctor);
    if (withMedicine) await addMedicines(['Paracetamol', { pick: 5 }]);
    // The three buttons share one check, so each must give the same message. Hiding the snack and
    // clearing the record makes sure the message seen belongs to the button just pressed.
    for (const label of [PRESCRIPTION_TEXTS.save, PRESCRIPTION_TEXTS.share, PRESCRIPTION_TEXTS.print]) {
      hideSnack();
      snacks.clear();
      await userEvent.click(button(label));
      await expectSnackShown(snacks, message);
    }
    // The refusal comes before the busy view is switched on, and nothing is handed over.
    expect(container.querySelector('.prescription-busy')).toBeNull();
    expect(caught.clicks).toEqual([]);
  });

  it('keeps the dialog open with its fields when the name or the dosage is missing', async () => {
    await userEvent.click(button(PRESCRIPTION_TEXTS.addMedicine));
    // The empty object leaves the dosage blank while name and duration are filled.
    await fillMedicine('Amoxicillin', {}, '5 أيام');
    await userEvent.click(dialog().getByRole('button', { name: MEDICINE_DIALOG_TEXTS.add }));
    await expectSnackShown(snacks, PRESCRIPTION_MESSAGES.medicineIncomplete);
    await expect.element(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.name)).toHaveValue('Amoxicillin');
    await expect.element(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.duration)).toHaveValue('5 أيام');
    await userEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    // Neither the refused add nor the cancel may have put anything in the list.
    await expect.element(page.getByText(PRESCRIPTION_TEXTS.noMedicines)).toBeVisible();
  });

  it('caps every text of the prescription and of a medicine', async () => {
    // toHaveAttribute compares text, so the limit is turned into a string. The instruction fields
    // are checked through the numeric maxLength property instead.
    const line = String(TEXT_LIMITS.prescriptionLine);
    await expect.element(page.getByPlaceholder(PRESCRIPTION_TEXTS.doctorHint)).toHaveAttribute('maxlength', line);
    await expect.element(page.getByPlaceholder(PRESCRIPTION_TEXTS.diagnosisHint)).toHaveAttribute('maxlength', String(TEXT_LIMITS.description));
    // A list of one also shows that the page opens with a single instruction row.
    expect(instructionFields().map((field) => field.maxLength)).toEqual([TEXT_LIMITS.prescriptionLine]);
    await userEvent.click(button(PRESCRIPTION_TEXTS.addMedicine));
    for (const label of [MEDICINE_DIALOG_TEXTS.name, MEDICINE_DIALOG_TEXTS.dosageDetails, MEDICINE_DIALOG_TEXTS.duration]) {
      await expect.element(dialog().getByLabelText(label)).toHaveAttribute('maxlength', line);
    }
    await userEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
  });

  it('adds three in one opening in order, edits the second in place, deletes without asking', async () => {
    await addMedicines(['A', { pick: 0 }], ['B', { pick: 2 }, 'أسبوع'], ['C', { typed: 'مضمضة' }]);
    expect(cardTexts()).toEqual([
      `Aالجرعة: ${DOSAGE_PRESETS[0]}`,
      `Bالجرعة: ${DOSAGE_PRESETS[2]}المدة: أسبوع`,
      'Cالجرعة: مضمضة',
    ]);
    // nth counts from 0, so this is the second card, B.
    await userEvent.click(page.getByRole('button', { name: PRESCRIPTION_TEXTS.editMedicine }).nth(1));
    await expect.element(dialog().getByRole('heading', { name: MEDICINE_DIALOG_TEXTS.editTitle })).toBeVisible();
    await expect.element(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.name)).toHaveValue('B');
    // A medicine keeps the text of its dosage and no preset number, so the selected preset has to
    // be found again from that text.
    await expect.element(dialog().getByRole('combobox')).toHaveValue(DOSAGE_PRESETS[2]);
    await userEvent.fill(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.name), 'B2');
    // Clearing the duration must remove its line from the card, not leave a bare label.
    await userEvent.fill(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.duration), '');
    await userEvent.click(dialog().getByRole('button', { name: MEDICINE_DIALOG_TEXTS.saveEdit }));
    await expect.element(dialog()).not.toBeInTheDocument();
    // The edited item stays second, between A and C, instead of moving to the end.
    expect(cardTexts()).toEqual([`Aالجرعة: ${DOSAGE_PRESETS[0]}`, `B2الجرعة: ${DOSAGE_PRESETS[2]}`, 'Cالجرعة: مضمضة']);
    expect([...container.querySelectorAll('.medicine-card__number')].map((n) => n.textContent)).toEqual(['1', '2', '3']);

    // The card is gone straight after the click, with no question in between, and the two left
    // keep their order.
    await userEvent.click(page.getByRole('button', { name: PRESCRIPTION_TEXTS.deleteMedicine }).nth(0));
    expect(cardTexts()).toEqual([`B2الجرعة: ${DOSAGE_PRESETS[2]}`, 'Cالجرعة: مضمضة']);
  });

  it('keeps typing over a quick pick, and a later pick replaces it', async () => {
    await userEvent.click(button(PRESCRIPTION_TEXTS.addMedicine));
    const dosage = dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.dosageDetails);
    await fillMedicine('X', { pick: 8 });
    await expect.element(dosage).toHaveValue(DOSAGE_PRESETS[8]);
    // Typing adds to the end of the text the preset put in the field.
    await userEvent.type(dosage, ' بعد الفرشاة');
    await expect.element(dosage).toHaveValue(`${DOSAGE_PRESETS[8]} بعد الفرشاة`);
    // The same preset as before must take effect again and drop the words typed after it, although
    // it was also the last one picked.
    await fillMedicine('', { pick: 8 });
    await expect.element(dosage).toHaveValue(DOSAGE_PRESETS[8]);
    await fillMedicine('', { pick: 10 });
    await expect.element(dosage).toHaveValue(DOSAGE_PRESETS[10]);
  });

  it('numbers the instructions, refuses a new one after a blank one, focuses the new field and renumbers after a delete', async () => {
    expect(instructionFields().map((field) => field.placeholder)).toEqual(['مثال: الراحة التامة وتجنب المشروبات الساخنة...']);
    // A lone row has no delete button, which keeps at least one field on the page.
    expect(container.querySelector('.instruction-row__delete')).toBeNull();

    // Blanks are kept in the field as typed, but the check trims them, so the row still counts as
    // empty.
    await userEvent.fill(instructionFields()[0], '   ');
    await userEvent.click(button(PRESCRIPTION_TEXTS.addInstruction));
    await expectSnackShown(snacks, PRESCRIPTION_MESSAGES.instructionBlank);
    expect(instructionFields()).toHaveLength(1);

    await userEvent.fill(instructionFields()[0], 'أولاً');
    await userEvent.click(button(PRESCRIPTION_TEXTS.addInstruction));
    // The field is focused after the render that adds it, so the test waits. The keyboard types
    // into whatever has the focus, and typing too early would miss the new field.
    await expect.poll(() => document.activeElement).toBe(instructionFields()[1]);
    await userEvent.keyboard('ثانياً');
    await userEvent.click(button(PRESCRIPTION_TEXTS.addInstruction));
    await expect.poll(() => document.activeElement).toBe(instructionFields()[2]);
    await userEvent.keyboard('ثالثاً');
    expect(instructionFields().map((field) => field.placeholder)).toEqual([
      'مثال: الراحة التامة وتجنب المشروبات الساخنة...',
      'إرشاد وتنبيه رقم 2...',
      'إرشاد وتنبيه رقم 3...',
    ]);
    expect(container.querySelectorAll('.instruction-row__delete')).toHaveLength(3);

    // Removes the middle row. The third must keep its own text and become number 2, hint included,
    // because numbers and hints follow the position while the text follows the row.
    await userEvent.click(page.getByRole('button', { name: PRESCRIPTION_TEXTS.deleteInstruction }).nth(1));
    expect(instructionFields().map((field) => field.value)).toEqual(['أولاً', 'ثالثاً']);
    expect([...container.querySelectorAll('.instruction-row__number')].map((n) => n.textContent)).toEqual(['1', '2']);
    expect(instructionFields()[1].placeholder).toBe('إرشاد وتنبيه رقم 2...');
  });

  it('prints from the PDF in a hidden frame', async () => {
    // Headless Chromium's real print preview cannot be closed and upsets the test driver.
    const dialogsOpened: Window[] = [];
    // The function given here receives the frame's window in place of the real print call, so the
    // test can see what would be printed.
    setPdfPrinter(new BrowserPdfPrinter((view) => dialogsOpened.push(view)));
    try {
      await fillPrescription();
      await userEvent.click(button(PRESCRIPTION_TEXTS.print));
      // The printer loads the PDF from a blob address, which tells its frame apart from others in
      // the document.
      const frame = () => [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith('blob:'));
      await expect.poll(frame, { timeout: 15_000 }).toBeDefined();
      // The poll above has found the frame, so the assertions that it exists hold. Fetching its
      // address reads the very bytes being printed.
      expect(await pdfHead(await (await fetch(frame()!.src)).blob())).toBe('%PDF-');
      await expect.poll(() => dialogsOpened.length).toBe(1);
      expect(dialogsOpened[0]).toBe(frame()!.contentWindow);
    } finally {
      // The common clean-up does not reset the printer, so it happens here even when an
      // expectation fails.
      setPdfPrinter(undefined);
    }
  });
});

describe('the medicine check against the medical history', () => {
  // The alert opens while the medicine dialog is still there, so each is found by its name. The
  // pattern matches a word of the medicine dialog's title and serves both adding and editing.
  const alert = () => page.getByRole('dialog', { name: MEDICINE_ALERT_TEXTS.title });
  const nameField = () => page.getByRole('dialog', { name: /دواء/ }).getByLabelText(MEDICINE_DIALOG_TEXTS.name);

  // Runs after the outer hook, which has emptied the clinic and rendered the page without a
  // history.
  beforeEach(async () => {
    const store = ClinicStore.instance;
    await store.addPatient(patient);
    const allergies = [{ what: 'البنسلين', reaction: 'طفح جلدي', severe: true }];
    await store.saveClinicalRecord(new MedicalHistory({ patientId: patient.id, allergies }), new Recall(patient.id));
    // A page opened on the stored history, as the dentist would open it.
    flushSync(() => root.render(<NavigatorHost key="with-history" first={<PrescriptionScreen patient={patient} />} />));
    // The new key makes React build a fresh page instead of updating the old one. Waiting for the
    // alert button ensures the stored history is there before a medicine is tried.
    await expect.element(page.getByRole('button', { name: /تنبيه طبي/ })).toBeVisible();
    await userEvent.click(button(PRESCRIPTION_TEXTS.addMedicine));
  });

  // A Latin name with a strength and an Arabic spelling must both be recognised as penicillins;
  // paracetamol is unrelated and must pass without a question.
  it.each([
    ['Amoxicillin 500mg', true],
    ['أموكسيسيلين', true],
    ['Paracetamol 500mg', false],
  ])('adding %s asks first only when the history stands against it', async (name, asked) => {
    await fillMedicine(name, { pick: 1 }, '5 أيام');
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.add));
    if (asked) {
      await expect.element(alert()).toBeVisible();
      await expect.element(alert().getByText('المريض لديه حساسية من البنسلين، وهذا الدواء من البنسلينات.')).toBeVisible();
      // While the question is open the medicine is not yet in the list.
      expect(cardTexts()).toEqual([]);
      await userEvent.click(alert().getByRole('button', { name: MEDICINE_ALERT_TEXTS.addAnyway }));
    }
    // Added, and the dialog emptied for the next one, whether asked or not.
    await expectSnackShown(snacks, MEDICINE_DIALOG_TEXTS.added, { kind: 'success' });
    // query answers at once with null when nothing matches, where an ordinary expectation would
    // wait for the element.
    expect(alert().query()).toBeNull();
    expect(cardTexts()).toEqual([`${name}الجرعة: ${DOSAGE_PRESETS[1]}المدة: 5 أيام`]);
    await expect.element(nameField()).toHaveValue('');
  });

  it('adds nothing on "إلغاء" and leaves the dialog as it was, on the name', async () => {
    // A brand name this time: Augmentin contains amoxicillin, so the penicillin allergy applies.
    await fillMedicine('Augmentin 1g', { typed: 'قرص كل 12 ساعة' }, 'أسبوع');
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.add));
    await userEvent.click(alert().getByRole('button', { name: MEDICINE_ALERT_TEXTS.cancel }));
    await expect.element(alert()).not.toBeInTheDocument();
    await expect.element(nameField()).toHaveValue('Augmentin 1g');
    await expect.element(nameField()).toHaveFocus();
    await expect.element(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.dosageDetails)).toHaveValue('قرص كل 12 ساعة');
    await expect.element(dialog().getByLabelText(MEDICINE_DIALOG_TEXTS.duration)).toHaveValue('أسبوع');
    expect(cardTexts()).toEqual([]);
    // The dentist corrects the name; the dialog goes on as usual.
    await userEvent.fill(nameField(), 'Clindamycin 300mg');
    // Clindamycin is not a penicillin, so no alert comes and the kept dosage and duration go in
    // with the new name.
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.add));
    await expectSnackShown(snacks, MEDICINE_DIALOG_TEXTS.added, { kind: 'success' });
    expect(cardTexts()).toEqual(['Clindamycin 300mgالجرعة: قرص كل 12 ساعةالمدة: أسبوع']);
  });

  it('checks an edit that changes the name, and lets one that keeps it through', async () => {
    await fillMedicine('Paracetamol', { pick: 0 });
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.add));
    await expectSnackShown(snacks, MEDICINE_DIALOG_TEXTS.added, { kind: 'success' });
    await userEvent.click(button('إلغاء'));
    await expect.element(dialog()).not.toBeInTheDocument();

    await userEvent.click(button(PRESCRIPTION_TEXTS.editMedicine));
    await userEvent.fill(nameField(), 'Ampicillin');
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.saveEdit));
    await userEvent.click(alert().getByRole('button', { name: MEDICINE_ALERT_TEXTS.cancel }));
    await expect.element(nameField()).toHaveValue('Ampicillin');
    // The alert was cancelled, so the list still holds the medicine as it was before the edit.
    expect(cardTexts()).toEqual([`Paracetamolالجرعة: ${DOSAGE_PRESETS[0]}`]);
    // Cancelling accepted nothing, so saving the same new name asks again.
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.saveEdit));
    await userEvent.click(alert().getByRole('button', { name: MEDICINE_ALERT_TEXTS.addAnyway }));
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(cardTexts()).toEqual([`Ampicillinالجرعة: ${DOSAGE_PRESETS[0]}`]);

    // The accepted name again, a new dosage only: no second alert.
    await userEvent.click(button(PRESCRIPTION_TEXTS.editMedicine));
    await userEvent.selectOptions(dialog().getByRole('combobox'), DOSAGE_PRESETS[3]);
    await userEvent.click(button(MEDICINE_DIALOG_TEXTS.saveEdit));
    // An alert would hold the dialog open, so its closing without an answer shows that none was
    // raised.
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(cardTexts()).toEqual([`Ampicillinالجرعة: ${DOSAGE_PRESETS[3]}`]);
  });
});
