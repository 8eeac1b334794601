/*
 * Runs the tooth chart screen in a real browser against the real store, checking its layout, the
 * charting of entries and the numbering and dentition choices. Each test starts from a cleared
 * clinic holding one patient and a fixed clock, then opens the screen through the navigator. Teeth
 * are found by their accessible names, so the tests also hold the screen reader wording in place.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { ToothChartScreen } from './tooth_chart_screen.tsx';

const patient = new Patient({ id: 'chart-1', name: 'منى علي', phone: '0777', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' });

beforeEach(async () => {
  // Months count from 0, so this is 2 January 2027, 09:00.
  clock.set(new Date(2027, 0, 2, 9, 0));
  // Clearing has to finish before the patient is added, or it could remove the new record too.
  await clearClinic();
  await ClinicStore.instance.addPatient(patient);
});
// The clock and the numbering setting outlive a single test; without this reset the Universal
// numbering would carry over into whatever runs next.
afterEach(() => {
  clock.set(undefined);
  AppSettings.toothNumbering.value = 'fdi';
});

async function openChart(width: number) {
  // The viewport and the wrapper get the same width, so media queries and the layout inside the
  // wrapper agree.
  await page.viewport(width, 900);
  await render(
    <div dir="rtl" style={{ width, height: 900, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<p>القائمة</p>} />
    </div>,
  );
  void appNavigator.push(<ToothChartScreen patient={patient} />);
  // Waits until the chart has loaded. The label 11 exists in both numberings used here, though it
  // names a different tooth in each, so the wait works for both.
  await expect.element(tooth('11')).toBeVisible();
}

/**
 * The `^` and the colon pin the whole label: asking for "1" does not match "11" or "18".
 */
const tooth = (label: string) => page.getByRole('button', { name: new RegExp(`^سن ${label}:`) });
const boxOf = (label: string) => tooth(label).element().getBoundingClientRect();

describe('ToothChartScreen', () => {
  it.each([360, 390, 1280])('at %i px no tooth is under 44 px and the patient\'s right is on the left', async (width) => {
    await openChart(width);
    for (const button of document.querySelectorAll('.tooth-cell')) {
      const box = button.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Each pair lies within one quadrant, so these checks hold whether the two halves of a jaw sit
    // side by side or stacked.
    expect(boxOf('18').left).toBeLessThan(boxOf('11').left);
    expect(boxOf('48').left).toBeLessThan(boxOf('41').left);
    expect(boxOf('31').left).toBeLessThan(boxOf('38').left);
    expect(boxOf('18').top).toBeLessThan(boxOf('48').top);
    // Sixteen teeth of 44 px take 704 px, and with 60 more the limit is 764. Below it the halves
    // of a jaw may wrap, so their relative position is not checked.
    if (document.querySelector('.tooth-chart')!.clientWidth >= 16 * 44 + 60) {
      // Two rows of sixteen where they fit.
      expect(boxOf('11').left).toBeLessThan(boxOf('21').left);
      expect(boxOf('18').top).toBe(boxOf('28').top);
    }
  });

  it('charts a filling on 36 and a planned crown on 46, and totals the plan', async () => {
    await openChart(390);
    await userEvent.click(tooth('36'));
    await userEvent.click(page.getByRole('button', { name: 'إضافة' }));
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'النوع' }), 'حشوة');
    await userEvent.click(page.getByRole('button', { name: 'إنسي' }));
    await userEvent.click(page.getByRole('button', { name: 'إطباقي' }));
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'المادة' }), 'كومبوزيت');
    await userEvent.click(page.getByRole('button', { name: 'حفظ' }));
    // Waits for the saved entry to appear in the sheet before Escape closes it.
    await expect.element(page.getByText('موجود · ')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The material is part of the entry's label, and the status follows in brackets.
    await expect.element(tooth('36')).toHaveAccessibleName('سن 36: حشوة كومبوزيت (موجود)');

    await userEvent.click(tooth('46'));
    await userEvent.click(page.getByRole('button', { name: 'إضافة' }));
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'النوع' }), 'تاج');
    await userEvent.click(page.getByRole('radio', { name: 'مخطط' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'التكلفة التقديرية' }), '250');
    await userEvent.click(page.getByRole('button', { name: 'حفظ' }));
    await userEvent.keyboard('{Escape}');
    await expect.element(tooth('46')).toHaveAccessibleName('سن 46: مخطط: تاج');
    // Only the crown counts: the filling is existing work, so the total stays at 250.
    await expect.element(page.getByText(/إجمالي تقدير الخطة: 250/)).toBeVisible();

    // Reads the store itself, to prove the entries were saved and not merely drawn. The two
    // surfaces come back as "MO", the cost left blank as 0, and `arrayContaining` leaves the order
    // open.
    const { entries } = await ClinicStore.instance.getToothChart(patient.id);
    expect(entries.map((entry) => [entry.tooth, entry.kind, entry.status, entry.surfaces.join(''), entry.estimatedCost])).toEqual(
      expect.arrayContaining([[36, 'filling', 'existing', 'MO', 0], [46, 'crown', 'planned', '', 250]]),
    );
  });

  it('names the teeth in the Universal numbering when the setting says so, and keeps the dentition chosen', async () => {
    // Set before opening, so the first drawing already uses it; FDI 18 is then labelled 1.
    AppSettings.toothNumbering.value = 'universal';
    await openChart(390);
    await expect.element(tooth('1')).toBeVisible();
    await userEvent.click(page.getByRole('radio', { name: 'مختلطة' }));
    // The letter A belongs to a primary tooth, so seeing it shows that the mixed rows are drawn
    // before the store is read.
    await expect.element(tooth('A')).toBeVisible();
    expect((await ClinicStore.instance.getToothChart(patient.id)).dentition).toBe('mixed');
  });
});
