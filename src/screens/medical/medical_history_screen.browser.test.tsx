/*
 * Drives the medical history page as a user would, through its labelled fields and buttons, and
 * then checks the outcome in `ClinicStore` or on the page itself. Each test starts with an emptied
 * clinic, one patient and a clock held at 2 January 2027. The page is pushed over a plain first
 * page, so that it can close itself after a save.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { MedicalHistoryScreen } from './medical_history_screen.tsx';

const snacks = recordSnacksInEachTest();
const patient = new Patient({ id: 'mh-1', name: 'سارة أحمد', phone: '0777123456', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' });

beforeEach(async () => {
  clock.set(new Date(2027, 0, 2, 9, 0));
  await clearClinic();
  await ClinicStore.instance.addPatient(patient);
});
afterEach(() => {
  // Takes down a message still showing, so that it does not linger into the next test.
  hideSnack();
  clock.set(undefined);
});

async function openPage() {
  await render(
    <div dir="rtl" style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<p>القائمة</p>} />
    </div>,
  );
  // Not awaited, because the promise from `push` settles when the pushed page closes; waiting here
  // would block the test before it could touch the form.
  void appNavigator.push(<MedicalHistoryScreen patient={patient} />);
  await expect.element(page.getByRole('button', { name: 'حفظ التاريخ الطبي' })).toBeVisible();
}

describe('MedicalHistoryScreen', () => {
  it('stores an allergy, a condition with its note, the recall interval and today\'s review, and shows them again', async () => {
    await openPage();
    await expect.element(page.getByText('آخر مراجعة: لم تتم المراجعة بعد')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'إضافة حساسية' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'الحساسية من' }), 'البنسلين');
    await userEvent.fill(page.getByRole('textbox', { name: 'رد الفعل' }), 'طفح جلدي');
    // A note belongs to a condition that is switched on, so the switch comes before its note
    // field.
    await userEvent.click(page.getByRole('switch', { name: 'يتناول مميعات الدم' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'ملاحظة: يتناول مميعات الدم' }), 'وارفارين');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'فترة المراجعة الدورية' }), 'كل 12 شهراً');
    // Takes today's date from the held clock, hence the `2027-01-02` expected below.
    await userEvent.click(page.getByRole('button', { name: 'تمت المراجعة اليوم' }));
    await userEvent.click(page.getByRole('button', { name: 'حفظ التاريخ الطبي' }));
    await expectSnackShown(snacks, 'تم حفظ التاريخ الطبي');
    // The form leaves the document some time after the save, so this polls. It must be gone before
    // the page is pushed again, or the later checks could match the old form.
    await expect.poll(() => document.querySelector('.medical-form')).toBeNull();

    const { history, recall } = await ClinicStore.instance.getClinicalRecord(patient.id);
    // `severe` is false because the test never marks the allergy as severe.
    expect(history.allergies).toEqual([{ what: 'البنسلين', reaction: 'طفح جلدي', severe: false }]);
    expect([...history.conditions]).toEqual([['bloodThinners', 'وارفارين']]);
    expect(history.reviewedAt).toBe('2027-01-02');
    expect(history.hasAlert).toBe(true);
    expect(recall.intervalMonths).toBe(12);

    // A newly pushed page has to fill its fields from the stored record, so this checks the way
    // back from storage as well.
    void appNavigator.push(<MedicalHistoryScreen patient={patient} />);
    await expect.element(page.getByRole('textbox', { name: 'الحساسية من' })).toHaveValue('البنسلين');
    await expect.element(page.getByRole('switch', { name: 'يتناول مميعات الدم' })).toBeChecked();
    await expect.element(page.getByText('2027-01-02')).toBeVisible();
  });

  it('refuses an allergy row with a reaction but nothing it is to, and stores nothing', async () => {
    await openPage();
    await userEvent.click(page.getByRole('button', { name: 'إضافة حساسية' }));
    // With a reaction filled in, the row is not wholly blank, so `recordsOf` does not drop it; the
    // missing allergen makes it return null instead.
    await userEvent.fill(page.getByRole('textbox', { name: 'رد الفعل' }), 'تورم');
    await userEvent.click(page.getByRole('button', { name: 'حفظ التاريخ الطبي' }));
    await expectSnackShown(snacks, 'يرجى كتابة ما يتحسس منه المريض أو حذف السطر الفارغ');
    // `recordsOf` stamps `updatedAt` on the history it builds, so an empty value shows that
    // nothing was saved for this patient.
    expect((await ClinicStore.instance.getClinicalRecord(patient.id)).history.updatedAt).toBe('');
  });

  it('keeps "no known allergies" apart from a recorded allergy', async () => {
    await openPage();
    const none = page.getByRole('checkbox', { name: 'لا توجد حساسية معروفة' });
    await userEvent.click(none);
    await expect.element(none).toBeChecked();
    // Adding the row is enough, even while it is blank: the box loses its tick and stays locked.
    // Nothing is saved here, so this covers the form alone.
    await userEvent.click(page.getByRole('button', { name: 'إضافة حساسية' }));
    await expect.element(none).not.toBeChecked();
    await expect.element(none).toBeDisabled();
  });
});
