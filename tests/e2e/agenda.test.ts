/*
 * Walks one browser page through the appointments agenda from seeded patients to a downloaded
 * calendar event. The clock is fixed before the page exists, so the headings for today and
 * tomorrow can be compared with literal dates. The steps build on each other: the second patient
 * must first be seen under tomorrow before the edit form moves the appointment. The module-level
 * page is set inside the test and read by the day lookup.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { browserOfTheFile, downloadOf, goToDestination, openShell, seedPatient, waitForTestHandle } from './harness.ts';

const WAIT = { timeout: 20_000 };
// Sunday 20 May 2029, 08:00 local time.
const NOW = new Date(2029, 4, 20, 8, 0).getTime();

// Debian's python3 with python3-icalendar reads the file as a calendar app would.
const READER = `
import json, sys, icalendar
cal = icalendar.Calendar.from_ical(open(sys.argv[1], 'rb').read())
print(json.dumps([{'summary': str(ev['summary']), 'start': ev.decoded('dtstart').isoformat(),
  'alarms': sorted(int(a.decoded('trigger').total_seconds()) for a in ev.walk('VALARM'))} for ev in cal.walk('VEVENT')],
  ensure_ascii=False))
`;

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;

/** The day heading that `name`'s row is drawn under. */
function dayOf(name: string): Promise<string> {
  // The function runs inside the page and can't see this scope, so the name is passed in as an
  // argument.
  return page.evaluate((wanted) => {
    let heading = '';
    // Sorted by position on screen, because the order of elements in the document need not be the
    // order in which they are seen.
    const rows = [...document.querySelectorAll<HTMLElement>('.agenda__day, .agenda-row')].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    for (const row of rows) {
      // Going down the screen, the last heading passed is the day of the rows below it.
      if (row.classList.contains('agenda__day')) heading = row.textContent ?? '';
      else if (row.getAttribute('aria-label') === wanted) return heading;
    }
    // A row that isn't drawn gives an empty string, which fails the comparison with a day heading.
    return '';
  }, name);
}

describe('the appointments agenda', () => {
  test('shows the saved appointments by day, adds one to the calendar and follows a moved one', async () => {
    context = await phones.newContext();
    // Must come before the page is created, so that the app starts with 20 May as its today.
    await context.clock.install({ time: NOW });
    page = await context.newPage();
    await openShell(page);
    await waitForTestHandle(page);
    await seedPatient(page, {
      id: 'agenda-a', name: 'ليلى حسن', phone: '0551234567', type: 'حشو عصب',
      nextAppointmentDate: '2029-05-20', nextAppointmentTime: '10:00', remind14h: true,
    });
    await seedPatient(page, {
      id: 'agenda-b', name: 'سامي، علي', phone: '0771234567', type: 'تقويم',
      nextAppointmentDate: '2029-05-21', nextAppointmentTime: '09:30',
    });

    await goToDestination(page, 'المواعيد');
    await page.getByRole('article', { name: 'سامي، علي' }).waitFor(WAIT);
    expect(await dayOf('ليلى حسن')).toBe('اليوم 2029-05-20');
    expect(await dayOf('سامي، علي')).toBe('غداً 2029-05-21');

    // No share sheet for files on this desktop browser: the event is downloaded.
    const calendar = await downloadOf(page, () =>
      page.getByRole('article', { name: 'ليلى حسن' }).getByRole('button', { name: 'إضافة إلى التقويم' }).click(),
    );
    expect(calendar.fileName).toMatch(/\.ics$/);
    const events = JSON.parse(execFileSync('/usr/bin/python3', ['-c', READER, calendar.path], { encoding: 'utf8' })) as {
      summary: string;
      start: string;
      alarms: number[];
    }[];
    expect(events).toHaveLength(1);
    expect(events[0].summary).toBe('موعد: ليلى حسن');
    // Both sides become instants, so the check doesn't depend on how the file writes the time
    // zone.
    expect(new Date(events[0].start).getTime()).toBe(new Date(2029, 4, 20, 10, 0).getTime());
    // Seconds relative to the start, sorted with the earliest alarm first: -86400 is 10:00 the day
    // before, -50400 is 20:00 that evening. Both lie before the test's 08:00 clock, and the event
    // still has to carry them.
    expect(events[0].alarms).toEqual([-24 * 3600, -14 * 3600]);

    // Move the other appointment in its edit form; the agenda shows it on its new day.
    await goToDestination(page, 'المرضى');
    await page.getByRole('article', { name: 'سامي، علي' }).getByRole('button', { name: 'تعديل' }).click();
    await page.locator('input[data-picker="date"]').fill('2029-05-23');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await page.getByRole('button', { name: 'ملف جديد' }).waitFor(WAIT);
    await goToDestination(page, 'المواعيد');
    await page.getByRole('article', { name: 'سامي، علي' }).waitFor(WAIT);
    // Only the date at the end is fixed; whatever the heading puts before it is left open.
    expect(await dayOf('سامي، علي')).toMatch(/ 2029-05-23$/);
    // The moved appointment was the only one on the 21st, so the heading for tomorrow has to go
    // with it.
    await expect.poll(() => page.getByRole('heading', { name: /^غداً/ }).count()).toBe(0);

    // From the agenda the row opens the patient's hub, which offers the calendar too.
    await page.getByRole('article', { name: 'ليلى حسن' }).getByRole('heading').click();
    await page.getByRole('heading', { name: 'الملفات والسجلات' }).waitFor(WAIT);
    await page.getByText('إضافة إلى التقويم').waitFor(WAIT);
  });
});
