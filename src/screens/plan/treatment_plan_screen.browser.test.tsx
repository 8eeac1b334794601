/*
 * Drives the treatment plan screen in a browser with real clicks and typing, on the app's own
 * DatabaseHelper and file system. The sharing functions of navigator are replaced and clicks on
 * links are caught, so nothing leaves the page. Tests compare the rows on screen with the patients
 * collected in saved, which the store fills through its reminder callback. The screen does not
 * wait for its saves, so a test has to await savesDone before it reads saved.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { refusingHelper } from '../../db/refusing_connection.test_fixture.ts';
import type { Patient, PatientFields } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import { catchAnchorClicks, type CaughtClick } from '../../platform/anchor_clicks.test_fixture.ts';
import { getFileSystem } from '../../platform/files/index.ts';
import { pageClipboard, replaceOnNavigator } from '../../platform/share.test_fixture.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { RECORDINGS_FOLDER } from './treatment_plan_logic.ts';
import { TreatmentPlanScreen } from './treatment_plan_screen.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';

const clip = (name: string) => `${RECORDINGS_FOLDER}/${name}`;

/**
 * The stored phone has a hyphen and a blank, so the cleaned WhatsApp number and the SMS number
 * taken as stored come out different.
 */
const patient = (fields: Partial<PatientFields> = {}) =>
  makePatient({ id: 'p-1', name: 'سارة أحمد', phone: '077-123 4567', type: 'تقويم', ...fields });

let root: Root;
let container: HTMLElement;
/** Each patient the store has stored, in order: it plans the reminders of each. */
let saved: Patient[];
let store: ClinicStore;
let caught: { clicks: CaughtClick[]; stop: () => void };

/**
 * The replan callback is the test's window on the store: it receives the patient after a save and
 * only notes it. It looks up the variable saved when called, so the fresh array made before each
 * test is the one that is filled.
 */
function storeOn(database: DatabaseHelper): ClinicStore {
  return new ClinicStore(database, { replan: async (stored) => void saved.push(stored), cancel: async () => undefined });
}

/**
 * flushSync puts the screen into the document before show returns. The second argument lets a test
 * bring a store whose database refuses writes.
 */
function show(shown: Patient, on = store): void {
  flushSync(() =>
    root.render(
      <ClinicStoreContext value={on}>
        <NavigatorHost first={<TreatmentPlanScreen patient={shown} />} />
      </ClinicStoreContext>,
    ),
  );
}

/** A write queued after every save the screen started: once it is done, they are stored. */
const savesDone = () => store.savePatients([]);

const button = (name: string | RegExp) => page.getByRole('button', { name });
/**
 * Read from the document in row order, so the array shows both which rows exist and how they are
 * numbered.
 */
const clipLabels = () => [...container.querySelectorAll('.plan-clip__label')].map((label) => label.textContent);

const snacks = recordSnacksInEachTest();

beforeEach(async () => {
  saved = [];
  await clearClinic();
  store = storeOn(DatabaseHelper.instance);
  // With share and canShare undefined the page behaves like a browser without a share sheet, and a
  // shared file ends as a download that the link catcher can see.
  replaceOnNavigator('share', undefined);
  replaceOnNavigator('canShare', undefined);
  replaceOnNavigator('clipboard', pageClipboard(''));
  const files = await getFileSystem();
  // The folder is emptied first, so a file left or deleted by an earlier test cannot change the
  // outcome of this one. The three bytes written next only make the clips exist; they are not
  // playable sound.
  await files.remove(RECORDINGS_FOLDER);
  for (const name of ['a.m4a', 'b.m4a', 'c.m4a']) await files.writeFile(clip(name), new Uint8Array([1, 2, 3]));
  container = document.createElement('div');
  // The width and height of a phone held upright.
  container.style.width = '360px';
  container.style.height = '740px';
  document.body.append(container);
  root = createRoot(container);
  caught = catchAnchorClicks();
});
afterEach(() => {
  // Ends the catching of clicks before the page is taken down, so one test's catcher does not
  // reach into the next.
  caught.stop();
  hideSnack();
  root.unmount();
  container.remove();
  // Removing the replacement from the navigator object itself brings back the browser's own
  // function, which lives on its prototype.
  for (const name of ['share', 'canShare', 'clipboard'] as const) Reflect.deleteProperty(navigator, name);
});

describe('TreatmentPlanScreen', () => {
  it('opens on the choice and goes back to it from either mode', async () => {
    show(patient());
    await expect.element(page.getByRole('heading', { name: 'اختر نوع الخطة العلاجية' })).toBeVisible();
    await userEvent.click(button('الخطة الصوتية'));
    await expect.element(page.getByRole('heading', { name: 'التسجيلات الصوتية للخطة' })).toBeVisible();
    await expect.element(page.getByText('انقر هنا للبدء بالتسجيل الصوتي')).toBeVisible();
    await userEvent.click(button('الرجوع للقائمة'));
    await userEvent.click(button('الخطة النصية'));
    await expect.element(page.getByRole('textbox', { name: 'الخطة النصية' })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'الخطة النصية' })).toHaveAttribute('maxlength', String(TEXT_LIMITS.planText));
    // Moving between the modes changes no data, so no save may have been started by it.
    await savesDone();
    expect(saved).toEqual([]);
  });

  it('deletes the middle of three recordings after the question, renumbers and saves', async () => {
    show(patient({ treatmentPlanAudioPath: JSON.stringify([clip('a.m4a'), clip('b.m4a'), clip('c.m4a')]) }));
    await userEvent.click(button('الخطة الصوتية'));
    expect(clipLabels()).toEqual(['مقطع صوتي #1', 'مقطع صوتي #2', 'مقطع صوتي #3']);
    // Without exact, the name would match any button that merely contains the word, such as the
    // confirming one. nth counts from 0, so 1 is the second row.
    await userEvent.click(page.getByRole('button', { name: 'حذف', exact: true }).nth(1));
    const dialog = page.getByRole('dialog', { name: 'حذف التسجيل الصوتي؟' });
    await expect.element(dialog.getByText('هل أنت متأكد من رغبتك في حذف هذا التسجيل؟')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'نعم، حذف' }));
    // Polled because the row goes only after the file has been looked up and removed. The third
    // clip moves up and is now labelled #2, while its path stays c.m4a.
    await expect.poll(clipLabels).toEqual(['مقطع صوتي #1', 'مقطع صوتي #2']);
    await savesDone();
    expect(saved.at(-1)?.audioPaths).toEqual([clip('a.m4a'), clip('c.m4a')]);
    const files = await getFileSystem();
    expect([await files.exists(clip('a.m4a')), await files.exists(clip('b.m4a')), await files.exists(clip('c.m4a'))]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('keeps the row of a recording whose file is gone; share does nothing, delete removes only the entry', async () => {
    // A bare path and not a JSON array, so this also covers the older form of the field.
    // beforeEach does not create gone.m4a.
    show(patient({ treatmentPlanAudioPath: clip('gone.m4a') }));
    await userEvent.click(button('الخطة الصوتية'));
    expect(clipLabels()).toEqual(['مقطع صوتي #1']);
    await userEvent.click(button('مشاركة الصوت'));
    // A pattern, because the button's label also carries the clip's number.
    await userEvent.click(button(/تشغيل/));
    // Sharing checks for the file before it copies the number, so the clipboard must be untouched.
    expect(await navigator.clipboard.readText()).toBe('');
    expect(caught.clicks).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'حذف', exact: true }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'نعم، حذف' }));
    await expect.poll(clipLabels).toEqual([]);
    await savesDone();
    expect(saved.at(-1)?.treatmentPlanAudioPath).toBe('[]');
  });

  it('keeps everything when the deletion is cancelled', async () => {
    show(patient({ treatmentPlanAudioPath: JSON.stringify([clip('a.m4a')]) }));
    await userEvent.click(button('الخطة الصوتية'));
    await userEvent.click(page.getByRole('button', { name: 'حذف', exact: true }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }));
    // No polling is needed to see the row still there; the checks after it make sure that neither
    // a save nor the removal of the file followed.
    expect(clipLabels()).toEqual(['مقطع صوتي #1']);
    await savesDone();
    expect(saved).toEqual([]);
    expect(await (await getFileSystem()).exists(clip('a.m4a'))).toBe(true);
  });

  it('copies the WhatsApp number and hands the recording to the share sheet (a download without one)', async () => {
    show(patient({ treatmentPlanAudioPath: JSON.stringify([clip('a.m4a')]) }));
    await userEvent.click(button('الخطة الصوتية'));
    await userEvent.click(button('مشاركة الصوت'));
    await expectSnackShown(snacks, 'تم نسخ رقم المريض حافظة الهاتف للبحث عنه في واتساب بسهولة.');
    expect(await navigator.clipboard.readText()).toBe('+967771234567');
    // The download carries only the last part of the path, not the folder.
    await expect.poll(() => caught.clicks.map((click) => click.download)).toEqual(['a.m4a']);
  });

  it('saves the trimmed text on every change; an empty plan cannot be shared', async () => {
    show(patient());
    await userEvent.click(button('الخطة النصية'));
    await userEvent.click(button('مشاركة النص'));
    await expectSnackShown(snacks, 'الخطة النصية فارغة');
    await userEvent.type(page.getByRole('textbox', { name: 'الخطة النصية' }), ' تاج');
    await savesDone();
    // Four keys give four saves. The first key is a blank, which is trimmed away in what is
    // stored, hence the empty first entry.
    expect(saved.map((p) => p.treatmentPlanText)).toEqual(['', 'ت', 'تا', 'تاج']);
    expect((await DatabaseHelper.instance.getPatientById('p-1'))?.treatmentPlanText).toBe('تاج');
  });

  it('keeps the text on the page and says so when the plan cannot be stored', async () => {
    const { helper, control } = refusingHelper(DatabaseHelper.instance, { message: 'disk I/O error' });
    show(patient(), storeOn(helper));
    await userEvent.click(button('الخطة النصية'));
    // Asked for before typing, since the refusal comes soon after the key and could otherwise be
    // missed.
    const refused = control.nextRefusal();
    await userEvent.type(page.getByRole('textbox', { name: 'الخطة النصية' }), 'ت');
    await refused;
    await expectSnackShown(snacks, 'تعذر حفظ الخطة العلاجية');
    await expect.element(page.getByRole('textbox', { name: 'الخطة النصية' })).toHaveValue('ت');
    // The patient was never in the database, so null shows that the refused save left nothing
    // behind.
    expect(await DatabaseHelper.instance.getPatientById('p-1')).toBeNull();
  });

  it('sends the plan by WhatsApp to the number with the country code and by SMS to the number as stored', async () => {
    show(patient({ treatmentPlanText: 'حشو' }));
    await userEvent.click(button('الخطة النصية'));
    // Name and plan are separated by an empty line, and the same text goes to both channels.
    const message = encodeURIComponent('الخطة العلاجية للمريض: سارة أحمد\n\nحشو');
    await userEvent.click(button('مشاركة النص'));
    await expect.element(page.getByRole('dialog', { name: 'مشاركة الخطة النصية بأسطح عبر:' })).toBeVisible();
    await userEvent.click(button('عبر واتساب للمريض'));
    // Choosing an entry closes the sheet, so it has to be opened again for the second channel.
    await userEvent.click(button('مشاركة النص'));
    await userEvent.click(button('عبر الرسائل القصيرة (SMS)'));
    await expect.poll(() => caught.clicks.map((click) => click.href)).toEqual([
      `https://wa.me/+967771234567?text=${message}`,
      `sms:077-123 4567?body=${message}`,
    ]);
  });
});
