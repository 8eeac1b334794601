/*
 * Mounts the agenda screen in a real browser, with the clock held at one Sunday morning so that
 * past, coming and missed appointments fall the same way on each run. A test seeds patients into
 * the database, draws the screen over a store, then checks what is drawn or what a tap brings
 * about. Seeding comes before drawing because those writes do not go through the store; later
 * changes are made through the store that showAgenda returns. Anchor clicks and shares are caught
 * by fixtures, so the tests can inspect the links and files.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient, PatientFields } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { replaceOnNavigator } from '../../platform/share.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { wholeListReadsWhile } from '../../services/list_reads.test_fixture.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { AGENDA_TEXTS, AgendaScreen } from './agenda_screen.tsx';
import { CALENDAR_TEXTS } from './calendar_share.ts';

// Sunday 20 April 2025, 09:00.
const NOW = new Date(2025, 3, 20, 9, 0);
const database = DatabaseHelper.instance;

/**
 * The extra fields are spread last, so they win over the three set here: a test can pass an id to
 * stand for a patient already saved.
 */
const patient = (name: string, date: string, time: string, fields: Partial<PatientFields> & { debt?: number } = {}): Patient =>
  makePatient({ name, nextAppointmentDate: date, nextAppointmentTime: time, ...fields });

/**
 * Saves one patient after another, so that the rows are all in place once the call resolves.
 */
async function seed(...patients: Patient[]): Promise<void> {
  for (const p of patients) await database.upsertPatient(p);
}

const snacks = recordSnacksInEachTest();
let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(async () => {
  // The clock is set before anything is drawn, since the screen sorts appointments into past and
  // coming by the time it reads from there.
  clock.set(NOW);
  await clearClinic();
  caught = catchAnchorClicks();
});
afterEach(async () => {
  caught.stop();
  hideSnack();
  clock.set(undefined);
  // Deleting an own property of navigator lets the browser's own member show through again, and
  // does nothing when a test replaced none.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  // The runner's own frame size, for the next test.
  await page.viewport(414, 896);
});

/**
 * The default store is built anew on each call, and passing undefined picks it while still setting
 * the height. The fixed height matters: the list draws only the rows that fit, so a test that
 * checks every row asks for 1400 pixels.
 */
async function showAgenda(store = new ClinicStore(database), height = 640) {
  await render(
    <div dir="rtl" style={{ width: 360, height, display: 'flex', flexDirection: 'column' }}>
      <ClinicStoreContext value={store}>
        <NavigatorHost first={<AgendaScreen />} />
      </ClinicStoreContext>
    </div>,
  );
  // Handed back so that a test can save through the very store the screen listens to.
  return store;
}

/** The list's headings and names, top to bottom, as drawn. */
function drawnRows(): string[] {
  // Sorted by position on screen, so the result does not depend on the order of the elements in
  // the document. A missed row's time cell holds its date as well, which gives lines such as
  // "2025-04-19 10:00 AM" before the name.
  return [...document.querySelectorAll<HTMLElement>('.agenda__day, .agenda__past-heading, .agenda-row')]
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((element) =>
      element.classList.contains('agenda-row')
        ? `${element.querySelector('.agenda-row__time')?.textContent} ${element.querySelector('.agenda-row__name')?.textContent}`
        : (element.textContent ?? ''),
    );
}

/**
 * Finds a day by the date inside its accessible name, which reads as weekday, date, a colon and
 * the count.
 */
const stripDay = (date: string) => page.getByRole('group', { name: AGENDA_TEXTS.strip }).getByRole('button', { name: new RegExp(date) });

describe('AgendaScreen', () => {
  it('groups coming appointments by day in time order, the day-only ones first, today’s past ones greyed, the missed ones last', async () => {
    // With the clock at 09:00 on the 20th, 08:00 is past and 12:30 is still to come. The patient
    // without a date and the one dated 30 February must not appear at all.
    await seed(
      patient('صباحي', '2025-04-20', '08:00'),
      patient('ظهري', '2025-04-20', '12:30', { debt: 2500 }),
      patient('بلا وقت', '2025-04-20', ''),
      patient('غدوي', '2025-04-21', '10:00'),
      patient('بعيد', '2025-04-25', '09:30'),
      patient('بلا موعد', '', ''),
      patient('أمس', '2025-04-19', '10:00'),
      patient('تاريخ مستحيل', '2025-02-30', '10:00'),
    );
    // Tall enough for every row to be drawn: the list draws only what is on screen.
    await page.viewport(414, 1400);
    await showAgenda(undefined, 1400);
    // Both waits are needed before the snapshot below, which does not retry: the missed
    // appointments are read only after the list is ready, so the last coming row can be drawn
    // before them.
    await expect.element(page.getByRole('article', { name: 'بعيد' })).toBeInTheDocument();
    await expect.element(page.getByRole('article', { name: 'أمس' })).toBeInTheDocument();
    expect(drawnRows()).toEqual([
      'اليوم 2025-04-20',
      'بدون وقت بلا وقت',
      '12:30 PM ظهري',
      AGENDA_TEXTS.past,
      '8:00 AM صباحي',
      'غداً 2025-04-21',
      '10:00 AM غدوي',
      'الجمعة 2025-04-25',
      '9:30 AM بعيد',
      AGENDA_TEXTS.missed,
      '2025-04-19 10:00 AM أمس',
    ]);
    expect(document.querySelector('[aria-label="صباحي"]')?.classList).toContain('agenda-row--past');
    await expect.element(page.getByRole('article', { name: 'ظهري' }).getByText('دين مرتفع: ', { exact: false })).toBeVisible();
    // Four are coming: two today, one tomorrow and one on the 25th. Today's past appointment and
    // yesterday's missed one are left out.
    await expect.element(page.getByText(AGENDA_TEXTS.countPrefix + '4' + AGENDA_TEXTS.countSuffix)).toBeVisible();
    // The strip counts today's past appointment too; days without one cannot be tapped.
    await expect.element(stripDay('2025-04-20')).toHaveAccessibleName(/: 3$/);
    await expect.element(stripDay('2025-04-21')).toHaveAccessibleName(/: 1$/);
    await expect.element(stripDay('2025-04-22')).toBeDisabled();
    await expect.element(page.getByRole('group', { name: AGENDA_TEXTS.strip }).getByRole('button')).toHaveLength(14);
  });

  it('scrolls to the day tapped in the strip', async () => {
    // Thirty rows today push Thursday well below the 640 pixel area, and the ten on Saturday leave
    // enough below it for its heading to reach the top of the list.
    await seed(
      ...Array.from({ length: 30 }, (_, index) => patient(`اليوم ${index}`, '2025-04-20', `1${index % 10}:${10 + index}`)),
      patient('الخميس', '2025-04-24', '11:00'),
      ...Array.from({ length: 10 }, (_, index) => patient(`السبت ${index}`, '2025-04-26', `1${index}:00`)),
    );
    await showAgenda();
    await expect.element(page.getByRole('article', { name: 'اليوم 0', exact: true })).toBeVisible();
    // Absent from the document, not just out of sight: this proves that the tap has to bring the
    // row into being.
    expect(page.getByRole('article', { name: 'الخميس' }).query()).toBeNull();
    await userEvent.click(stripDay('2025-04-24'));
    await expect.element(page.getByRole('article', { name: 'الخميس' })).toBeVisible();
    const list = document.querySelector('.agenda__list')!.getBoundingClientRect();
    const heading = page.getByRole('heading', { name: /2025-04-24/ }).element().getBoundingClientRect();
    // The heading itself must land near the top of the list; a row that is merely visible would
    // not prove the scroll went to the start of the day.
    expect(heading.top - list.top).toBeLessThan(40);
  });

  it('says so when no appointment lies ahead or was missed in the last 30 days', async () => {
    // 19 February lies 60 days before the clock's date, outside the 30-day window, and the other
    // patient has no appointment at all.
    await seed(patient('قبل شهرين', '2025-02-19', '10:00'), patient('بلا موعد', '', ''));
    await showAgenda();
    await expect.element(page.getByText(AGENDA_TEXTS.empty)).toBeVisible();
    await expect.element(page.getByRole('button', { name: CALENDAR_TEXTS.exportAll })).not.toBeInTheDocument();
  });

  it('lists at the end the appointments of the last 30 days no session followed, most recent first, with their quick actions', async () => {
    // A session record that carries the appointment fixed during it. This is how an appointment
    // can count as missed after the patient's own next date was cleared.
    const scheduled = (id: string, date: string, appointment: string) =>
      new HistoryRecord({ id, date, desc: 'جلسة', totalCost: 100, wasNextScheduled: true, scheduledApptDate: appointment, scheduledApptTime: '11:00' });
    const missedLastWeek = patient('غاب الأسبوع الماضي', '2025-04-13', '09:30', { phone: '00967 708681408' });
    // Three of these are missed: the 19th, the 13th, and the 8th known only from history. The
    // session on the 12th follows the appointment of the 10th and so clears it, and 11 March is 40
    // days back, beyond the window.
    await seed(
      patient('قادم', '2025-04-22', '10:00'),
      missedLastWeek,
      patient('غاب أمس', '2025-04-19', ''),
      patient('حضر بعد موعده', '2025-04-10', '10:00', { history: [new HistoryRecord({ id: 'came', date: '2025-04-12', desc: 'جلسة', totalCost: 50 })] }),
      patient('ألغي موعده', '', '', { history: [scheduled('cleared', '2025-04-01', '2025-04-08')] }),
      patient('قبل 40 يوماً', '2025-03-11', '10:00'),
    );
    await page.viewport(414, 1400);
    await showAgenda(undefined, 1400);
    await expect.element(page.getByRole('heading', { name: AGENDA_TEXTS.missed })).toBeVisible();
    expect(drawnRows()).toEqual([
      'الثلاثاء 2025-04-22',
      '10:00 AM قادم',
      AGENDA_TEXTS.missed,
      `2025-04-19 ${AGENDA_TEXTS.noTime} غاب أمس`,
      '2025-04-13 9:30 AM غاب الأسبوع الماضي',
      '2025-04-08 11:00 AM ألغي موعده',
    ]);
    // Only the appointment on the 22nd counts as coming; the missed ones do not add to the number.
    await expect.element(page.getByText(AGENDA_TEXTS.countPrefix + '1' + AGENDA_TEXTS.countSuffix)).toBeVisible();

    const row = page.getByRole('article', { name: 'غاب الأسبوع الماضي' });
    await expect.element(row.getByRole('button', { name: AGENDA_TEXTS.call })).toBeVisible();
    await expect.element(row.getByRole('button', { name: AGENDA_TEXTS.sms })).toBeVisible();
    // A missed row offers no calendar button, since its date has gone by.
    expect(row.getByRole('button', { name: CALENDAR_TEXTS.addToCalendar }).query()).toBeNull();
    // The appointment has passed: the plain chat opens at once.
    await userEvent.click(row.getByRole('button', { name: AGENDA_TEXTS.whatsApp }));
    // The phone was stored with a leading 00 and a space, and the chat link must carry neither.
    await expect.poll(() => caught.clicks.map((click) => click.href)).toEqual(['https://wa.me/967708681408']);
  });

  it('drops a missed appointment once a session is recorded for it', async () => {
    const absent = patient('غائب', '2025-04-15', '10:00');
    await seed(absent);
    const store = await showAgenda();
    await expect.element(page.getByRole('article', { name: 'غائب' })).toBeVisible();
    // The session on the 20th follows the appointment of the 15th. Saving it through the store is
    // what makes the screen read the missed ones again.
    await store.saveSession(absent, new HistoryRecord({ id: 'today', date: '2025-04-20', desc: 'جلسة', totalCost: 80 }));
    await expect.element(page.getByText(AGENDA_TEXTS.empty)).toBeVisible();
    expect(page.getByRole('heading', { name: AGENDA_TEXTS.missed }).query()).toBeNull();
  });

  it('follows a save made elsewhere through the store', async () => {
    const moved = patient('منقول', '2025-04-21', '10:00');
    await seed(moved);
    const store = await showAgenda();
    await expect.element(page.getByRole('heading', { name: /^غداً/ })).toBeVisible();
    // The same id makes this a change to the saved patient, not a second one, so tomorrow's
    // heading has to go once its only appointment moves to the 23rd.
    await store.savePatient(patient('منقول', '2025-04-23', '16:45', { id: moved.id }));
    await expect.element(page.getByRole('heading', { name: /2025-04-23/ })).toBeVisible();
    await expect.element(page.getByText('4:45 PM')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: /^غداً/ })).not.toBeInTheDocument();
  });

  it('opened on a list the store has read, draws it without reading the whole list again', async () => {
    await seed(patient('قادم', '2025-04-21', '10:00'));
    const store = new ClinicStore(database);
    // The list is read before counting starts, so any whole-list read counted below comes from
    // opening the screen.
    await store.reloadList();
    const reads = await wholeListReadsWhile(database, async () => {
      await showAgenda(store);
      await expect.element(page.getByRole('article', { name: 'قادم' })).toBeVisible();
    });
    expect(reads).toBe(0);
  });

  it('downloads every coming appointment as one calendar file where there is no share sheet', async () => {
    // Without a share function the export has to fall back to a download, seen here as a click on
    // an anchor.
    replaceOnNavigator('share', undefined);
    await seed(
      patient('سارة، أحمد; "ق"', '2025-04-20', '12:00', { remind14h: true }),
      patient('بلا وقت', '2025-04-22', ''),
      patient('فات', '2025-04-20', '08:00'),
    );
    await showAgenda();
    await userEvent.click(page.getByRole('button', { name: CALENDAR_TEXTS.exportAll }));
    await expect.poll(() => caught.clicks.length).toBe(1);
    const [click] = caught.clicks;
    expect(click.download).toBe('مواعيد_العيادة.ics');
    // Calendar files fold long lines with a line break followed by a space or tab. Joining them
    // again keeps a fold from splitting the text searched for below.
    const text = (await (await click.body).text()).replace(/\r\n[ \t]/g, '');
    // Two events from three patients: the 08:00 appointment is already past at 09:00 and is not
    // exported.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(2);
    // The semicolon is expected with a backslash before it, while the Arabic comma stays as it is:
    // the replace takes out the backslash written before it.
    expect(text).toContain('SUMMARY:موعد: سارة\\، أحمد\\; "ق"'.replace('\\،', '،'));
    // An appointment without a time is written as a whole-day date.
    expect(text).toMatch(/DTSTART;VALUE=DATE:20250422/);
    // Only the first patient asks for the reminder, so one alarm is expected; both spellings of 14
    // hours are accepted.
    expect(text.match(/TRIGGER:-PT14H|TRIGGER:-P0DT14H/g)).toHaveLength(1);
    await expectSnackShown(snacks, CALENDAR_TEXTS.downloaded);
  });

  it('hands one appointment to the share sheet as an .ics file, and a tap on the row opens the hub', async () => {
    const shared: File[] = [];
    replaceOnNavigator('canShare', () => true);
    replaceOnNavigator('share', (data: ShareData) => {
      shared.push(...(data.files ?? []));
      return Promise.resolve();
    });
    await seed(patient('ليلى', '2025-04-21', '10:00'));
    await showAgenda();
    await userEvent.click(page.getByRole('article', { name: 'ليلى' }).getByRole('button', { name: CALENDAR_TEXTS.addToCalendar }));
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0].name).toMatch(/\.ics$/);
    expect(shared[0].type).toBe('text/calendar');
    expect((await shared[0].text()).match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // No anchor was clicked, so the file went to the share sheet and was not downloaded as well.
    expect(caught.clicks).toEqual([]);

    // The heading has no handler of its own; the tap bubbles up to the row, which opens the hub.
    await userEvent.click(page.getByRole('article', { name: 'ليلى' }).getByRole('heading'));
    await expect.element(page.getByRole('heading', { name: 'الملفات والسجلات' })).toBeVisible();
    await expect.element(page.getByText(CALENDAR_TEXTS.addToCalendar)).toBeVisible();
  });
});
