/*
 * Drives the backup screen inside the real app shell in a browser, with a real database and real
 * archives. Only the edges of the browser are replaced: the clock, the file chooser, download
 * clicks, and the save and share functions. Each test starts from an emptied clinic and goes
 * through the screen as a user would, then checks the dialogs, the caught files and the database.
 * The second group adds a share function and an expired tap to the common setup, so its hooks rely
 * on the outer ones having run first.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { Patient } from '../../models/patient.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { cancelChooser, chooseFiles, keepNativeChooserClosed, openChooser } from '../../platform/file_chooser.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { MainWrapper, mainWrapperKey } from '../shell/main_wrapper.tsx';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { BACKUP_TEXTS } from './backup_texts.ts';

/**
 * Months count from zero, so this is 14 September 2025, 11:30. The archive name expected below is
 * built from it.
 */
const NOW = new Date(2025, 8, 14, 11, 30);
const BACKUP_INDEX = 4;
const PATIENTS_INDEX = 2;
const database = DatabaseHelper.instance;

/**
 * One patient with one history record and no notes, which is what the restore summary later counts
 * as 1, 1 and 0.
 */
async function seedClinic(): Promise<void> {
  await database.upsertPatient(
    new Patient({
      id: 'screen-p1',
      name: 'هدى',
      phone: '0770',
      type: 'تقويم',
      nextAppointmentDate: '',
      nextAppointmentTime: '',
      history: [new HistoryRecord({ id: 'screen-h1', date: '2025-09-01', desc: 'جلسة', totalCost: 100 })],
    }),
  );
}

/** The shell on the backup destination, as the app shows it. */
async function showBackupScreen(): Promise<void> {
  await render(
    <div dir="rtl" style={{ width: 360, height: 700, display: 'flex', flexDirection: 'column' }}>
      <NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />
    </div>,
  );
  // The key has no state until the shell is mounted, so switching destination has to wait for it.
  await expect.poll(() => mainWrapperKey.currentState).not.toBeNull();
  mainWrapperKey.currentState!.switchTo(BACKUP_INDEX);
  await expect.element(page.getByRole('heading', { name: BACKUP_TEXTS.backupHeading })).toBeVisible();
}

const dialog = () => page.getByRole('dialog');
const waitingText = () => page.getByText(BACKUP_TEXTS.working, { exact: true });
const restoreButton = () => page.getByRole('button', { name: BACKUP_TEXTS.restoreButton });
/**
 * Anchored at the start only, because the button's name goes on with its subtitle after the title.
 */
const saveRow = () => page.getByRole('button', { name: new RegExp('^' + BACKUP_TEXTS.saveTitle) });
const protectSwitch = () => page.getByRole('switch', { name: BACKUP_TEXTS.protectTitle });
/**
 * Exact, so that a longer label containing the same words does not match as well.
 */
const passwordField = () => page.getByLabelText(BACKUP_TEXTS.password, { exact: true });
// Archives are made and read for real.
const LONG = { timeout: 20_000 };

/** Confirms the restore and waits for the file chooser it opens over the waiting view. */
async function startRestore(): Promise<HTMLInputElement> {
  // The chooser is returned still open: the operation stays waiting until the test calls
  // chooseFiles or cancelChooser on it.
  await restoreButton().click();
  await dialog().getByRole('button', { name: BACKUP_TEXTS.confirm.yes }).click();
  await expect.element(waitingText()).toBeVisible();
  await expect.poll(openChooser).not.toBeNull();
  return openChooser()!;
}

/**
 * Both are set before each test and used after it to take the replacements away again.
 */
let restoreChooser: () => void;
let caught: { clicks: CaughtClick[]; stop: () => void };

// Clearing happens before a test rather than after it, so data left by a failed test cannot reach
// the next one.
beforeEach(async () => {
  clock.set(NOW);
  localStorage.clear();
  await clearClinic();
  restoreChooser = keepNativeChooserClosed();
  caught = catchAnchorClicks();
  // As on a phone's browser: no save dialog and no file sharing, so archives download.
  Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, value: undefined });
  // Being configurable lets the sharing tests define it again and lets afterEach delete it.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

// Deleting the own properties, instead of setting them back, also removes the ones a test has
// redefined along the way.
afterEach(async () => {
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  Reflect.deleteProperty(navigator, 'share');
  caught.stop();
  restoreChooser();
  // A test that stopped halfway may leave its file input in the page, where the next test would
  // take it for its own.
  openChooser()?.remove();
  clock.set(undefined);
});

describe('BackupScreen', () => {
  it('shows the two ways to take a backup, the password switch off, and the restore card', async () => {
    await showBackupScreen();
    await expect.element(page.getByRole('heading', { name: BACKUP_TEXTS.restoreHeading })).toBeVisible();
    for (const [title, subtitle] of [
      [BACKUP_TEXTS.saveTitle, BACKUP_TEXTS.saveSubtitle],
      [BACKUP_TEXTS.shareTitle, BACKUP_TEXTS.shareSubtitle],
    ]) {
      // The whole text is compared, title and subtitle joined without a space, so anything extra
      // in the button fails too.
      expect(page.getByRole('button', { name: new RegExp('^' + title) }).element().textContent).toBe(title + subtitle);
    }
    await expect.element(page.getByRole('heading', { name: BACKUP_TEXTS.restoreTitle })).toBeVisible();
    await expect.element(page.getByText(BACKUP_TEXTS.restoreExplanation)).toBeVisible();
    await expect.element(protectSwitch()).not.toBeChecked();
    await expect.element(passwordField()).not.toBeInTheDocument();
  });

  it('asks before a restore; "إلغاء", a tap beside the dialog or Back leave everything as it was', async () => {
    await showBackupScreen();
    // The scrim is clicked through the DOM: a pointer click aims at the middle of an element, and
    // there the dialog lies over it.
    const leaveDialog = [
      () => dialog().getByRole('button', { name: BACKUP_TEXTS.confirm.no }).click(),
      async () => document.querySelector<HTMLElement>('.dialog-scrim')!.click(),
      () => userEvent.keyboard('{Escape}'),
    ];
    // Each way out gets a dialog of its own, opened from the same screen the previous one returned
    // to.
    for (const leave of leaveDialog) {
      await restoreButton().click();
      await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.confirm.title })).toBeVisible();
      expect(dialog().element().querySelector('.dialog__content')?.textContent).toBe(BACKUP_TEXTS.confirm.text);
      await leave();
      await expect.element(dialog()).not.toBeInTheDocument();
      // Gone from the page once it has played its way out: the next one opens on a quiet screen.
      await expect.poll(() => document.querySelector('.dialog-scrim')).toBeNull();
      await expect.element(restoreButton()).toBeVisible();
    }
    // A restore confirmed after them opens the one chooser: a declined one would have opened its own before.
    const chooser = await startRestore();
    // Had a declined dialog started a restore, its input would be in the page as a second one.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    // Ends the pending operation, so the test finishes on the idle screen.
    cancelChooser(chooser);
    await dialog().getByRole('button', { name: BACKUP_TEXTS.errorButton }).click();
    await expect.element(restoreButton()).toBeVisible();
  });

  it('a cancelled file choice ends in the error dialog, and the screen comes back', async () => {
    await showBackupScreen();
    const chooser = await startRestore();
    // Nothing else can be touched while the operation runs.
    await expect.element(restoreButton()).not.toBeInTheDocument();
    // Cancelling is reported like a failure, with a message, and the waiting view gives way only
    // after it.
    cancelChooser(chooser);
    await expect.element(dialog().getByText('تم إلغاء عملية اختيار الملف.')).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.errorButton }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(restoreButton()).toBeVisible();
  });

  it('shows no dialog when the doctor left the screen while the operation ran', async () => {
    await showBackupScreen();
    const chooser = await startRestore();
    // Leaves while the chooser is still open, so the operation comes to its end with the screen
    // out of view.
    mainWrapperKey.currentState!.switchTo(PATIENTS_INDEX);
    await expect.element(page.getByRole('heading', { name: 'قائمة المرضى' })).toBeVisible();
    cancelChooser(chooser);
    // Back on the screen, the operation is over once its buttons return: its dialog would have come by then.
    mainWrapperKey.currentState!.switchTo(BACKUP_INDEX);
    await expect.element(restoreButton()).toBeVisible();
    // query() looks once and does not wait, which is enough here because the returned buttons show
    // that the operation has ended.
    expect(dialog().query()).toBeNull();
  });

  it('checks the password before a protected backup: missing, too short, typed twice differently', async () => {
    await showBackupScreen();
    await protectSwitch().click();
    await expect.element(page.getByText(BACKUP_TEXTS.keepPassword)).toBeVisible();
    const again = page.getByLabelText(BACKUP_TEXTS.passwordAgain);
    // Each case passes the checks before its own: passwordProblem looks for an empty password,
    // then a short one, then a differing second typing. The last pair differs only in a mark over
    // one letter, so the comparison has to be exact.
    const cases: [string, string, string][] = [
      ['', '', BACKUP_TEXTS.passwordMissing],
      ['12345', '12345', BACKUP_TEXTS.passwordShort],
      ['سنّ-2025', 'سن-2025', BACKUP_TEXTS.passwordMismatch],
    ];
    for (const [typed, typedAgain, problem] of cases) {
      await userEvent.fill(passwordField(), typed);
      await userEvent.fill(again, typedAgain);
      // Typing clears the previous problem, so the alert read next belongs to this case.
      await saveRow().click();
      await expect.element(page.getByRole('alert')).toHaveTextContent(problem);
      // The backup did not start: a refused password stops it before the waiting view.
      expect(waitingText().query()).toBeNull();
    }
    // Shown in the clear, it is not asked for twice.
    await page.getByRole('button', { name: BACKUP_TEXTS.showPassword }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
    // Toggling also empties the second typing, so hiding the password again would ask for it anew.
    await expect.element(again).not.toBeInTheDocument();
    // Switched off, nothing of it is kept.
    await protectSwitch().click();
    await protectSwitch().click();
    // Switching off puts back the whole unprotected state, so the field that returns is empty.
    await expect.element(passwordField()).toHaveValue('');
  });

  it('saves a protected backup, then restores it only with its password', async () => {
    await seedClinic();
    await showBackupScreen();
    await protectSwitch().click();
    await userEvent.fill(passwordField(), 'عيادة-2025');
    await userEvent.fill(page.getByLabelText(BACKUP_TEXTS.passwordAgain), 'عيادة-2025');
    await saveRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    const text = dialog().element().querySelector('.dialog__content')?.textContent ?? '';
    expect(text.startsWith(BACKUP_TEXTS.successText)).toBe(true);
    // Picked by its ending, the caught click stands for the file that the browser would have
    // saved.
    const archive = caught.clicks.find((click) => click.download.endsWith('.zip'));
    expect(archive).toBeDefined();
    expect(text).toContain(archive!.download);
    await dialog().getByRole('button', { name: BACKUP_TEXTS.successButton }).click();
    const bytes = await archive!.body;

    // With the clinic emptied, a patient found at the end can only have come from the archive.
    await clearClinic();
    const chooser = await startRestore();
    chooseFiles(chooser, [new File([bytes], archive!.download, { type: 'application/zip' })]);
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.promptTitle }), LONG).toBeVisible();
    // The first prompt carries no error; that line appears only once a password has been refused.
    expect(dialog().getByRole('alert').query()).toBeNull();
    // Differs from the right password in its last digit alone. The prompt must come back with the
    // error, and the database must still be empty.
    await userEvent.fill(dialog().getByLabelText(BACKUP_TEXTS.password, { exact: true }), 'عيادة-2024');
    await dialog().getByRole('button', { name: BACKUP_TEXTS.promptOpen }).click();
    await expect.element(dialog().getByRole('alert')).toHaveTextContent(BACKUP_TEXTS.promptWrong);
    expect(await database.getAllPatients()).toEqual([]);

    await userEvent.fill(dialog().getByLabelText(BACKUP_TEXTS.password, { exact: true }), 'عيادة-2025');
    // Enter in the field does the same as the open button.
    await userEvent.keyboard('{Enter}');
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.summaryTitle }), LONG).toBeVisible();
    // The counts follow from seedClinic: one patient, one history record, and zero notes, which
    // are listed all the same.
    expect(dialog().element().querySelector('.dialog__content')?.textContent).toBe(
      BACKUP_TEXTS.summaryIntro + '- 1 ملف مريض.\n- 1 جلسة وسجل مالي.\n- 0 مذكرة طبيب.',
    );
    expect((await database.getAllPatients()).map((p) => p.name)).toEqual(['هدى']);
  });

  it('says the downloaded archive went to the Downloads folder, its name whole on one line at 360 px', async () => {
    await page.viewport(360, 640);
    await seedClinic();
    await showBackupScreen();
    await saveRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    const name = 'Orvanta_2025-09-14_11-30-00.zip';
    // Exactly one download, named after the fixed time: 2025-09-14, 11-30-00.
    expect(caught.clicks.map((click) => click.download)).toEqual([name]);
    const content = dialog().element().querySelector('.dialog__content')!;
    expect(content.textContent).toBe(BACKUP_TEXTS.successText + 'حُفظت في مجلد التنزيلات باسم ' + name);
    const runs = [...content.querySelectorAll('bdi')];
    // The name is the only left-to-right run, so no piece of the Arabic sentence was caught up in
    // it.
    expect(runs.map((run) => [run.dir, run.textContent])).toEqual([['ltr', name]]);
    const run = runs[0]!;
    // Twice the font size is the limit: at 16 px that is 32 px, which a name broken over two lines
    // would reach.
    const lineHeight = parseFloat(getComputedStyle(content).fontSize) * 2;
    expect(run.getBoundingClientRect().height).toBeLessThan(lineHeight);
    // A single line could also come from text running out of its box, so the width is checked as
    // well.
    expect(run.scrollWidth).toBeLessThanOrEqual(run.clientWidth);
  });

  it('a protected backup whose password prompt is cancelled restores nothing', async () => {
    await seedClinic();
    await showBackupScreen();
    await protectSwitch().click();
    await userEvent.fill(passwordField(), 'secret-1');
    // Showing the password does away with the second typing, which was never filled in here.
    await page.getByRole('button', { name: BACKUP_TEXTS.showPassword }).click();
    // Sharing is switched off in the common setup, so this row ends in a download too.
    await page.getByRole('button', { name: new RegExp('^' + BACKUP_TEXTS.shareTitle) }).click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.successButton }).click();
    const archive = caught.clicks.find((click) => click.download.endsWith('.zip'))!;

    await clearClinic();
    const chooser = await startRestore();
    chooseFiles(chooser, [new File([await archive.body], archive.download)]);
    // Giving up at the prompt ends the restore in the error dialog, not in a summary, and leaves
    // the database empty.
    await dialog().getByRole('button', { name: BACKUP_TEXTS.promptCancel }).click();
    await expect.element(dialog().getByRole('button', { name: BACKUP_TEXTS.errorButton })).toBeVisible();
    expect(await database.getAllPatients()).toEqual([]);
  });
});

describe('BackupScreen sharing after a long backup', () => {
  // One entry for each call of the share function, holding the files passed to it.
  let shared: File[][];
  beforeEach(() => {
    shared = [];
    // The tap that started the backup has expired by the time the archive is ready.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false, hasBeenActive: true } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // Replaces the undefined that the outer beforeEach put here; outer hooks run before those of a
    // nested group.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data.files ?? []);
      },
    });
  });
  // `share` is left to the outer afterEach, which deletes it in any case.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'userActivation');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  const shareRow = () => page.getByRole('button', { name: new RegExp('^' + BACKUP_TEXTS.shareTitle) });

  it('asks for one more tap, then opens the share sheet with the archive', async () => {
    await seedClinic();
    await showBackupScreen();
    await shareRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.shareReady.title }), LONG).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.shareReady.yes }).click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    expect(dialog().element().querySelector('.dialog__content')?.textContent).toBe(
      BACKUP_TEXTS.successText + 'تم فتح نافذة المشاركة',
    );
    // One call with one file: the archive is shared once, not again for the extra tap.
    expect(shared.map((files) => files.map((file) => file.name))).toEqual([[expect.stringMatching(/^Orvanta_.*\.zip$/)]]);
  });

  it('asks for one more tap before the save dialog, then names the file chosen there; a download needs none', async () => {
    await seedClinic();
    // A real file handle in the origin's private storage stands in for the one a save dialog
    // returns, so the archive is truly written. The random part keeps the name apart from files of
    // earlier runs.
    const picked = await (await navigator.storage.getDirectory()).getFileHandle(`عيادتي-${crypto.randomUUID()}.zip`, { create: true });
    Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, value: async () => picked });
    await showBackupScreen();
    await saveRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.saveReady.title }), LONG).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.saveReady.yes }).click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    expect(dialog().element().querySelector('.dialog__content')?.textContent).toBe(
      BACKUP_TEXTS.successText + 'حُفظت في المكان الذي اخترته باسم ' + picked.name,
    );
    // The success dialog alone would not prove a write; the file's size does.
    expect((await picked.getFile()).size).toBeGreaterThan(0);
    await dialog().getByRole('button', { name: BACKUP_TEXTS.successButton }).click();
    // This storage outlives the test, so the file is removed by hand.
    await (await navigator.storage.getDirectory()).removeEntry(picked.name);

    Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, value: undefined });
    // No dialog is answered on this second save: if it asked for a tap, the success heading would
    // not appear within the time limit.
    await saveRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    // A single caught click also shows that the first save went to the chosen file and was not
    // downloaded as well.
    expect(caught.clicks.map((click) => click.download)).toEqual([expect.stringMatching(/^Orvanta_.*\.zip$/)]);
  });

  it('gives up quietly when the doctor declines that tap', async () => {
    await showBackupScreen();
    await shareRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.shareReady.title }), LONG).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.shareReady.no }).click();
    await expect.element(shareRow()).toBeVisible();
    // Declining is the doctor's own choice, so neither an error nor a success dialog follows.
    expect(dialog().query()).toBeNull();
    // A share taken after it ends in the one share: a declined one would have shared before.
    await shareRow().click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.shareReady.title }), LONG).toBeVisible();
    await dialog().getByRole('button', { name: BACKUP_TEXTS.shareReady.yes }).click();
    await expect.element(dialog().getByRole('heading', { name: BACKUP_TEXTS.successTitle }), LONG).toBeVisible();
    // Counted after a completed share, when a share wrongly made by the declined one would already
    // be in the list.
    expect(shared).toHaveLength(1);
  });
});
