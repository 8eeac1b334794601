/*
 * Drives the patient form in a browser as a user would, then checks what the page shows and what
 * reached the database. Each test begins with a cleared clinic and a fixed clock, and openForm
 * pushes the form over a simple first page. The recorded store changes serve twice: an empty list
 * proves that nothing was saved, and the patient ids in them lead stored() to the rows to compare.
 * Currency, clock and message bar live outside the rendered tree, so they are reset after each
 * test.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { AMOUNT_ENTRIES } from '../../utils/amount_cases.test_fixture.ts';
import { enterAmount } from '../../widgets/amount_input.test_fixture.ts';
import { AppSettings, DEFAULT_CURRENCY } from '../../services/app_settings.ts';
import { recordChangesInEachTest } from '../../services/clinic_changes.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { AddEditPatientScreen, FORM_TEXTS } from './add_edit_patient_screen.tsx';

const db = DatabaseHelper.instance;
const snacks = recordSnacksInEachTest();
const changes = recordChangesInEachTest();
beforeEach(async () => {
  await clearClinic();
  // 20 April 2025, as months count from zero. The date picker's earliest day is checked against
  // it.
  clock.set(new Date(2025, 3, 20, 9, 0));
});
afterEach(() => {
  hideSnack();
  // The currency belongs to the app and not to the form, so a value set by one test would show in
  // the next one's balance.
  AppSettings.appCurrency.value = DEFAULT_CURRENCY;
  clock.set(undefined);
});

/**
 * Opens the form for a new patient, or for an edit when one is given. The list page beneath gives
 * the form something to close to.
 */
async function openForm(patient?: Patient) {
  await render(
    <div dir="rtl" style={{ width: 360, height: 640, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<p>القائمة</p>} />
    </div>,
  );
  // The push is not awaited; the visible confirm button is the sign that the form is ready for
  // input.
  void appNavigator.push(<AddEditPatientScreen patient={patient} />);
  await expect.element(page.getByRole('button', { name: patient ? FORM_TEXTS.confirmEdit : FORM_TEXTS.confirmNew })).toBeVisible();
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
const typeSelect = () => page.getByRole('combobox', { name: FORM_TEXTS.typeLabel });
const submitNew = () => page.getByRole('button', { name: FORM_TEXTS.confirmNew }).click();
/**
 * The user sees a button, while the day or time is held by a native input, found here by its
 * data-picker attribute.
 */
const nativePicker = (kind: 'date' | 'time') => document.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`)!;

/** The patients the form stored in this test, as the database has them. */
async function stored(): Promise<Patient[]> {
  // The set counts a patient once however many changes name it, so a length of 1 means one patient
  // and not one signal.
  const ids = new Set(changes.flatMap((change) => (change.kind === 'patient' ? [change.id] : [])));
  const patients = await Promise.all([...ids].map((id) => db.getPatientById(id)));
  // An id without a row gives null and is dropped.
  return patients.filter((patient) => patient !== null);
}

/** A stored patient, as the form edits one. */
async function existing(type: string): Promise<Patient> {
  // History, plan text, audio path and favourite mark have no input in the edit form. They are
  // filled in so that a test can tell whether a save keeps them.
  const patient = makePatient({
    name: 'أحمد',
    phone: '0777',
    type,
    nextAppointmentDate: '2025-05-01',
    nextAppointmentTime: '10:30',
    history: [new HistoryRecord({ id: 'h1', date: '2025-01-01', desc: 'جلسة', totalCost: 300 })],
    treatmentPlanText: 'خطة',
    treatmentPlanAudioPath: '["/a.m4a"]',
    isFavorite: true,
  });
  // Goes straight to the database and not through the store, since this is preparation and not a
  // save made by the form.
  await db.upsertPatient(patient);
  return patient;
}

describe('AddEditPatientScreen', () => {
  it('requires a name and a phone, then a type, and stores nothing before', async () => {
    await openForm();
    await expect.element(page.getByText(FORM_TEXTS.newSubtitle)).toBeVisible();
    await submitNew();
    // One line each for name and phone. The missing type is not reported yet, because the save
    // stops at the field errors.
    await expect.poll(() => page.getByText(FORM_TEXTS.required).elements().length).toBe(2);
    expect(changes).toEqual([]);

    // A name of spaces still counts as missing, so just the phone's error goes away.
    await userEvent.fill(field(FORM_TEXTS.name), '   ');
    await userEvent.fill(field(FORM_TEXTS.phone), '0777 123');
    await submitNew();
    await expect.poll(() => page.getByText(FORM_TEXTS.required).elements().length).toBe(1);
    await expect.element(field(FORM_TEXTS.name)).toHaveAttribute('aria-invalid', 'true');

    await userEvent.fill(field(FORM_TEXTS.name), 'سارة');
    await submitNew();
    await expect.element(page.getByText(FORM_TEXTS.required)).not.toBeInTheDocument();
    // With both fields filled, the save gets as far as the type, which is reported in the message
    // bar and not under a field.
    await expectSnackShown(snacks, FORM_TEXTS.typeRequired);
    expect(changes).toEqual([]);

    await userEvent.selectOptions(typeSelect(), 'حشو فضة');
    await submitNew();
    // The form closes after the store has finished, so the missing button marks a completed save.
    await expect.element(page.getByRole('button', { name: FORM_TEXTS.confirmNew })).not.toBeInTheDocument();
    await expect.poll(stored).toHaveLength(1);
    // The amounts and notes were left blank, so no opening entry was made and the history is
    // empty. The space inside the phone number is kept.
    expect((await stored())[0]).toMatchObject({ name: 'سارة', phone: '0777 123', type: 'حشو فضة', history: [] });
  });

  it('shows the live balance in the chosen currency, red while owing and green otherwise', async () => {
    AppSettings.appCurrency.value = 'ر.س';
    await openForm();
    const balance = page.getByRole('status');
    await expect.element(balance).toHaveTextContent('المتبقي من الديون:0.00 ر.س');
    await userEvent.fill(field(FORM_TEXTS.cost), '1000');
    await userEvent.fill(field(FORM_TEXTS.discount), '100');
    await userEvent.fill(field(FORM_TEXTS.paid), '300');
    // 1000 - 100 - 300 = 600.
    await expect.element(balance).toHaveTextContent('600.00 ر.س');
    await expect.element(balance).toHaveClass(/patient-form__balance--owing/);
    // Changed while the form is open: the balance must follow without any new typing.
    AppSettings.appCurrency.value = '$';
    await expect.element(balance).toHaveTextContent('600.00 $');
    // Text that is no number stays in the field, marked invalid, and counts as zero in the
    // balance: 1000 - 100 - 0 = 900.
    await userEvent.fill(field(FORM_TEXTS.paid), 'ثلاثمئة');
    await expect.element(field(FORM_TEXTS.paid)).toHaveValue('ثلاثمئة');
    await expect.element(field(FORM_TEXTS.paid)).toHaveAttribute('aria-invalid', 'true');
    await expect.element(balance).toHaveTextContent('900.00 $');
    // Arabic digits with the Arabic decimal sign read as 125.5, which leaves 900 - 125.5 = 774.50.
    await userEvent.fill(field(FORM_TEXTS.paid), '١٢٥٫٥');
    await expect.element(balance).toHaveTextContent('774.50 $');
    // Paying more than is owed gives 900 - 1200 = -300, and the owing style needs a balance above
    // zero.
    await userEvent.fill(field(FORM_TEXTS.paid), '1200');
    await expect.element(balance).toHaveTextContent('-300.00 $');
    await expect.element(balance).not.toHaveClass(/patient-form__balance--owing/);
  });

  it('writes a balance of a trillion and more in plain digits', async () => {
    await openForm();
    // Thirteen digits must come out without grouping marks or an exponent.
    await userEvent.fill(field(FORM_TEXTS.cost), '1000000000000');
    await expect.element(page.getByRole('status')).toHaveTextContent('1000000000000.00');
  });

  const MONEY_FIELDS = [FORM_TEXTS.cost, FORM_TEXTS.discount, FORM_TEXTS.paid];

  it.each(AMOUNT_ENTRIES)('%s %j in each opening amount: stores that amount, or refuses it and stores nothing (%j)', async (entry, text, outcome) => {
    await openForm();
    await userEvent.fill(field(FORM_TEXTS.name), 'سارة');
    await userEvent.fill(field(FORM_TEXTS.phone), '0777');
    await userEvent.selectOptions(typeSelect(), 'حشو فضة');
    // A string outcome is the refusal message to expect; any other outcome is the amount to be
    // stored.
    if (typeof outcome === 'string') {
      for (const label of MONEY_FIELDS) {
        // Forgets the message of the field before, which would otherwise satisfy the check for
        // this one.
        snacks.clear();
        await enterAmount(field(label), text, entry);
        await expect.element(field(label)).toHaveValue(text);
        await submitNew();
        await expectSnackShown(snacks, outcome, { kind: 'warning' });
        expect(changes).toEqual([]);
        // The message bar would cover the save button for the next field.
        hideSnack();
        // Emptied so that the next refusal can come from the next field alone.
        await userEvent.clear(field(label));
      }
      return;
    }
    // An accepted entry goes into all three fields at once, so a single save checks cost, discount
    // and paid amount.
    for (const label of MONEY_FIELDS) await enterAmount(field(label), text, entry);
    for (const label of MONEY_FIELDS) await expect.element(field(label)).toHaveValue(text);
    await submitNew();
    await expect.poll(stored).toHaveLength(1);
    // The opening amounts are not fields of the patient; they are kept in the first history entry.
    const opening = (await stored())[0].history[0];
    expect([opening.totalCost, opening.discount, opening.paidAmount]).toEqual([outcome, outcome, outcome]);
  });

  it('caps what each text field takes', async () => {
    await openForm();
    await expect.element(field(FORM_TEXTS.name)).toHaveAttribute('maxlength', String(TEXT_LIMITS.name));
    await expect.element(field(FORM_TEXTS.phone)).toHaveAttribute('maxlength', String(TEXT_LIMITS.phone));
    await expect.element(field(FORM_TEXTS.notes)).toHaveAttribute('maxlength', String(TEXT_LIMITS.description));
    // The custom type's input exists only after this choice, which puts it in the place of the
    // drop-down.
    await userEvent.selectOptions(typeSelect(), 'custom');
    await expect.element(page.getByPlaceholder(FORM_TEXTS.customHint)).toHaveAttribute('maxlength', String(TEXT_LIMITS.type));
    // Fifty letters too many, then one more key press. The extra letter is a different one, so it
    // would show if it took the place of the last.
    await userEvent.fill(field(FORM_TEXTS.name), 'م'.repeat(TEXT_LIMITS.name + 50));
    await userEvent.type(field(FORM_TEXTS.name), 'ز');
    await expect.element(field(FORM_TEXTS.name)).toHaveValue('م'.repeat(TEXT_LIMITS.name));
  });

  it('goes back from custom mode to the earlier selection', async () => {
    await openForm();
    await userEvent.fill(field(FORM_TEXTS.name), 'سارة');
    await userEvent.fill(field(FORM_TEXTS.phone), '0777');
    await userEvent.selectOptions(typeSelect(), 'تبييض أسنان');
    await userEvent.selectOptions(typeSelect(), 'custom');
    const custom = page.getByPlaceholder(FORM_TEXTS.customHint);
    // The empty field lays its Arabic hint out right to left; a Latin type is then written left to right.
    const direction = () => getComputedStyle(custom.element()).direction;
    expect(direction()).toBe('rtl');
    await userEvent.fill(custom, 'Implant');
    expect(direction()).toBe('ltr');
    // This text is left behind on going back to the list. The stored type must be the earlier
    // selection, so leftover custom text must not count outside custom mode.
    await userEvent.fill(custom, 'علاج خاص');
    await page.getByRole('button', { name: FORM_TEXTS.backToList }).click();
    await expect.element(typeSelect()).toHaveValue('تبييض أسنان');
    await submitNew();
    await expect.poll(async () => (await stored()).map((p) => p.type)).toEqual(['تبييض أسنان']);
  });

  it.each([
    ['an unlisted type opens in custom mode with its text', 'علاج خاص بالمريض', 'custom'],
    ['a listed type opens with the drop-down showing it', 'خلع جراحي', 'list'],
  ])('%s', async (_case, type, mode) => {
    const patient = await existing(type);
    await openForm(patient);
    if (mode === 'custom') {
      await expect.element(page.getByPlaceholder(FORM_TEXTS.customHint)).toHaveValue(type);
      await expect.element(page.getByRole('button', { name: FORM_TEXTS.backToList })).toBeVisible();
    } else {
      await expect.element(typeSelect()).toHaveValue(type);
    }
    await page.getByRole('button', { name: FORM_TEXTS.confirmEdit }).click();
    await expect.poll(stored).toHaveLength(1);
    const [edited] = await stored();
    expect(edited).toMatchObject({ id: patient.id, type, treatmentPlanText: 'خطة', treatmentPlanAudioPath: '["/a.m4a"]', isFavorite: true });
    // An edit adds no opening entry, so the history still holds the one record it had.
    expect(edited.history.map((entry) => entry.id)).toEqual(['h1']);
  });

  it('offers days from today to 2030-01-01, writes the picked day and time, and clears them', async () => {
    await openForm();
    expect(nativePicker('date').min).toBe('2025-04-20');
    expect(nativePicker('date').max).toBe('2030-01-01');
    // The native input takes the ISO form, "2025-06-01" or "14:30", and the button beside it then
    // shows the same text.
    await userEvent.fill(page.elementLocator(nativePicker('date')), '2025-06-01');
    await userEvent.fill(page.elementLocator(nativePicker('time')), '14:30');
    // The clear button's name contains the field's label, so without an exact match this would
    // find two buttons.
    await expect.element(page.getByRole('button', { name: FORM_TEXTS.date, exact: true })).toHaveTextContent('2025-06-01');
    await expect.element(page.getByRole('button', { name: FORM_TEXTS.time, exact: true })).toHaveTextContent('14:30');

    await page.getByRole('button', { name: `${FORM_TEXTS.clear} ${FORM_TEXTS.time}` }).click();
    // The clear button is there only while the field has a value, so its absence shows that the
    // time is empty.
    await expect.element(page.getByRole('button', { name: `${FORM_TEXTS.clear} ${FORM_TEXTS.time}` })).not.toBeInTheDocument();
    await userEvent.fill(field(FORM_TEXTS.name), 'سارة');
    await userEvent.fill(field(FORM_TEXTS.phone), '0777');
    await userEvent.selectOptions(typeSelect(), 'حشو عصب');
    await page.getByRole('checkbox', { name: FORM_TEXTS.remind14h }).click();
    await submitNew();
    await expect.poll(stored).toHaveLength(1);
    // Clearing the time leaves the day in place: the two are stored independently.
    expect((await stored())[0]).toMatchObject({ nextAppointmentDate: '2025-06-01', nextAppointmentTime: '', remind14h: true });
  });

  it('stores nothing when left through the menu', async () => {
    await openForm();
    await userEvent.fill(field(FORM_TEXTS.name), 'سارة');
    await userEvent.fill(field(FORM_TEXTS.phone), '0777');
    // The first page's paragraph has this same text, so the role is what picks out the menu
    // button.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'لوحة التحكم' }).click();
    // Waits until the menu is gone, so that the check for changes runs after leaving and not
    // during it.
    await expect.element(page.getByRole('navigation')).not.toBeInTheDocument();
    expect(changes).toEqual([]);
  });
});
