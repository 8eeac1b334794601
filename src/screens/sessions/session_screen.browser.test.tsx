/*
 * Drives the session editor in a real browser, from the buttons and fields a doctor uses to the
 * patient handed back, the pictures on disk, the database and the planned reminders. A test opens
 * the editor on top of a plain first page or as the first page itself, fills it through helpers
 * that wait for the browser's picture chooser, then saves or leaves. The file system, container,
 * React root and list of saved patients are module variables rebuilt before each test, and the
 * clock and file system overrides are global, so these tests must run one at a time. New sessions,
 * edits of a stored record, and the write to the database each have their own group.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { refusingHelper } from '../../db/refusing_connection.test_fixture.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { MAX_IMAGE_BYTES, TEXT_LIMITS } from '../../models/record_limits.ts';
import { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { cancelChooser, chooseFiles, openChooser } from '../../platform/file_chooser.test_fixture.ts';
import { OpfsFileSystem } from '../../platform/files/files.web.ts';
import { getNotifications } from '../../platform/notifications/index.ts';
import { STORAGE_FULL_MESSAGE } from '../../platform/storage_errors.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { setFileSystem, type FileSystem } from '../../platform/files/index.ts';
import { CLINIC_IMAGES_DIR } from '../../services/file_service.ts';
import { AMOUNT_ENTRIES } from '../../utils/amount_cases.test_fixture.ts';
import { INVALID_AMOUNT_MESSAGE } from '../../utils/amount_input.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { enterAmount } from '../../widgets/amount_input.test_fixture.ts';
import { IMAGE_MESSAGES } from '../../widgets/image_helper.tsx';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { SESSION_TEXTS, SessionScreen, type SessionScreenProps } from './session_screen.tsx';
import photoUrl from '../../test_fixtures/images/IMG_1.jpg?url';
import pngUrl from '../../test_fixtures/images/tooth.png?url';
import textUrl from '../../test_fixtures/images/not_an_image.jpg?url';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so an id of another UUID
 * version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * getComputedStyle reports an opaque colour as "rgb(r, g, b)" whatever notation the stylesheet
 * uses, so both colours are written in that form.
 */
const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';

/**
 * The name and type are only what the test declares; the bytes come from the fixture. A text
 * fixture passed with a .jpg name and the default image/jpeg type can therefore be refused only
 * for its content.
 */
const fileFrom = async (url: string, name: string, type = 'image/jpeg') =>
  new File([await (await fetch(url)).arrayBuffer()], name, { type });

/** A picked file whose bytes can no longer be read (the gallery item went away). */
function unreadableFile(name: string): File {
  const file = new File(['x'], name, { type: 'image/jpeg' });
  // An own property hides the method inherited from Blob, so the name and type stay those of an
  // ordinary picture and only reading fails. The rejection is created on each call, so no promise
  // is left rejected before the editor asks for the bytes.
  Object.defineProperty(file, 'arrayBuffer', {
    value: () => Promise.reject(new DOMException('The file is gone', 'NotReadableError')),
  });
  return file;
}

/** A picked file declaring more bytes than any photograph; reading it would fail the test. */
function oversizedFile(name: string): File {
  const file = new File(['x'], name, { type: 'image/jpeg' });
  // size is a read-only getter on the prototype, so it is hidden by an own property instead of
  // assigned. One byte over the limit tests the boundary without allocating a file that large.
  Object.defineProperty(file, 'size', { value: MAX_IMAGE_BYTES + 1 });
  Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.reject(new Error('An oversized file was read')) });
  return file;
}

/**
 * Builds the patient in memory only; a test that needs it in the database must upsert it first.
 * The values are chosen to show changes: alarmDismissed starts true so that a save's reset to
 * false is visible, and the visit on 2024-05-20 at 09:30 tells a replaced appointment from one
 * left alone.
 */
function storedPatient(history: HistoryRecord[] = []): Patient {
  return new Patient({
    id: 'p-1',
    name: 'سارة أحمد',
    phone: '0551234567',
    type: 'تقويم',
    nextAppointmentDate: '2024-05-20',
    nextAppointmentTime: '09:30',
    history,
    alarmDismissed: true,
    remind14h: true,
    treatmentPlanText: 'خطة',
    isFavorite: true,
  });
}

beforeAll(async () => {
  // Headless Chromium would cancel its own file dialog at once; held back, the
  // chooser input waits for the files a test gives it.
  await cdp().send('Page.enable');
  await cdp().send('Page.setInterceptFileChooserDialog', { enabled: true });
});
// Interception is a setting of the whole page, not of one test, so it is turned on once before the
// tests and off once after them.
afterAll(async () => {
  await cdp().send('Page.setInterceptFileChooserDialog', { enabled: false });
});

const snacks = recordSnacksInEachTest();
let fs: FileSystem;
let opfsRoot: string;
let root: Root;
let container: HTMLElement;
let saved: Patient[];

beforeEach(async () => {
  // The editor stores what each test saves: every test starts from an empty clinic.
  await clearClinic();
  // Months count from 0, so this is 15 May 2024, 10:00 local time. The clock then stands still,
  // which lets tests expect exact session dates, picker limits and the millisecond prefix of
  // stored picture names.
  clock.set(new Date(2024, 4, 15, 10, 0));
  AppSettings.appCurrency.value = 'ر.س';
  // A fresh random folder per test means that pictures left by a test whose cleanup failed cannot
  // appear in another test's listing.
  opfsRoot = `session-screen-test-${crypto.randomUUID()}`;
  fs = new OpfsFileSystem(opfsRoot);
  setFileSystem(fs);
  saved = [];
  container = document.createElement('div');
  container.dir = 'rtl';
  container.style.cssText = 'height: 740px; width: 360px';
  // The container has to be in the document: page locators, computed colours and real clicks do
  // not work on a detached element.
  document.body.append(container);
  root = createRoot(container);
  // flushSync commits the render before returning, so the navigator host is mounted by the time a
  // test body pushes the editor.
  flushSync(() => root.render(<NavigatorHost first={<p>الملف الطبي</p>} />));
});

afterEach(async () => {
  hideSnack();
  root.unmount();
  container.remove();
  // A test that ends with a chooser still pending would leave its input in the document, and the
  // next test's wait for a chooser would pick up that stale one.
  openChooser()?.remove();
  setFileSystem(undefined);
  clock.set(undefined);
  // removeEntry rejects when the folder does not exist, and the catch keeps that from failing a
  // test that has already passed.
  await (await navigator.storage.getDirectory()).removeEntry(opfsRoot, { recursive: true }).catch(() => undefined);
});

/** Opens the editor as the medical file does; resolves with what it hands back. */
function openEditor(props: Omit<SessionScreenProps, 'onSave'>): Promise<Patient | undefined> {
  // The patient comes back by two routes: onSave collects it in saved, and the pushed page
  // resolves with it. Tests compare both. Leaving without saving resolves with undefined and
  // leaves saved empty. onSave is omitted from the props so that no caller can bypass the
  // collection.
  return appNavigator.push<Patient>(<SessionScreen {...props} onSave={(patient) => saved.push(patient)} />);
}

/** Waits for the browser's picture chooser and answers it as the doctor would. */
async function choose(files: File[]): Promise<HTMLInputElement> {
  // The chooser input appears some time after the click, so it is polled for. The cast on the next
  // line relies on this wait having seen a non-null input.
  await expect.poll(openChooser).not.toBeNull();
  const input = openChooser() as HTMLInputElement;
  chooseFiles(input, files);
  // Waiting for the input to go matters when choosers follow one another: otherwise the next call
  // could find this same input and answer it twice. The returned element is detached by now, but
  // its attributes can still be read.
  await expect.poll(openChooser).toBeNull();
  return input;
}

/**
 * Resolves once the chooser has closed, which can be before the pictures are stored and decoded.
 * Callers therefore poll the strip or wait for a message before checking files.
 */
async function addFromGallery(side: 'قبل' | 'بعد', files: File[]): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: `إضافة صور ${side}` }));
  await userEvent.click(page.getByRole('button', { name: 'الاستوديو' }));
  const input = await choose(files);
  expect(input.multiple).toBe(true);
  expect(input.hasAttribute('capture')).toBe(false);
}

/** The strip under a label: what each thumbnail shows, "picture" once decoded. */
function strip(label: string): string[] {
  // The label must match exactly. When no such label is on the page the result is [], the same as
  // for a strip without pictures.
  const heading = [...container.querySelectorAll('.image-strip__label')].find((el) => el.textContent === label);
  const thumbs = heading?.parentElement?.querySelectorAll('.image-strip__thumb') ?? [];
  return [...thumbs].map((thumb) => {
    const img = thumb.querySelector('img');
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to call it a picture. A thumbnail without an img returns its placeholder text instead.
    if (img) return img.complete && img.naturalWidth > 0 ? 'picture' : 'loading';
    return thumb.textContent ?? '';
  });
}

const moneyInput = (label: string) => page.getByRole('textbox', { name: label });

/** The browser's own date or time input behind a picker field, answered as its picker would. */
function answerPicker(kind: 'date' | 'time', value: string): void {
  const input = container.ownerDocument.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`);
  if (!input) throw new Error(`No ${kind} picker`);
  // React tracks the value set through the element's own property and ignores an input event that
  // brings no change from it. Calling the prototype's setter goes round that tracking, so the
  // event below reaches the change handler with the new value.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  // React listens at the root container, so an event that did not bubble would never reach it.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('SessionScreen, new session', () => {
  it('stores a gallery picture, shows the live balance, checks the next visit and hands back the patient', async () => {
    const result = openEditor({ patient: storedPatient([new HistoryRecord({ id: 'h-1', date: '2024-04-01', desc: 'فحص' })]) });
    await expect.element(page.getByText('تسجيل جلسة لـ سارة أحمد')).toBeVisible();
    await expect.element(page.getByRole('button', { name: SESSION_TEXTS.saveNew })).toBeVisible();
    await expect.element(page.getByText(SESSION_TEXTS.balance)).toBeVisible();
    // The filter on the label picks out the balance even if another element on the page has the
    // status role.
    const balance = page.getByRole('status').filter({ hasText: SESSION_TEXTS.balance });
    await expect.element(balance).toHaveTextContent('0 ر.س');

    await addFromGallery('قبل', [await fileFrom(photoUrl, 'IMG_1.jpg')]);
    await expect.poll(() => strip(SESSION_TEXTS.before)).toEqual(['picture']);
    expect(strip(SESSION_TEXTS.after)).toEqual([]);
    const stored = await fs.list(CLINIC_IMAGES_DIR);
    // The stored name is the clock's milliseconds, an underscore and the picked name; the fixed
    // clock makes it predictable.
    expect(stored.map((entry) => entry.name)).toEqual([`${clock.millis()}_IMG_1.jpg`]);

    await userEvent.fill(moneyInput(SESSION_TEXTS.totalCost), '100');
    await userEvent.fill(moneyInput(SESSION_TEXTS.discount), '30');
    await userEvent.fill(moneyInput(SESSION_TEXTS.paidAmount), '50');
    // 100 − 30 − 50 leaves 20. An amount still owed is shown in red; the zero and negative
    // balances in the cases below are green.
    await expect.element(balance).toHaveTextContent('20 ر.س');
    const amount = container.querySelector('.session-balance__value') as HTMLElement;
    expect(getComputedStyle(amount).color).toBe(RED);

    await userEvent.fill(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard }), 'خلع ضرس العقل');
    await userEvent.click(page.getByRole('switch', { name: SESSION_TEXTS.scheduleSwitch }));
    const datePicker = container.querySelector<HTMLInputElement>('input[data-picker="date"]');
    // The earliest day offered is the clock's own day, 15 May 2024, so a next visit cannot be
    // picked in the past.
    expect([datePicker?.min, datePicker?.max]).toEqual(['2024-05-15', '2030-01-01']);
    answerPicker('date', '2024-05-22');
    await expect.element(page.getByRole('button', { name: SESSION_TEXTS.date })).toHaveTextContent('2024-05-22');

    // The switch is on and the date is set but the time is still "", which makes the visit
    // incomplete. The save must stop before handing anything back: saved stays empty and the
    // editor remains the one page above the first.
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));
    await expectSnackShown(snacks, SESSION_TEXTS.missingNextAppt);
    expect(saved).toEqual([]);
    expect(appNavigator.depth()).toBe(1);
    // Everything typed is still there.
    await expect.element(moneyInput(SESSION_TEXTS.totalCost)).toHaveValue('100');
    await expect.element(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard })).toHaveValue('خلع ضرس العقل');
    expect(strip(SESSION_TEXTS.before)).toEqual(['picture']);

    answerPicker('time', '16:45');
    await expect.element(page.getByRole('button', { name: SESSION_TEXTS.time })).toHaveTextContent('16:45');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));

    const handedBack = await result;
    // Comparing with a list of one also proves that onSave ran only once, although the save button
    // was pressed twice.
    expect(saved).toEqual([handedBack]);
    const session = handedBack?.history[0] as HistoryRecord;
    // The new session stands in front of h-1, because a new record is put first in the history.
    expect(handedBack?.history.map((entry) => entry.id)).toEqual([session.id, 'h-1']);
    expect(session.id).toMatch(UUID_V4);
    expect(session).toMatchObject({
      date: '2024-05-15',
      desc: 'خلع ضرس العقل',
      beforeImages: [`${CLINIC_IMAGES_DIR}/${clock.millis()}_IMG_1.jpg`],
      afterImages: [],
      totalCost: 100,
      discount: 30,
      paidAmount: 50,
      wasNextScheduled: true,
      scheduledApptDate: '2024-05-22',
      scheduledApptTime: '16:45',
    });
    // The visit is stored twice, on the session as the scheduled one and on the patient as the
    // next one. alarmDismissed has gone from true to false, while remind14h and isFavorite come
    // through the copy untouched.
    expect(handedBack).toMatchObject({
      nextAppointmentDate: '2024-05-22',
      nextAppointmentTime: '16:45',
      alarmDismissed: false,
      remind14h: true,
      isFavorite: true,
    });
  });

  // Each row gives cost, discount, paid and the balance shown. 100 − 0 − 120 gives −20. Letters
  // are not refused while typing: the live balance counts them as 0, and only a save turns them
  // down.
  it.each<[string, string, string, string, string]>([
    ['an overpayment', '100', '', '120', '-20'],
    ['nothing entered', '', '', '', '0'],
    ['a cost in letters', 'مئة', '', '', '0'],
  ])('shows %s in green', async (_case, cost, discount, paid, shown) => {
    void openEditor({ patient: storedPatient() });
    await userEvent.fill(moneyInput(SESSION_TEXTS.totalCost), cost);
    await userEvent.fill(moneyInput(SESSION_TEXTS.discount), discount);
    await userEvent.fill(moneyInput(SESSION_TEXTS.paidAmount), paid);
    const amount = page.getByRole('status').filter({ hasText: SESSION_TEXTS.balance });
    await expect.element(amount).toHaveTextContent(`${shown} ر.س`);
    expect(getComputedStyle(container.querySelector('.session-balance__value') as HTMLElement).color).toBe(GREEN);
  });

  it('takes photos one after another until the doctor says no', async () => {
    const result = openEditor({ patient: storedPatient() });
    await userEvent.click(page.getByRole('button', { name: 'إضافة صور بعد' }));
    await userEvent.click(page.getByRole('button', { name: 'الكاميرا' }));
    const names = ['cam_1.jpg', 'cam_2.jpg', 'cam_3.jpg'];
    for (const [index, name] of names.entries()) {
      // The clock moves on one second per photo, so the three stored names start with start, start
      // + 1000 and start + 2000 milliseconds.
      clock.set(new Date(2024, 4, 15, 10, 0, index));
      const input = await choose([await fileFrom(photoUrl, name)]);
      // "environment" asks for the camera facing away from the user. The input takes a single
      // photo, which is why the editor has to ask about another one after each.
      expect(input.getAttribute('capture')).toBe('environment');
      expect(input.multiple).toBe(false);
      const question = page.getByRole('dialog').filter({ hasText: SESSION_TEXTS.photoTaken });
      await expect.element(question).toHaveTextContent(SESSION_TEXTS.anotherPhoto);
      // Not dismissed by a tap beside it.
      await userEvent.click(container.querySelector('.dialog-scrim') as HTMLElement, { position: { x: 5, y: 5 } });
      await expect.element(question).toBeVisible();
      // Yes for the first two photos opens the chooser that the next round waits for; No after the
      // third ends the series.
      await userEvent.click(question.getByRole('button', { name: index < 2 ? SESSION_TEXTS.yes : SESSION_TEXTS.no }));
    }
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(openChooser()).toBeNull();
    await expect.poll(() => strip(SESSION_TEXTS.after)).toEqual(['picture', 'picture', 'picture']);

    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));
    const session = (await result)?.history[0];
    const start = new Date(2024, 4, 15, 10, 0).getTime();
    expect(session?.afterImages).toEqual(names.map((name, i) => `${CLINIC_IMAGES_DIR}/${start + i * 1000}_${name}`));
    // Nothing was typed, so the default description is stored. It is spelled out here rather than
    // imported, so a change to the constant shows up as a failure.
    expect(session?.desc).toBe('جلسة علاجية');
  });

  it('stops a camera series when the doctor cancels the camera', async () => {
    void openEditor({ patient: storedPatient() });
    await userEvent.click(page.getByRole('button', { name: 'إضافة صور قبل' }));
    await userEvent.click(page.getByRole('button', { name: 'الكاميرا' }));
    await expect.poll(openChooser).not.toBeNull();
    cancelChooser(openChooser() as HTMLInputElement);
    await expect.poll(openChooser).toBeNull();
    // A cancelled camera yields no photo, so the question about another one must not appear
    // either.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(strip(SESSION_TEXTS.before)).toEqual([]);
  });

  it('keeps the pictures stored before a file that cannot be read', async () => {
    void openEditor({ patient: storedPatient() });
    await addFromGallery('قبل', [
      await fileFrom(photoUrl, 'IMG_1.jpg'),
      unreadableFile('IMG_2.jpg'),
      await fileFrom(pngUrl, 'tooth.png', 'image/png'),
    ]);
    // The files are handled in order and the first failed read ends the pick: IMG_1.jpg before it
    // is kept, while tooth.png after it is not stored although it could be read.
    await expect.poll(() => strip(SESSION_TEXTS.before)).toEqual(['picture']);
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name)).toEqual([`${clock.millis()}_IMG_1.jpg`]);
    await expectSnackShown(snacks, SESSION_TEXTS.photoNotSaved);
  });

  it('refuses a picked file that is not a picture and keeps the pictures of the same pick', async () => {
    // An older entry whose file no longer decodes keeps its placeholder.
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_old.jpg`, new Uint8Array(await (await fileFrom(textUrl, 'old.jpg')).arrayBuffer()));
    const record = new HistoryRecord({ id: 'h-9', date: '2024-05-01', desc: 'فحص', afterImages: [`${CLINIC_IMAGES_DIR}/1_old.jpg`] });
    void openEditor({ patient: storedPatient([record]), record });
    await expect.poll(() => strip(SESSION_TEXTS.after)).toEqual([IMAGE_MESSAGES.unreadableFile]);

    // The bad file comes first on purpose. Unlike a failed read, a file that is not a picture is
    // skipped and the rest of the pick goes on, so IMG_1.jpg is still added.
    await addFromGallery('بعد', [await fileFrom(textUrl, 'note.jpg'), await fileFrom(photoUrl, 'IMG_1.jpg')]);
    await expectSnackShown(snacks, SESSION_TEXTS.notAPicture);
    await expect.poll(() => strip(SESSION_TEXTS.after)).toEqual([IMAGE_MESSAGES.unreadableFile, 'picture']);
    // Both lists are sorted because the order in which the folder is listed is not part of what is
    // tested. note.jpg must not be there at all.
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name).sort()).toEqual(
      ['1_old.jpg', `${clock.millis()}_IMG_1.jpg`].sort(),
    );
  });

  it('refuses a picture above the size limit unread, and stores a long-named one under a cut name', async () => {
    void openEditor({ patient: storedPatient() });
    const longName = `${'ص'.repeat(200)}.jpg`;
    // The oversized file is also skipped rather than ending the pick: the picture after it is
    // stored.
    await addFromGallery('قبل', [oversizedFile('huge.jpg'), await fileFrom(photoUrl, longName)]);
    await expectSnackShown(snacks, SESSION_TEXTS.pictureTooLarge, { kind: 'error' });
    expect(SESSION_TEXTS.pictureTooLarge).toContain('40');
    await expect.poll(() => strip(SESSION_TEXTS.before)).toEqual(['picture']);
    // The 200-letter stem is cut to 60 letters, while the time prefix and the .jpg extension are
    // kept whole.
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name)).toEqual([`${clock.millis()}_${'ص'.repeat(60)}.jpg`]);
  });

  it('opens a thumbnail in the full view, whose pen opens the text editor', async () => {
    void openEditor({ patient: storedPatient() });
    await addFromGallery('قبل', [await fileFrom(photoUrl, 'IMG_1.jpg')]);
    await expect.poll(() => strip(SESSION_TEXTS.before)).toEqual(['picture']);

    await userEvent.click(page.getByRole('button', { name: 'عرض الصورة' }));
    const view = page.getByRole('dialog', { name: 'عرض الصورة' });
    await expect.element(view).toBeVisible();
    await expect
      .poll(() => {
        // Returns null until the picture has decoded, so the poll cannot pass on an image element
        // that is still loading.
        const img = container.querySelector<HTMLImageElement>('.full-image img');
        return img?.complete && img.naturalWidth > 0 ? img.className : null;
      })
      .toContain('clinic-image--contain');
    // Looks the element up anew on every call, so a poll sees the current transform even if React
    // has replaced the node.
    const zoom = () => (container.querySelector('.zoom-view__content') as HTMLElement).style.transform;
    expect(zoom()).toBe('translate(0px, 0px) scale(1)');
    const stage = page.getByRole('dialog', { name: 'عرض الصورة' }).element().querySelector('.zoom-view') as HTMLElement;
    // A double tap switches between the scales 1 and 2.5; the second one must bring back the exact
    // starting transform.
    await userEvent.dblClick(stage);
    await expect.poll(zoom).toBe('translate(0px, 0px) scale(2.5)');
    await userEvent.dblClick(stage);
    await expect.poll(zoom).toBe('translate(0px, 0px) scale(1)');
    await userEvent.click(view.getByRole('button', { name: 'إغلاق' }));
    await expect.element(view).not.toBeInTheDocument();
    // Closing the full view leaves the editor page in place, so the depth is still 1.
    expect(appNavigator.depth()).toBe(1);

    // The pen closes the full view and opens the editor; leaving it unchanged asks nothing.
    await userEvent.click(page.getByRole('button', { name: 'عرض الصورة' }));
    await userEvent.click(page.getByRole('dialog', { name: 'عرض الصورة' }).getByRole('button', { name: 'الكتابة على الصورة' }));
    await expect.element(page.getByRole('button', { name: 'إضافة نص' })).toBeVisible();
    await expect.poll(() => container.querySelector('.full-image')).toBeNull();
    await userEvent.click(page.getByRole('dialog', { name: 'الكتابة على الصورة' }).getByRole('button', { name: 'رجوع' }));
    // Back closes only the text editor. The depth is polled because the return may take a moment
    // to finish.
    await expect.poll(() => appNavigator.depth()).toBe(1);
    expect(strip(SESSION_TEXTS.before)).toEqual(['picture']);
  });

  it('caps the description', async () => {
    void openEditor({ patient: storedPatient() });
    await expect.element(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard })).toHaveAttribute('maxlength', String(TEXT_LIMITS.description));
  });

  it('hands back nothing when the doctor leaves with Back', async () => {
    const result = openEditor({ patient: storedPatient() });
    await userEvent.fill(moneyInput(SESSION_TEXTS.totalCost), '100');
    // This is the browser's own history, not a patient's: going back leaves the editor as the Back
    // button would, without a save.
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(saved).toEqual([]);
  });
});

describe('SessionScreen, editing a session', () => {
  const IMAGES = CLINIC_IMAGES_DIR;
  // The first and third pictures share one path, the middle one has an entry in originalImages,
  // and a visit is scheduled, so a test can see whether an edit disturbs any of these.
  const session = () =>
    new HistoryRecord({
      id: 'h-2',
      date: '2024-05-02',
      desc: 'حشوة',
      beforeImages: [`${IMAGES}/1_a.jpg`, `${IMAGES}/2_b.jpg`, `${IMAGES}/1_a.jpg`],
      wasNextScheduled: true,
      scheduledApptDate: '2024-05-20',
      scheduledApptTime: '09:30',
      totalCost: 150,
      discount: 12.5,
      paidAmount: 0,
      originalImages: { [`${IMAGES}/2_b.jpg`]: `${IMAGES}/0_b.jpg` },
    });

  it('starts from the record, removes only the first equal picture and keeps the record’s identity', async () => {
    const photo = await fileFrom(photoUrl, 'a.jpg');
    // Only 1_a.jpg is written. 2_b.jpg has no file, so the middle thumbnail shows the "not found"
    // placeholder between two pictures.
    await fs.writeFile(`${IMAGES}/1_a.jpg`, new Uint8Array(await photo.arrayBuffer()));
    const first = new HistoryRecord({ id: 'h-3', date: '2024-05-10', desc: 'تنظيف' });
    const last = new HistoryRecord({ id: 'h-1', date: '2024-04-01', desc: 'فحص' });
    const record = session();
    // The edited record sits between two others, so moving it to the front, as happens with a new
    // session, would be noticed.
    const result = openEditor({ patient: storedPatient([first, record, last]), record });

    await expect.element(page.getByText(SESSION_TEXTS.editSubtitle)).toBeVisible();
    // A whole amount opens with ".0". A field still holding its opening text is read as the stored
    // number, not parsed again.
    await expect.element(moneyInput(SESSION_TEXTS.totalCost)).toHaveValue('150.0');
    await expect.element(moneyInput(SESSION_TEXTS.discount)).toHaveValue('12.5');
    await expect.element(moneyInput(SESSION_TEXTS.paidAmount)).toHaveValue('0.0');
    // 150 − 12.5 − 0 is 137.5, shown rounded to 138.
    await expect.element(page.getByRole('status').filter({ hasText: SESSION_TEXTS.balance })).toHaveTextContent('138 ر.س');
    expect(page.getByText(SESSION_TEXTS.nextCard).query()).toBeNull();
    expect(page.getByRole('switch').query()).toBeNull();
    await expect.poll(() => strip(SESSION_TEXTS.before)).toEqual(['picture', IMAGE_MESSAGES.fileNotFound, 'picture']);

    // nth counts from 0, so this is the third thumbnail. Removal goes by path and takes the first
    // match: [1_a, 2_b, 1_a] becomes [2_b, 1_a], whereas dropping the tapped position would leave
    // [1_a, 2_b].
    await userEvent.click(page.getByRole('button', { name: 'إزالة الصورة' }).nth(2));
    await userEvent.fill(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard }), 'حشوة تجميلية');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveEdit }));

    const handedBack = await result;
    expect(handedBack?.history.map((entry) => entry.id)).toEqual(['h-3', 'h-2', 'h-1']);
    // Starting from the old record's JSON and naming just the two edited fields proves that id,
    // date, amounts, scheduled visit and originals map are unchanged.
    expect(handedBack?.history[1].toJson()).toEqual({
      ...record.toJson(),
      desc: 'حشوة تجميلية',
      beforeImages: [`${IMAGES}/2_b.jpg`, `${IMAGES}/1_a.jpg`],
    });
    // An edit must not touch the patient's next appointment; only a new session sets or clears it.
    expect([handedBack?.nextAppointmentDate, handedBack?.nextAppointmentTime]).toEqual(['2024-05-20', '09:30']);
    // Removing a picture leaves its file.
    expect(await fs.exists(`${IMAGES}/1_a.jpg`)).toBe(true);
  });
});

describe('saving', () => {
  const db = DatabaseHelper.instance;

  async function enterSessionWithVisit(): Promise<void> {
    await userEvent.fill(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard }), 'حشوة ضرس');
    await userEvent.fill(page.getByLabelText(SESSION_TEXTS.totalCost), '400');
    await userEvent.click(page.getByRole('switch', { name: SESSION_TEXTS.scheduleSwitch }));
    // querySelector looks once and does not wait, so the date and time inputs must already be in
    // the page when these lines run.
    await userEvent.fill(page.elementLocator(document.querySelector('input[data-picker="date"]')!), '2024-05-18');
    await userEvent.fill(page.elementLocator(document.querySelector('input[data-picker="time"]')!), '09:00');
  }

  const MONEY_FIELDS = [SESSION_TEXTS.totalCost, SESSION_TEXTS.discount, SESSION_TEXTS.paidAmount];

  it.each(AMOUNT_ENTRIES)('%s %j in each money field: stores that amount, or refuses it and stores nothing (%j)', async (entry, text, outcome) => {
    const result = openEditor({ patient: storedPatient() });
    // A string outcome is the message refusing the text; a number is the amount that must be
    // stored.
    if (typeof outcome === 'string') {
      for (const label of MONEY_FIELDS) {
        // All three fields can give the same message, so the record is emptied first; otherwise
        // the previous field's message would satisfy the check.
        snacks.clear();
        await enterAmount(moneyInput(label), text, entry);
        await expect.element(moneyInput(label)).toHaveValue(text);
        await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));
        await expectSnackShown(snacks, outcome, { kind: 'warning' });
        expect(saved).toEqual([]);
        // The message bar would cover the save button for the next field.
        hideSnack();
        // Only the first refused field is reported, so each one is emptied before the next is
        // tried. Left in place, its text would cause the next refusal.
        await userEvent.clear(moneyInput(label));
      }
      // This test never stores the patient, so finding none proves that no refused save wrote one.
      expect(await db.getPatientById('p-1')).toBeNull();
      return;
    }
    for (const label of MONEY_FIELDS) await enterAmount(moneyInput(label), text, entry);
    for (const label of MONEY_FIELDS) await expect.element(moneyInput(label)).toHaveValue(text);
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));
    const session = (await result)?.history[0];
    expect([session?.totalCost, session?.discount, session?.paidAmount]).toEqual([outcome, outcome, outcome]);
  });

  it('keeps amounts stored before the fields refused them while they are left alone, with no exponent shown', async () => {
    // 1e23 prints as "1e+23" in JavaScript by default, which tests the rule against exponents, and
    // −5 has a sign the field no longer accepts.
    const record = new HistoryRecord({ id: 'h-1', date: '2024-05-02', desc: 'قديم', totalCost: 1e23, discount: -5, paidAmount: 0 });
    const result = openEditor({ patient: storedPatient([record]), record });
    await expect.element(moneyInput(SESSION_TEXTS.totalCost)).toHaveValue('100000000000000000000000.0');
    await expect.element(moneyInput(SESSION_TEXTS.discount)).toHaveValue('-5.0');
    const balance = page.getByRole('status').filter({ hasText: SESSION_TEXTS.balance });
    // 1e23 − (−5) is still 1e23: neighbouring doubles of that size lie millions apart, so the 5 is
    // lost in rounding.
    await expect.element(balance).toHaveTextContent('100000000000000000000000 ر.س');

    // "-6" differs from the text the field opened with, so it is read as new input and its sign is
    // refused.
    await enterAmount(moneyInput(SESSION_TEXTS.discount), '-6', 'typed');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveEdit }));
    await expectSnackShown(snacks, INVALID_AMOUNT_MESSAGE, { kind: 'warning' });
    // "-5.0" is exactly the opening text again, so the stored −5 is taken back without a check.
    // The comparison is on text, so "-5" would not count as unchanged.
    await enterAmount(moneyInput(SESSION_TEXTS.discount), '-5.0', 'pasted');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveEdit }));
    expect((await result)?.history[0].toJson()).toEqual(record.toJson());
  });

  it('stores a session with a next visit and plans its reminder from a page opened with nothing below it', async () => {
    const patient = storedPatient();
    await db.upsertPatient(patient);
    // The editor is the first page here and gets no onSave, so there is no result to await; the
    // outcome has to be read from the database.
    flushSync(() => root.render(<NavigatorHost first={<SessionScreen patient={patient} />} />));
    await enterSessionWithVisit();
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));

    await expect.poll(async () => (await db.getPatientById('p-1'))?.nextAppointmentDate).toBe('2024-05-18');
    const stored = await db.getPatientById('p-1');
    expect(stored?.history.map((entry) => entry.desc)).toEqual(['حشوة ضرس']);
    // The reminders are planned once the write is done.
    const planned = async () => (await (await getNotifications()).pending())
      .filter((n) => n.id === patient.notificationId || n.id === patient.notificationId + 1).map((n) => n.at).sort();
    const appointment = new Date(2024, 4, 18, 9, 0).getTime();
    // The visit is on 18 May at 09:00, so the reminders fall 24 hours before, on 17 May at 09:00,
    // and 14 hours before, at 19:00 that day.
    await expect.poll(planned).toEqual([appointment - 24 * 3600000, appointment - 14 * 3600000]);
  });

  it('stays open with everything entered and says so when the storage is full', async () => {
    const patient = storedPatient();
    await db.upsertPatient(patient);
    // The patient is stored through the working helper first; only the store given to the editor
    // gets the refusing one, so db can still be read at the end.
    const full = refusingHelper(db, { message: 'SQLITE_FULL: database or disk is full' }).helper;
    flushSync(() =>
      root.render(
        <ClinicStoreContext value={new ClinicStore(full)}>
          <NavigatorHost first={<p>الملف الطبي</p>} />
        </ClinicStoreContext>,
      ),
    );
    void openEditor({ patient });
    await enterSessionWithVisit();
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));

    await expectSnackShown(snacks, STORAGE_FULL_MESSAGE);
    await expect.element(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard })).toHaveValue('حشوة ضرس');
    await expect.element(page.getByLabelText(SESSION_TEXTS.totalCost)).toHaveValue('400');
    // onSave must not run when the write fails, or the caller would show a session that was never
    // stored.
    expect(saved).toEqual([]);
    expect((await db.getPatientById('p-1'))?.history).toEqual([]);
  });
});
