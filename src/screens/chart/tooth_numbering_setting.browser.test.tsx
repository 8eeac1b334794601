/*
 * Runs the numbering setting through the real settings and chart screens in a browser, against the
 * clinic store and stored preferences. One stored filling on FDI tooth 36 is followed through a
 * switch to Universal, a simulated restart and a switch back, checking that only the shown names
 * change.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Patient } from '../../models/patient.ts';
import { ToothEntry } from '../../models/tooth_entry.ts';
import { getPreferences } from '../../platform/preferences/index.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { SETTINGS_TEXTS, SettingsScreen } from '../settings/settings_screen.tsx';
import { ToothChartScreen } from './tooth_chart_screen.tsx';

const patient = new Patient({ id: 'numbering-1', name: 'ليلى حسن', phone: '0777', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' });
const filling = new ToothEntry({ id: 'e-36', patientId: patient.id, tooth: 36, kind: 'filling', status: 'existing', surfaces: ['O'], date: '2024-05-01', createdAt: '2024-05-01T09:00:00Z' });

// The patient and filling are stored before rendering, so the chart finds them when it is opened
// later.
beforeEach(async () => {
  await clearClinic();
  await ClinicStore.instance.addPatient(patient);
  await ClinicStore.instance.saveToothEntry(filling);
  await render(
    <div dir="rtl" style={{ width: 390, height: 900, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<SettingsScreen toggleTheme={() => undefined} />} />
    </div>,
  );
});
// The choice is written to the preferences and would otherwise carry over into later tests.
afterEach(() => AppSettings.setToothNumbering('fdi'));

const numbering = () => page.getByRole('combobox', { name: SETTINGS_TEXTS.toothNumbering });

describe('the tooth numbering setting', () => {
  it('renames the chart\'s teeth, is kept across starts, and leaves the stored entries in FDI', async () => {
    await expect.element(numbering()).toHaveValue('fdi');
    await userEvent.selectOptions(numbering(), 'Universal');
    // Polled because selecting an option doesn't wait for the preference to be written.
    await expect.poll(async () => (await getPreferences()).getString('tooth_numbering')).toBe('universal');

    void appNavigator.push(<ToothChartScreen patient={patient} />);
    // 36 is Universal 19, and its filling shows there.
    await expect.element(page.getByRole('button', { name: 'سن 19: حشوة (موجود)' })).toBeVisible();
    // The colon in the pattern keeps 1 from matching 19. FDI has no tooth 1, so this shows that
    // teeth without entries are renamed too.
    await expect.element(page.getByRole('button', { name: /^سن 1:/ })).toBeVisible();
    // Universal numbers end at 32, so a remaining 36 could only be an FDI name. elements() reads
    // at once without retrying, which is enough after the awaited checks above.
    expect(page.getByRole('button', { name: /^سن 36:/ }).elements()).toHaveLength(0);
    expect((await ClinicStore.instance.getToothChart(patient.id)).entries.map((entry) => entry.tooth)).toEqual([36]);

    // Puts the in-memory value at odds with the stored one, as on a fresh start; init must then
    // bring back universal from the preferences.
    AppSettings.toothNumbering.value = 'fdi';
    await AppSettings.init();
    expect(AppSettings.toothNumbering.value).toBe('universal');

    // Returns to the settings screen underneath, where the numbering select can be reached again.
    appNavigator.pop();
    await userEvent.selectOptions(numbering(), 'FDI');
    void appNavigator.push(<ToothChartScreen patient={patient} />);
    await expect.element(page.getByRole('button', { name: 'سن 36: حشوة (موجود)' })).toBeVisible();
  });
});
