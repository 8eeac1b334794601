/*
 * Runs the reminder bar inside the real shell in a browser, with a fixed clock and a replaced
 * answer to whether storage is kept. A test first sets the storage answer and seeds backup time or
 * patients, then mounts the shell, because the bar reads its facts once per mount. Tests that
 * expect no bar must first wait for those facts, or they would pass merely because nothing had
 * loaded yet. The counters of persistence questions carry that wait from one helper to the other.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { getLastBackupTime, setLastBackupTime } from '../../platform/last_backup.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { MainWrapper, mainWrapperKey } from '../shell/main_wrapper.tsx';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { BACKUP_REMINDER_TEXTS } from './backup_reminder_bar.tsx';
import { readReminderDismissal } from './backup_reminder_dismissal.ts';
import { HOME_TEXTS } from './home_screen.tsx';

const NOW = new Date(2025, 5, 1, 9, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Counts the calls to the replaced persisted(). It is not reset between tests, so it means
 * something only when compared with asksBeforeShow.
 */
let persistenceAsks = 0;
let asksBeforeShow = 0;

/** What the browser answers when asked whether it keeps this origin's storage; the bar asks it with its other facts. */
function storageKept(persisted: boolean): void {
  // The own property hides the browser's method on the prototype. It has to be configurable, so
  // that a test can define it a second time and afterEach can delete it.
  Object.defineProperty(navigator.storage, 'persisted', {
    configurable: true,
    value: () => {
      persistenceAsks++;
      return Promise.resolve(persisted);
    },
  });
}

/** Through the shell's own store, which keeps its list from one test to the next. */
async function seedPatient(): Promise<void> {
  await ClinicStore.instance.addPatient(
    makePatient({ id: 'bar-1', name: 'ليلى', phone: '0777', type: 'تقويم' }),
  );
}

async function showShell() {
  // Taken before the render, so that a question asked while mounting already counts as newer than
  // this mark.
  asksBeforeShow = persistenceAsks;
  const screen = await render(
    <div dir="rtl" style={{ width: 360, height: 640, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />
    </div>,
  );
  // The bar's button reaches the shell through this key with optional chaining, so a click made
  // before the key is filled would silently do nothing.
  await expect.poll(() => mainWrapperKey.currentState).not.toBeNull();
  await expect.element(page.getByRole('heading', { name: HOME_TEXTS.listTitle })).toBeVisible();
  return screen;
}

const bar = () => page.getByRole('complementary', { name: BACKUP_REMINDER_TEXTS.label });
/**
 * Once the bar has asked for its facts, and the same reads started after its own are answered,
 * its facts are in; a frame later what it draws from them is on screen.
 */
async function factsShown(): Promise<void> {
  await expect.poll(() => persistenceAsks).toBeGreaterThan(asksBeforeShow);
  await getLastBackupTime();
  await readReminderDismissal();
  // The first callback runs before the next paint and the second one a frame later, so what React
  // drew in between has reached the screen.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

// The shared store is reloaded last, so that it reads the clinic after it has been emptied.
beforeEach(async () => {
  clock.set(NOW);
  localStorage.clear();
  await clearClinic();
  // The shell's list comes from the shared store, which keeps a list it has read.
  await ClinicStore.instance.reloadList(true);
});
afterEach(() => {
  // Deleting the own property uncovers the browser's own method again for whatever runs next.
  Reflect.deleteProperty(navigator.storage, 'persisted');
  clock.set(undefined);
});

describe('BackupReminderBar', () => {
  it('asks for a first backup once the clinic has patients, and its button opens the backup screen', async () => {
    storageKept(true);
    await seedPatient();
    await showShell();
    await expect.element(bar()).toBeVisible();
    expect(bar().element().textContent).toContain(BACKUP_REMINDER_TEXTS.never);
    expect(bar().element().textContent).not.toContain(BACKUP_REMINDER_TEXTS.keepData);

    await bar().getByRole('button', { name: BACKUP_REMINDER_TEXTS.backupNow }).click();
    await expect.element(page.getByRole('heading', { name: 'خيارات أخذ نسخة احتياطية' })).toBeVisible();
    expect(document.querySelector('.main-wrapper .title-bar__subtitle')?.textContent).toBe('النسخ الاحتياطي');
  });

  // The clock stands still, so the age is an exact number of days. The two rows take one value
  // from each side of the wording change after 10: 8 gets the short plural, 45 the other form.
  it.each([
    [8, '8 أيام.'],
    [45, '45 يوماً.'],
  ])('names the age of a backup taken %i days ago', async (days, ending) => {
    storageKept(true);
    await setLastBackupTime(NOW.getTime() - days * DAY);
    await showShell();
    await expect.element(bar()).toBeVisible();
    expect(bar().element().querySelector('.backup-reminder__headline')?.textContent).toBe(
      BACKUP_REMINDER_TEXTS.oldBefore + ending,
    );
  });

  it('stays away after a recent backup, and for an empty clinic that never took one', async () => {
    storageKept(true);
    const empty = await showShell();
    await factsShown();
    expect(bar().query()).toBeNull();
    // A mounted bar does not read the backup time again, so the second half of the test needs a
    // fresh mount.
    await empty.unmount();

    await setLastBackupTime(NOW.getTime() - DAY);
    await seedPatient();
    await showShell();
    await factsShown();
    expect(bar().query()).toBeNull();
  });

  it('says how to keep the data when the browser may clear it, and hides on request without touching the list', async () => {
    // With a backup one day old, the storage answer is the sole reason for the bar, which gives
    // the 'fine' reminder with its hint.
    storageKept(false);
    await setLastBackupTime(NOW.getTime() - DAY);
    await seedPatient();
    await showShell();
    await expect.element(bar()).toBeVisible();
    expect(bar().element().textContent).toContain(BACKUP_REMINDER_TEXTS.unprotected);
    expect(bar().element().textContent).toContain(BACKUP_REMINDER_TEXTS.keepData);
    await expect.element(page.getByRole('article', { name: 'ليلى' })).toBeVisible();

    await bar().getByRole('button', { name: BACKUP_REMINDER_TEXTS.hide }).click();
    await expect.element(bar()).not.toBeInTheDocument();
    await expect.element(page.getByRole('article', { name: 'ليلى' })).toBeVisible();
  });

  it('stays closed for seven days after the dentist closes it, or until the storage is found not kept', async () => {
    storageKept(true);
    await seedPatient();
    const first = await showShell();
    await bar().getByRole('button', { name: BACKUP_REMINDER_TEXTS.hide }).click();
    await expect.element(bar()).not.toBeInTheDocument();
    // Closing hides the bar before the dismissal has been written, so the stored value is polled.
    // Unmounting and reopening earlier could find nothing stored.
    await expect.poll(() => readReminderDismissal()).toEqual({ atMs: NOW.getTime(), persisted: true });
    await first.unmount();

    const closedAgain = async (): Promise<void> => {
      const screen = await showShell();
      await factsShown();
      expect(bar().query()).toBeNull();
      await screen.unmount();
    };
    clock.set(new Date(NOW.getTime() + 6 * DAY));
    await closedAgain();

    // Exactly seven days after closing, the elapsed time is no longer below the limit, so the bar
    // returns. Showing it stores nothing, and the dismissal made at NOW stays in force for the
    // next step.
    clock.set(new Date(NOW.getTime() + 7 * DAY));
    const week = await showShell();
    await expect.element(bar()).toBeVisible();
    await week.unmount();

    // One day after closing, time alone would still keep the bar away. It shows because the
    // dismissal was made with kept storage and the answer is now false.
    clock.set(new Date(NOW.getTime() + DAY));
    storageKept(false);
    await showShell();
    await expect.element(bar()).toBeVisible();
    expect(bar().element().textContent).toContain(BACKUP_REMINDER_TEXTS.keepData);
  });
});
