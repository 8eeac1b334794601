/*
 * Drives the session, details and chart pages in a real browser and then checks what the clinic
 * store and its database hold. Each test starts from an emptied clinic with one patient and one
 * past session, and opens pages by pushing them onto a freshly rendered navigator. The first
 * follows teeth from the session form to the chart and back into the form. The others delete that
 * session and look at what becomes of the tooth entries linked to it.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HistoryRecord } from '../../models/history_record.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { ToothEntry } from '../../models/tooth_entry.ts';
import { clock } from '../../platform/clock.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { ToothChartScreen } from '../chart/tooth_chart_screen.tsx';
import { LINKED_TEETH_TEXTS } from './linked_teeth_question.tsx';
import { SESSION_DETAILS_TEXTS, SessionDetailsScreen } from './session_details_screen.tsx';
import { SESSION_TEXTS, SessionScreen } from './session_screen.tsx';
import { SESSION_TEETH_TEXTS } from './session_teeth.tsx';

const store = ClinicStore.instance;
/**
 * Deliberately distinct from the fixed clock below, which stands at 12 May 2024. An entry dated
 * 2024-03-04 therefore proves that the date came from the session and not from the day of saving.
 */
const SESSION_DATE = '2024-03-04';
const session = new HistoryRecord({ id: 's-1', date: SESSION_DATE, desc: 'حشو 36', totalCost: 50 });
const patient = makePatient({
  id: 'teeth-1',
  name: 'هدى سالم',
  phone: '0777',
  type: 'حشو',
  history: [session],
});

// The order matters: the clock is fixed before any data is written, and the patient is stored
// before a page can ask for it. Month 4 is May, since JavaScript counts months from zero.
beforeEach(async () => {
  clock.set(new Date(2024, 4, 12, 9, 0));
  await clearClinic();
  await store.addPatient(patient);
  await page.viewport(360, 900);
  await render(
    <div dir="rtl" style={{ width: 360, height: 900, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<p>القائمة</p>} />
    </div>,
  );
});
// Clears the fixed time so that it does not carry over into the next test.
afterEach(() => clock.set(undefined));

/**
 * Looks only inside the picker group, because the names of the remove buttons in the list below
 * contain the same tooth label.
 */
const toothButton = (label: string) => page.getByRole('group', { name: SESSION_TEETH_TEXTS.picker }).getByRole('button', { name: `سن ${label}`, exact: true });

/**
 * Asks the store for the chart on each call, so it can be polled until a save has landed.
 */
async function linkedEntries(): Promise<ToothEntry[]> {
  return (await store.getToothChart(patient.id)).entries.filter((entry) => entry.sessionId === session.id);
}

describe('the teeth a session treats', () => {
  it('become done entries of the session, dated with it, shown on the chart and again when the session is edited', async () => {
    void appNavigator.push(<SessionScreen patient={patient} record={session} />);
    await expect.element(toothButton('36')).toBeVisible();
    // Each tooth must stay at least 44 pixels in both directions, even though the page is only 360
    // wide.
    for (const button of document.querySelectorAll('.session-teeth__tooth')) {
      const box = button.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // Tooth 36 takes the full route: two surfaces, a material and then the add button, which moves
    // it into the list and frees the fields for the next tooth.
    await userEvent.click(toothButton('36'));
    await userEvent.click(page.getByRole('button', { name: 'إنسي' }));
    await userEvent.click(page.getByRole('button', { name: 'إطباقي' }));
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'المادة' }), 'كومبوزيت');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEETH_TEXTS.add, exact: true }));
    // Tapped and left without "إضافة", a tooth is saved too, with the kind chosen for it.
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'النوع' }), 'علاج عصب');
    await userEvent.click(toothButton('46'));
    await expect.element(page.getByText('سن 36: حشوة كومبوزيت (إنسي، إطباقي)')).toBeVisible();
    await expect.element(page.getByText('سن 46: علاج عصب')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveEdit }));

    // The click returns before the store has finished, so the count is polled; the details are
    // compared only once both entries exist.
    await expect.poll(async () => (await linkedEntries()).length).toBe(2);
    const entries = await linkedEntries();
    // Sorting makes the comparison independent of the order the store returns: rows compare as
    // text, so 36 comes before 46. Tooth 46 must come out with neither the surfaces nor the
    // material chosen for 36.
    expect(entries.map((entry) => [entry.tooth, entry.kind, entry.status, entry.surfaces.join(''), entry.detail, entry.date]).sort()).toEqual([
      [36, 'filling', 'done', 'MO', 'composite', SESSION_DATE],
      [46, 'rootCanal', 'done', '', '', SESSION_DATE],
    ]);

    void appNavigator.push(<ToothChartScreen patient={patient} />);
    await expect.element(page.getByRole('button', { name: 'سن 36: حشوة كومبوزيت (منجز)' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: /^سن 46:/ }));
    await expect.element(page.getByText(SESSION_DATE)).toBeVisible();
    // Escape closes what the tap on the tooth opened, and the pop then leaves the chart page
    // itself.
    await userEvent.keyboard('{Escape}');
    appNavigator.pop();

    // Opened with the same patient and session objects as at the start, so the listed teeth must
    // come from the stored chart and not from the props.
    void appNavigator.push(<SessionScreen patient={patient} record={session} />);
    const linked = page.getByRole('region', { name: SESSION_TEETH_TEXTS.linked });
    await expect.element(linked.getByText('سن 36: حشوة كومبوزيت (إنسي، إطباقي)')).toBeVisible();
    await expect.element(linked.getByText('سن 46: علاج عصب')).toBeVisible();
  });

  // Each row pairs an answer with the entries expected afterwards: removing leaves none, while
  // keeping leaves e-36 with an empty session id.
  it.each([
    { choice: LINKED_TEETH_TEXTS.remove, left: [] },
    { choice: LINKED_TEETH_TEXTS.keep, left: [['e-36', '']] },
  ])('go with the deleted session when the dentist chooses $choice, else stay unlinked', async ({ choice, left }) => {
    const entry = new ToothEntry({ id: 'e-36', patientId: patient.id, tooth: 36, kind: 'filling', status: 'done', date: SESSION_DATE, sessionId: session.id, createdAt: '2024-03-04T10:00:00Z' });
    // Stored directly through the store, since these cases are about deletion and need no form.
    await store.saveTreatedSession(patient, session, [entry]);
    void appNavigator.push(<SessionDetailsScreen patient={patient} session={session} />);
    await userEvent.click(page.getByRole('button', { name: SESSION_DETAILS_TEXTS.delete }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: SESSION_DETAILS_TEXTS.deleteConfirm, exact: true }));
    await expect.element(page.getByText(LINKED_TEETH_TEXTS.message(1))).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: choice }));

    // Waits for the session to be gone from the database before the chart is read, so the entries
    // are not checked halfway through.
    await expect.poll(async () => (await store.database.getPatientById(patient.id))?.history.length).toBe(0);
    const { entries } = await store.getToothChart(patient.id);
    expect(entries.map((kept) => [kept.id, kept.sessionId])).toEqual(left);
  });

  it('leaves the session and its entries when the question is cancelled', async () => {
    const entry = new ToothEntry({ id: 'e-36', patientId: patient.id, tooth: 36, kind: 'crown', status: 'done', date: SESSION_DATE, sessionId: session.id, createdAt: '2024-03-04T10:00:00Z' });
    await store.saveTreatedSession(patient, session, [entry]);
    void appNavigator.push(<SessionDetailsScreen patient={patient} session={session} />);
    await userEvent.click(page.getByRole('button', { name: SESSION_DETAILS_TEXTS.delete }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: SESSION_DETAILS_TEXTS.deleteConfirm, exact: true }));
    await userEvent.click(page.getByRole('button', { name: LINKED_TEETH_TEXTS.cancel }));
    // Waiting for the question to disappear shows that the cancel was handled; otherwise the
    // unchanged data below could simply mean that nothing had happened yet.
    await expect.element(page.getByText(LINKED_TEETH_TEXTS.title)).not.toBeInTheDocument();
    expect((await store.database.getPatientById(patient.id))?.history.map((kept) => kept.id)).toEqual([session.id]);
    expect((await linkedEntries()).map((kept) => kept.id)).toEqual(['e-36']);
  });
});
