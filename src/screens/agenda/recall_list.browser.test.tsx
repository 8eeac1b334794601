/*
 * Runs the agenda's recall tab in a browser, over the shared database and a store built on it.
 * Each case seeds patients directly into the database, draws the agenda, opens the second tab and
 * checks the rows, the contact links or the screen a tap leads to. The clock is fixed first, since
 * due dates and day counts are measured from it; the expected values rest on a recall six months
 * after the last session. Changes made later in a case go through the store the screen listens to,
 * because that signal is what makes the tab read again.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { Recall, recallMessage } from '../../models/recall.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { encodeUriComponent } from '../../utils/contact_message.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { AGENDA_TEXTS, AgendaScreen } from './agenda_screen.tsx';
import { RECALL_TEXTS } from './recall_list.tsx';

// Saturday 2 January 2027, 10:00.
const NOW = new Date(2027, 0, 2, 10, 0);
/**
 * One instance serves every case, so the clinic is emptied before each of them.
 */
const database = DatabaseHelper.instance;

/** A patient whose only session (a cleaning) was on `lastSession`; a payment after it when `paidSince`. */
function patient(id: string, name: string, lastSession: string, fields: { phone?: string; next?: string; paidSince?: string } = {}): Patient {
  const history = [new HistoryRecord({ id: `${id}-s`, date: lastSession, desc: 'تنظيف وتلميع', totalCost: 100, paidAmount: 100 })];
  // The payment goes in front of the session, as the newest entry. It must not count as a visit: a
  // recall measured from a payment on 2026-12-30 would fall in mid 2027 and the patient would
  // leave the list.
  if (fields.paidSince) history.unshift(new HistoryRecord({ id: `${id}-p`, date: fields.paidSince, desc: 'دفعة', paidAmount: 20 }));
  // An empty phone passed on purpose stays empty, since `??` replaces only a missing one. The time
  // is filled in only along with a date.
  return new Patient({
    id,
    name,
    phone: fields.phone ?? '0777123456',
    type: 'كشف',
    nextAppointmentDate: fields.next ?? '',
    nextAppointmentTime: fields.next ? '10:00' : '',
    history,
  });
}

/**
 * The contact buttons end in anchor clicks; they are collected here so that a case can read their
 * hrefs.
 */
let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(async () => {
  clock.set(NOW);
  await clearClinic();
  caught = catchAnchorClicks();
});
// The clock, the click catcher and the country code are shared by the whole page. The code has to
// go back to 967 because the WhatsApp case changes it to 966.
afterEach(() => {
  caught.stop();
  clock.set(undefined);
  AppSettings.countryCode.value = '967';
});

/**
 * Patients are written before the store exists, so its first reads find them. The fixed height
 * gives the list a bounded area to draw rows in. The store is returned so that a case can save
 * through the same instance the screen is subscribed to.
 */
async function showAgenda(...patients: Patient[]) {
  for (const seeded of patients) await database.upsertPatient(seeded);
  const store = new ClinicStore(database);
  await render(
    <div dir="rtl" style={{ width: 360, height: 780, display: 'flex', flexDirection: 'column' }}>
      <ClinicStoreContext value={store}>
        <NavigatorHost first={<AgendaScreen />} />
      </ClinicStoreContext>
    </div>,
  );
  return store;
}

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * A row is found by its aria-label, which is the patient's name alone.
 */
const row = (name: string) => page.getByRole('article', { name });
/** The rows' names and standings, top to bottom. */
const drawnRecalls = () =>
  [...document.querySelectorAll<HTMLElement>('.recall-row')]
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((element) => `${element.querySelector('.agenda-row__name')?.textContent} | ${element.querySelector('.recall-row__standing')?.textContent}`);

describe('the agenda’s recall tab', () => {
  it('is a second tab reached by keyboard, listing the overdue first, then by due date', async () => {
    // Due dates, six months on, against 2 January 2027: 20 July gives 20 January, 18 days ahead;
    // 21 June gives 21 December, 12 days late; 1 May gives 1 November, 62 days late. The fourth
    // patient is long overdue but has an appointment on 5 January, and the fifth is due only on 20
    // May, so neither is listed.
    await showAgenda(
      patient('soon', 'سامي', '2026-07-20'),
      patient('late', 'ليلى', '2026-06-21'),
      patient('later', 'هدى', '2026-05-01', { paidSince: '2026-12-30' }),
      patient('booked', 'محجوز', '2026-01-01', { next: '2027-01-05' }),
      patient('recent', 'حديث', '2026-11-20'),
    );
    await expect.element(page.getByRole('tablist')).toBeVisible();
    await expect.element(tab(AGENDA_TEXTS.title)).toHaveAttribute('aria-selected', 'true');
    // The appointments stay as they were in the first tab.
    await expect.element(row('محجوز')).toBeVisible();
    await expect.element(page.getByRole('tabpanel')).toHaveAccessibleName(AGENDA_TEXTS.title);

    // Focus is placed without a click, so that the arrow key alone has to change the tab.
    (tab(AGENDA_TEXTS.title).element() as HTMLElement).focus();
    // The page is right to left, so the next tab lies to the left of the first.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(tab(RECALL_TEXTS.title)).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab(RECALL_TEXTS.title)).toHaveFocus();
    await expect.element(page.getByRole('tabpanel')).toHaveAccessibleName(RECALL_TEXTS.title);
    await expect.element(row('سامي')).toBeVisible();
    expect(drawnRecalls()).toEqual(['هدى | متأخرة منذ 62 يوماً', 'ليلى | متأخرة منذ 12 يوماً', 'سامي | مستحقة بعد 18 يوماً']);
    await expect.element(row('ليلى').getByText('2026-12-21')).toBeVisible();
    await expect.element(row('ليلى').getByText('تنظيف وتلميع', { exact: false })).toBeVisible();
    await expect.element(page.getByText(RECALL_TEXTS.countPrefix + '3' + RECALL_TEXTS.countSuffix)).toBeVisible();
    expect(row('محجوز').query()).toBeNull();

    await userEvent.keyboard('{Home}');
    await expect.element(tab(AGENDA_TEXTS.title)).toHaveAttribute('aria-selected', 'true');
    await expect.element(row('محجوز')).toBeVisible();
  });

  it('offers the recall message on WhatsApp with the country code and on SMS, and a call', async () => {
    AppSettings.countryCode.value = '966';
    await showAgenda(patient('late', 'سارة', '2026-06-21', { phone: '055 123-4567' }));
    await userEvent.click(tab(RECALL_TEXTS.title));
    const message = encodeUriComponent(recallMessage('سارة'));
    await userEvent.click(row('سارة').getByRole('button', { name: AGENDA_TEXTS.whatsApp }));
    await userEvent.click(row('سارة').getByRole('button', { name: AGENDA_TEXTS.sms }));
    await userEvent.click(row('سارة').getByRole('button', { name: AGENDA_TEXTS.call }));
    // Polled, as a launch may finish after its click has returned. WhatsApp gets the number in
    // international form, with the spaces, the hyphen and the leading zero gone and 966 in front;
    // SMS and the call keep the local 0551234567.
    await expect
      .poll(() => caught.clicks.map((click) => click.href))
      .toEqual([`https://wa.me/966551234567?text=${message}`, `sms:0551234567?body=${message}`, 'tel:0551234567']);
  });

  it('hides a contacted row, drops a patient given an appointment, and opens the hub on a tap', async () => {
    const booked = patient('booked', 'سيحجز', '2026-06-01');
    const store = await showAgenda(patient('called', 'اتصلنا به', '2026-06-10'), booked, patient('opened', 'يفتح ملفه', '2026-06-20'));
    await userEvent.click(tab(RECALL_TEXTS.title));
    await expect.element(row('اتصلنا به')).toBeVisible();

    await userEvent.click(row('اتصلنا به').getByRole('button', { name: RECALL_TEXTS.contacted }));
    await expect.element(row('اتصلنا به')).not.toBeInTheDocument();
    // The contact is stored with the six-month interval and the day the list was read for, which
    // is the fixed clock's day.
    expect((await store.getClinicalRecord('called')).recall).toEqual(new Recall('called', 6, '2027-01-02'));

    // Saved through the store, whose signal makes the open tab read again; of the three patients
    // only the last is then left to count.
    await store.savePatient(new Patient({ ...booked, nextAppointmentDate: '2027-01-09', nextAppointmentTime: '09:00' }));
    await expect.element(row('سيحجز')).not.toBeInTheDocument();
    await expect.element(page.getByText(RECALL_TEXTS.countPrefix + '1' + RECALL_TEXTS.countSuffix)).toBeVisible();

    // The heading has no handler of its own: the click rises to the row, which opens the hub.
    await userEvent.click(row('يفتح ملفه').getByRole('heading'));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
  });

  it('opens the hub on a patient the list does not hold yet, read through the store', async () => {
    const store = await showAgenda(patient('listed', 'مدرج', '2026-06-10'));
    await userEvent.click(tab(RECALL_TEXTS.title));
    await expect.element(row('مدرج')).toBeVisible();
    // Written past the store: only the recall tab reads it again on the next change.
    await database.upsertPatient(patient('unlisted', 'غير مدرج', '2026-06-01'));
    // A signal about another patient is enough, because the tab reads the whole due list again
    // whatever changed. The new row then has no match in the patient list, so the tap has to fetch
    // the patient.
    await store.patientChanged('listed');
    await userEvent.click(row('غير مدرج').getByRole('heading'));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
  });

  it('says so when nobody is due', async () => {
    await showAgenda(patient('recent', 'حديث', '2026-12-01'), patient('off', 'بدون', '2025-01-01'));
    // With a last session in January 2025 this patient would be long overdue; the interval of 0
    // takes them off the list. The write precedes the opening of the tab, whose first read
    // therefore sees it.
    await database.upsertRecall(new Recall('off', 0));
    await userEvent.click(tab(RECALL_TEXTS.title));
    await expect.element(page.getByText(RECALL_TEXTS.empty)).toBeVisible();
  });
});
