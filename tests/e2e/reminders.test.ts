import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { browserOfTheFile, openShell, waitForTestHandle } from './harness.ts';

const HOUR_MS = 60 * 60 * 1000;
const WAIT = { timeout: 20_000 };

/** The appointment every journey here books: 20 May 2029, 10:00 local time. */
const APPOINTMENT = { date: '2029-05-20', time: '10:00', at: new Date(2029, 4, 20, 10, 0).getTime() };
const REMINDER_AT = APPOINTMENT.at - 24 * HOUR_MS;

const PATIENT = { name: 'ليلى حسن', phone: '0551234567', type: 'حشو عصب' };
const REMINDER = {
  title: 'تذكير بموعد: ليلى حسن',
  body: '0551234567 - تذكير قبل 24 ساعة\nحشو عصب الساعة 10:00 AM',
};

interface Shown {
  title: string;
  body: string;
}

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;

/** A fresh phone whose clock reads `now` and runs on from there. */
async function phoneAt(now: number): Promise<void> {
  context = await phones.newContext();
  await context.clock.install({ time: now });
  page = await context.newPage();
}

/** Registers the patient through the form, with the appointment; `beforeSave` runs just before confirming. */
async function registerPatient(beforeSave: () => Promise<void> = async () => undefined): Promise<void> {
  await page.getByRole('button', { name: 'ملف جديد' }).click();
  await page.getByLabel('اسم المريض *').fill(PATIENT.name);
  await page.getByLabel('رقم الهاتف *').fill(PATIENT.phone);
  await page.locator('input[data-picker="date"]').fill(APPOINTMENT.date);
  await page.locator('input[data-picker="time"]').fill(APPOINTMENT.time);
  await page.getByRole('combobox', { name: 'نوع المعالجة' }).selectOption(PATIENT.type);
  await beforeSave();
  await page.getByRole('button', { name: 'تأكيد التسجيل' }).click();
}

/** The reminders waiting in the phone's schedule (morning messages left out). */
function reminderSchedule(): Promise<{ title: string; at: number }[]> {
  return page.evaluate(async () => {
    const planned = await (await window.__orvanta.getNotifications()).pending();
    return planned.filter((n) => n.title.startsWith('تذكير')).map(({ title, at }) => ({ title, at }));
  });
}

/** What the system shows in its notification list, through the service worker. */
function systemNotifications(): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

/** The alarm card over the page, as the doctor reads it. */
async function inAppAlarm(): Promise<Shown | null> {
  const card = page.locator('.in-app-alarm [role="dialog"]');
  if ((await card.count()) === 0) return null;
  return {
    title: await card.getByRole('heading').innerText(),
    body: await card.locator('.dialog__content').innerText(),
  };
}

async function reminderState() {
  return { system: await systemNotifications(), inApp: await inAppAlarm(), planned: await reminderSchedule() };
}

describe('appointment reminders', () => {
  test('a reminder falling due while the app is open shows as a system notification and as the in-app alarm', async () => {
    await phoneAt(REMINDER_AT - 10 * 60 * 1000);
    await openShell(page);
    await waitForTestHandle(page);

    // Saved two seconds before the 24-hour reminder is due.
    await registerPatient(() => page.clock.pauseAt(REMINDER_AT - 2000));
    await expect.poll(reminderSchedule, WAIT).toEqual([{ title: REMINDER.title, at: REMINDER_AT }]);
    expect(await systemNotifications()).toEqual([]);
    expect(await inAppAlarm()).toBeNull();

    await page.clock.resume();
    // All three in one look, so a failure shows where the reminder got to.
    await expect.poll(reminderState, WAIT).toEqual({ system: [REMINDER], inApp: REMINDER, planned: [] });

    await page.getByRole('button', { name: 'إيقاف' }).click();
    await expect.poll(inAppAlarm).toBeNull();
  });

  test('a reminder that fell due while the app was closed is shown at the next start', async () => {
    await phoneAt(REMINDER_AT - 10 * 60 * 1000);
    await openShell(page);
    await waitForTestHandle(page);
    await registerPatient();
    await expect.poll(reminderSchedule, WAIT).toEqual([{ title: REMINDER.title, at: REMINDER_AT }]);
    await page.close();

    await context.clock.setSystemTime(REMINDER_AT + 5 * 60 * 1000);
    page = await context.newPage();
    await openShell(page);
    await expect.poll(systemNotifications, WAIT).toEqual([REMINDER]);
    await expect.poll(inAppAlarm, WAIT).toEqual(REMINDER);
  });
});
