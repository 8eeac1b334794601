/*
 * Mounts three patient screens in a browser and checks when the medical alert bar appears, what it
 * lists and where it leads. Each test writes the patient's history straight to the shared
 * `ClinicStore`, before or after the screen is mounted, and then looks at the page. The clock, the
 * emptied clinic and the patient are set up again before each test, so no alert carries over.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MedicalHistory } from '../../models/medical_history.ts';
import { Patient } from '../../models/patient.ts';
import { Recall } from '../../models/recall.ts';
import { clock } from '../../platform/clock.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { PrescriptionScreen } from '../documents/prescription_screen.tsx';
import { PatientProfileScreen } from '../patients/patient_profile_screen.tsx';
import { SessionScreen } from '../sessions/session_screen.tsx';

const patient = new Patient({ id: 'alert-1', name: 'سارة أحمد', phone: '0777123456', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '' });
const store = ClinicStore.instance;

beforeEach(async () => {
  clock.set(new Date(2027, 0, 2, 9, 0));
  await clearClinic();
  // The patient has to be added after the clearing has finished, or it could be wiped along with
  // the old data.
  await store.addPatient(patient);
});
afterEach(() => clock.set(undefined));

/**
 * A function returning a locator, so each use looks at the page as it is then. The pattern matches
 * part of the name, whatever else the bar says.
 */
const bar = () => page.getByRole('button', { name: /تنبيه طبي/ });

/**
 * Builds a whole new history from the given fields, so conditions from an earlier call are not
 * carried over. `fields` is spread last and may override the review date.
 */
async function saveHistory(fields: Partial<ConstructorParameters<typeof MedicalHistory>[0]>): Promise<void> {
  await store.saveClinicalRecord(new MedicalHistory({ patientId: patient.id, reviewedAt: '2027-01-01', ...fields }), new Recall(patient.id));
}

describe.each([
  ['patient hub', () => <PatientProfileScreen patient={patient} />, 'الملفات والسجلات'],
  ['session editor', () => <SessionScreen patient={patient} />, 'الملاحظات الطبية'],
  ['prescription composer', () => <PrescriptionScreen patient={patient} />, 'إصدار روشتة طبية معتمدة'],
])('the red bar on the %s', (_, screen: () => ReactNode, landmark: string) => {
  async function open(): Promise<void> {
    await render(
      <div dir="rtl" style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
        <NavigatorHost first={screen()} />
      </div>,
    );
    // Waiting for the landmark proves the screen has rendered; without it, finding no bar right
    // afterwards could just mean an empty page.
    await expect.element(page.getByText(landmark).first()).toBeVisible();
  }

  it('comes with a saved allergy and alerting conditions, lists them as chips, and opens the history', async () => {
    await open();
    expect(bar().query()).toBeNull();
    // Saved while the screen is already open: the bar has to appear without a remount.
    await saveHistory({
      allergies: [{ what: 'البنسلين', reaction: 'طفح', severe: true }],
      conditions: new Map([
        ['bloodThinners', 'وارفارين'],
        ['diabetes', ''],
      ]),
    });
    await expect.element(bar()).toBeVisible();
    const chips = [...document.querySelectorAll('.medical-alert-bar__chip')].map((chip) => chip.textContent);
    // Diabetes changes no treatment: no chip.
    expect(chips).toEqual(['حساسية: البنسلين', 'مميعات الدم']);

    await userEvent.click(bar());
    await expect.element(page.getByRole('button', { name: 'حفظ التاريخ الطبي' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'الحساسية من' })).toHaveValue('البنسلين');
  });

  it('stays away for a history with only conditions that change nothing, and goes when the alert is taken off', async () => {
    // Here the alert is stored before mounting, which covers the first load. The second save then
    // replaces it with conditions that raise no alert, and the open screen must drop the bar.
    await saveHistory({ conditions: new Map([['bisphosphonates', '']]) });
    await open();
    await expect.element(bar()).toBeVisible();
    await saveHistory({ conditions: new Map([['hypertension', ''], ['smoking', '']]) });
    await expect.element(bar()).not.toBeInTheDocument();
  });
});
