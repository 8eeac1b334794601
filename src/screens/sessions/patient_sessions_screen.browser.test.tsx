/*
 * Runs the medical file page and the session details page in a browser, with the clinic store and
 * a real database behind them. Each test stores a patient through `db`, renders a page in a
 * phone-sized container, acts on it by clicks, typing or touch, then compares what is drawn with
 * the stored row and, in several tests, with the store's copy. The root, container, picture
 * directory and list of stored ids are made afresh before a test and cleared after it, while the
 * database connection is shared and closed at the end. Saves finish some time after the action
 * that started them, so results are polled before plain expectations read the rest.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { closeBrowserConnection } from '../../db/browser_connection.ts';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { HistoryRecord, type HistoryRecordFields } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { clock } from '../../platform/clock.ts';
import { OpfsFileSystem } from '../../platform/files/files.web.ts';
import { setFileSystem, type FileSystem } from '../../platform/files/index.ts';
import { recordChangesInEachTest } from '../../services/clinic_changes.test_fixture.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { CLINIC_IMAGES_DIR } from '../../services/file_service.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { PatientSessionsScreen, SESSIONS_TEXTS } from './patient_sessions_screen.tsx';
import { SESSION_DETAILS_TEXTS, SessionDetailsScreen } from './session_details_screen.tsx';
import type { FullImageRequest } from './session_image_changes.ts';
import { SESSION_TEXTS } from './session_screen.tsx';
import photoUrl from '../../test_fixtures/images/IMG_1.jpg?url';
import pngUrl from '../../test_fixtures/images/tooth.png?url';

const db = DatabaseHelper.instance;
/** The patient as the app's store shows it to every page. */
const shared = (patient: Patient) => ClinicStore.instance.getPatient(patient.id);
/**
 * The pull test reads this as a count of refreshes: it expects one entry per pull, and rows
 * written straight through `db` add none.
 */
const changes = recordChangesInEachTest();
/**
 * Months count from 0, so this is 15 May 2024, and a session created during a test is expected
 * under 2024-05-15.
 */
const NOW = new Date(2024, 4, 15, 10, 0);

/**
 * The default cost of 300 comes before the spread, so a caller can override it: payments pass
 * `totalCost: 0` with `paidAmount: 200`.
 */
function record(fields: Partial<HistoryRecordFields> & Pick<HistoryRecordFields, 'id' | 'date' | 'desc'>): HistoryRecord {
  return new HistoryRecord({ totalCost: 300, ...fields });
}

/** A patient stored in the real database under an id of this test's own. */
async function storedPatient(history: HistoryRecord[], fields: Partial<Patient> = {}): Promise<Patient> {
  // The fields passed in are spread last and win over these defaults, as with the empty phone in
  // the payments-only test. The default appointment of 2024-05-20 09:30 matters to the tests that
  // expect it to move or to be cleared.
  const patient = makePatient({
    id: `test-${crypto.randomUUID()}`,
    name: 'سارة أحمد',
    phone: '0777123456',
    type: 'تقويم',
    nextAppointmentDate: '2024-05-20',
    nextAppointmentTime: '09:30',
    history,
    treatmentPlanText: 'تقويم الفك العلوي',
    treatmentPlanAudioPath: '["/storage/emulated/0/Documents/Clinic_Audio/plan.m4a"]',
    isFavorite: true,
    ...fields,
  });
  await db.upsertPatient(patient);
  // The database outlives the test, so afterEach deletes the rows by these ids. A patient stored
  // without going through this helper would stay behind.
  storedIds.push(patient.id);
  return patient;
}

let root: Root;
let container: HTMLElement;
let storedIds: string[];
let fs: FileSystem;
let opfsRoot: string;

beforeEach(() => {
  clock.set(NOW);
  storedIds = [];
  // A directory name of its own for each test keeps pictures written at the same fixed paths from
  // meeting those of another test.
  opfsRoot = `sessions-test-${crypto.randomUUID()}`;
  fs = new OpfsFileSystem(opfsRoot);
  setFileSystem(fs);
  container = document.createElement('div');
  container.dir = 'rtl';
  // The fixed size matters: the list draws only the cards near its view, so the height decides how
  // many exist, and the drag needs a list with a real position on screen.
  container.style.cssText = 'width: 360px; height: 740px';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  hideSnack();
  // The page comes down first, so nothing is still mounted when its patient rows and picture files
  // are removed.
  root.unmount();
  container.remove();
  for (const id of storedIds) await db.deletePatient(id);
  setFileSystem(undefined);
  // `removeEntry` rejects when the directory does not exist, which must not fail a test that wrote
  // no pictures.
  await (await navigator.storage.getDirectory()).removeEntry(opfsRoot, { recursive: true }).catch(() => undefined);
  clock.set(undefined);
});

// Other test files may open the database after this one.
afterAll(closeBrowserConnection);

function showMedicalFile(patient: Patient): void {
  // `flushSync` commits the first render before returning, so the container already has content
  // when the test goes on.
  flushSync(() =>
    root.render(
      <NavigatorHost first={<PatientSessionsScreen patient={patient} />} />,
    ),
  );
}

/** The dates of the session cards, top to bottom. */
const cardDates = () => [...container.querySelectorAll('.medical-file-card__date')].map((date) => date.textContent);
/** A finger drags the list down from its top and lets go. */
async function pullDown(): Promise<void> {
  // The list exists only when there are sessions to show. On the empty page this is null and the
  // next line throws, so callers wait for cards first.
  const list = container.querySelector('.medical-file .virtual-list') as HTMLElement;
  const box = list.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 20;
  // The events go through the DevTools protocol, so the browser handles them as real touch input.
  // That protocol wants an empty point list for `touchEnd`, hence the null.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchY: number | null) =>
    cdp().send('Input.dispatchTouchEvent', { type, touchPoints: touchY === null ? [] : [{ x, y: touchY }] });
  await touch('touchStart', y);
  // Eight steps of 25 px take the finger from 20 px below the list's top to 220 px below it, a 200
  // px drag made of several moves rather than one jump.
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + step * 25);
  await touch('touchEnd', null);
}

const dialog = () => page.getByRole('dialog');
const details = () => container.querySelector('.session-details');

describe('medical file', () => {
  it('lists the sessions newest first, without the payments, and deletes one through the dialog', async () => {
    // The records are given out of date order, so the expected order has to come from sorting. The
    // May session holds the patient's current appointment and the March one a later date to fall
    // back on. The May picture path has no file in this test's directory.
    const patient = await storedPatient([
      record({ id: 'mar', date: '2024-03-05', desc: 'حشوة ضرس', wasNextScheduled: true, scheduledApptDate: '2024-05-25', scheduledApptTime: '11:00' }),
      record({ id: 'pay', date: '2024-04-01', desc: 'دفعة من الحساب', totalCost: 0, paidAmount: 200 }),
      record({ id: 'may', date: '2024-05-14', desc: 'تنظيف وتلميع', wasNextScheduled: true, scheduledApptDate: '2024-05-20', scheduledApptTime: '09:30', beforeImages: ['/app/documents/ClinicImages/gone.jpg'] }),
      record({ id: 'jan', date: '2024-01-10', desc: 'فحص أولي', totalCost: 0 }),
    ]);
    showMedicalFile(patient);

    await expect.element(page.getByText(SESSIONS_TEXTS.subtitlePrefix + 'سارة أحمد')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'واتساب' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: SESSIONS_TEXTS.newSession })).toBeVisible();
    // The payment of 2024-04-01 would sit between May and March if it were listed. The January
    // check-up also costs 0 yet stays, so a zero cost alone does not hide an entry.
    expect(cardDates()).toEqual(['2024-05-14', '2024-03-05', '2024-01-10']);
    await expect.element(page.getByText('دفعة من الحساب')).not.toBeInTheDocument();

    // Cancelling the question changes nothing.
    await userEvent.click(page.getByRole('button', { name: /تنظيف وتلميع/ }));
    await expect.element(page.getByText(SESSION_DETAILS_TEXTS.title)).toBeVisible();
    await expect.element(page.getByText(SESSION_DETAILS_TEXTS.notesLabel)).toBeVisible();
    await expect.element(page.getByText(SESSION_DETAILS_TEXTS.beforeLabel)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: SESSION_DETAILS_TEXTS.delete }));
    await expect.element(dialog().getByText(SESSION_DETAILS_TEXTS.deleteMessage)).toBeVisible();
    await userEvent.click(dialog().getByRole('button', { name: 'إلغاء' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    // Four, not three: the stored history still counts the payment that the list leaves out.
    expect(await db.getHistoryForPatient(patient.id)).toHaveLength(4);
    expect(details()).not.toBeNull();

    await userEvent.click(page.getByRole('button', { name: SESSION_DETAILS_TEXTS.delete }));
    await expect.element(dialog().getByRole('heading', { name: SESSION_DETAILS_TEXTS.deleteTitle })).toBeVisible();
    await userEvent.click(dialog().getByRole('button', { name: SESSION_DETAILS_TEXTS.deleteConfirm, exact: true }));

    await expect.poll(details).toBeNull();
    await expect.poll(cardDates).toEqual(['2024-03-05', '2024-01-10']);
    const stored = await db.getPatientById(patient.id);
    // With the May session gone, its 2024-05-20 09:30 gives way to the visit scheduled by the
    // March session, 2024-05-25 11:00.
    expect([stored?.nextAppointmentDate, stored?.nextAppointmentTime]).toEqual(['2024-05-25', '11:00']);
    expect(stored?.history.map((entry) => entry.id)).toEqual(['pay', 'mar', 'jan']);
    // Deleting a session must leave the patient's other columns alone. `toMap` gives the favourite
    // flag as 1, not true.
    expect(stored?.toMap()).toMatchObject({ treatmentPlanText: 'تقويم الفك العلوي', isFavorite: 1 });
    // The store the hub reads has the stored patient, and the reloaded list follows.
    const last = shared(patient).patient;
    expect([last?.nextAppointmentDate, last?.nextAppointmentTime]).toEqual(['2024-05-25', '11:00']);
    expect(last?.history.map((entry) => entry.id)).toEqual(['pay', 'mar', 'jan']);
  });

  it('a long file draws only the cards near the view, and scrolls to the first session', async () => {
    // Each month gets 28 days, so every result is a valid date and a larger n is a later day: 0
    // gives 2023-01-01, and 149 gives month 1 + 5 and day 1 + 9, 2023-06-10.
    const day = (n: number) => `2023-${String(1 + Math.floor(n / 28)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;
    // Every third description is long and wraps, so card heights differ and the list cannot get by
    // on its one-line estimate.
    const history = Array.from({ length: 150 }, (_, n) => record({ id: `s${n}`, date: day(n), desc: n % 3 ? 'مراجعة' : 'حشوة ضوئية للضرس السفلي الأيمن مع تنظيف القناة وإعادة الفحص بعد أسبوع' }));
    showMedicalFile(await storedPatient(history));
    await expect.element(page.getByText(day(149))).toBeVisible();
    // At the estimated 98 px per card, 740 px hold about eight. The limit of 20 leaves room for
    // some cards beyond the view and still fails if all 150 are drawn.
    expect(cardDates().length).toBeLessThan(20);

    const scroller = container.querySelector('.medical-file .virtual-list') as HTMLElement;
    // Heights are measured as cards are drawn: the end moves until every card has been seen once.
    await expect.poll(() => {
      // Scrolling belongs inside the polled callback: each retry aims at the end as measured by
      // then, where a single scroll could stop short of the oldest card.
      scroller.scrollTop = scroller.scrollHeight;
      return cardDates().at(-1);
    }).toBe(day(0));
    await expect.element(page.getByText(day(0))).toBeVisible();
  });

  it('shows the empty text for a file of payments only, and no contact row without a phone', async () => {
    const patient = await storedPatient(
      [record({ id: 'pay', date: '2024-04-01', desc: 'دفعة', totalCost: 0, paidAmount: 200 })],
      { phone: '' },
    );
    showMedicalFile(patient);
    await expect.element(page.getByText(SESSIONS_TEXTS.empty)).toBeVisible();
    // This comes after the empty text is visible; on a page not yet drawn, the absence of the
    // button would prove nothing.
    await expect.element(page.getByRole('button', { name: 'اتصال' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: SESSIONS_TEXTS.newSession })).toBeVisible();
  });

  it('stores a new session from the editor and shows it on top', async () => {
    const patient = await storedPatient([record({ id: 'old', date: '2024-03-05', desc: 'حشوة' })]);
    showMedicalFile(patient);
    await userEvent.click(page.getByRole('button', { name: SESSIONS_TEXTS.newSession }));
    await userEvent.fill(page.getByPlaceholder(SESSION_TEXTS.descriptionHint), 'تركيب تاج');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveNew }));

    await expect.poll(cardDates).toEqual(['2024-05-15', '2024-03-05']);
    await expect.element(page.getByText('تركيب تاج')).toBeVisible();
    const stored = await db.getPatientById(patient.id);
    expect(stored?.history.map((entry) => entry.desc)).toEqual(['تركيب تاج', 'حشوة']);
    // A session saved without a next visit clears the appointment; the store the hub reads has it.
    expect(stored?.nextAppointmentDate).toBe('');
    expect(shared(patient).patient?.history.map((entry) => entry.desc)).toEqual(['تركيب تاج', 'حشوة']);
  });

  it('reloads on a pull, and stays as it was when the patient is gone', async () => {
    const patient = await storedPatient([record({ id: 'old', date: '2024-03-05', desc: 'حشوة' })]);
    showMedicalFile(patient);
    await expect.poll(cardDates).toEqual(['2024-03-05']);

    // Written past the store, so no page is told of it; the pull is what has to announce the
    // change.
    await db.upsertHistoryRecord(patient.id, record({ id: 'new', date: '2024-04-02', desc: 'خلع' }));
    await pullDown();
    await expect.poll(cardDates).toEqual(['2024-04-02', '2024-03-05']);
    // The page may have read the new entry already when it opened; the pull tells every page all the same.
    await expect.poll(() => changes).toEqual([{ kind: 'patient', id: patient.id }]);
    await expect.poll(() => shared(patient).loading).toBe(false);
    expect(shared(patient).patient?.history.map((entry) => entry.id)).toEqual(['new', 'old']);

    // afterEach deletes this id a second time, so `deletePatient` has to accept an id that has no
    // row.
    await db.deletePatient(patient.id);
    await pullDown();
    // Each pull's read has run once the store is no longer reading.
    await expect.poll(() => changes.length).toBe(2);
    await expect.poll(() => shared(patient).loading).toBe(false);
    // The expected value is the same as before the pull, so a poll would pass at once, before the
    // read had run. The two waits above give this check its meaning.
    expect(shared(patient).patient?.history.map((entry) => entry.id)).toEqual(['new', 'old']);
    expect(cardDates()).toEqual(['2024-04-02', '2024-03-05']);
  });
});

describe('session details', () => {
  // A and B are written with the same photo bytes and C with the PNG, so the tests tell pictures
  // apart by path, not by content.
  const A = `${CLINIC_IMAGES_DIR}/1715760000000_IMG_1.jpg`;
  const B = `${CLINIC_IMAGES_DIR}/1715760000500_IMG_1.jpg`;
  const C = `${CLINIC_IMAGES_DIR}/edited_1715760000900.png`;

  let requests: FullImageRequest[];

  async function showDetails(patient: Patient): Promise<void> {
    requests = [];
    const photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
    const png = new Uint8Array(await (await fetch(pngUrl)).arrayBuffer());
    // The files must exist before the page opens, since the thumbnails are drawn from them.
    await Promise.all([fs.writeFile(A, photo), fs.writeFile(B, photo), fs.writeFile(C, png)]);
    flushSync(() => root.render(<NavigatorHost first={<p>الملف الطبي</p>} />));
    // The host has to be mounted before the push, which is why a plain first page is rendered
    // above. The push is not awaited; the visible title shows that the page is open.
    void appNavigator.push(
      <SessionDetailsScreen
        patient={patient}
        session={patient.history[0]}
        showFullImage={(request) => requests.push(request)}
      />,
    );
    await expect.element(page.getByText(SESSION_DETAILS_TEXTS.title)).toBeVisible();
  }

  const thumbnails = (label: string) => page.getByRole('region', { name: label }).getByRole('button');
  // Reads the database again on every call, so a poll around it sees a save as soon as it lands.
  const storedSession = async (patient: Patient) => (await db.getPatientById(patient.id))?.history[0];

  /** Taps the thumbnail and returns what the viewer was opened with. */
  async function openViewer(label: string, index: number): Promise<FullImageRequest> {
    await userEvent.click(thumbnails(label).nth(index));
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // Taking the request out empties the list again. Left in, it would satisfy the next call's
    // wait before the new tap had been handled.
    return requests.pop() as FullImageRequest;
  }

  it('keeps the first picture through a chain of edits and puts it back on restore', async () => {
    // The same path stands in both lists, so the test can show that editing the "before" picture
    // leaves the "after" one alone.
    const patient = await storedPatient([
      record({ id: 's', date: '2024-05-14', desc: 'تبييض', beforeImages: [A], afterImages: [A] }),
    ]);
    await showDetails(patient);

    const first = await openViewer(SESSION_DETAILS_TEXTS.beforeLabel, 0);
    expect([first.entry, first.hasOriginal]).toEqual([A, false]);
    // Two edits in one opening of the viewer: the crop, then a text edit of the crop.
    first.onImageChanged(B);
    // Both calls use the request opened for A, although B has taken A's place by now. The second
    // edit must replace B, and the map must end as C to A with no entry left for B.
    first.onImageChanged(C);
    await expect.poll(async () => (await storedSession(patient))?.originalImages).toEqual({ [C]: A });
    expect((await storedSession(patient))?.beforeImages).toEqual([C]);
    expect((await storedSession(patient))?.afterImages).toEqual([A]);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // Two thumbnails are expected: C under "before" and the untouched A under "after".
    await expect.poll(() => container.querySelectorAll('.session-details__thumb img').length).toBe(2);

    const again = await openViewer(SESSION_DETAILS_TEXTS.beforeLabel, 0);
    expect([again.entry, again.hasOriginal]).toEqual([C, true]);
    again.onRestore();
    await expect.poll(async () => (await storedSession(patient))?.beforeImages).toEqual([A]);
    // Restoring puts A back in C's place and also drops C's entry from the map, so A no longer
    // counts as an edited picture.
    expect((await storedSession(patient))?.originalImages).toEqual({});

    const stored = await db.getPatientById(patient.id);
    expect(stored?.toMap()).toMatchObject({
      treatmentPlanText: 'تقويم الفك العلوي',
      treatmentPlanAudioPath: '["/storage/emulated/0/Documents/Clinic_Audio/plan.m4a"]',
      isFavorite: 1,
    });
    // Restoring leaves every picture file in place.
    expect(await Promise.all([A, B, C].map((path) => fs.exists(path)))).toEqual([true, true, true]);
    await expect.poll(() => shared(patient).patient?.history[0].beforeImages).toEqual([A]);
  });

  it('a crop and a restore in one opening of a picture that had an original bring back the original', async () => {
    const patient = await storedPatient([
      record({ id: 's', date: '2024-05-14', desc: 'تبييض', afterImages: [B], originalImages: { [B]: A } }),
    ]);
    await showDetails(patient);
    const request = await openViewer(SESSION_DETAILS_TEXTS.afterLabel, 0);
    expect(request.hasOriginal).toBe(true);
    request.onImageChanged(C);
    // Called right after the crop, without waiting for its save. The restore has to act on C, the
    // picture now in place, and follow the original carried over from B, which leads back to A and
    // an empty map.
    request.onRestore();
    await expect.poll(async () => (await storedSession(patient))?.afterImages).toEqual([A]);
    expect((await storedSession(patient))?.originalImages).toEqual({});
  });

  it('shows the edited description after saving the editor', async () => {
    // B is in neither picture list here; its entry is present only to show that saving the editor
    // carries `originalImages` through.
    const patient = await storedPatient([record({ id: 's', date: '2024-05-14', desc: 'تبييض', originalImages: { [B]: A } })]);
    await showDetails(patient);
    await userEvent.click(page.getByRole('button', { name: SESSION_DETAILS_TEXTS.edit }));
    await userEvent.fill(page.getByRole('textbox', { name: SESSION_TEXTS.notesCard }), 'تبييض بالليزر');
    await userEvent.click(page.getByRole('button', { name: SESSION_TEXTS.saveEdit }));
    await expect.element(page.getByText('تبييض بالليزر')).toBeVisible();
    const stored = await storedSession(patient);
    // The date stays 2024-05-14 although the clock says 15 May: editing a session must not move it
    // to today.
    expect([stored?.desc, stored?.date, stored?.originalImages]).toEqual(['تبييض بالليزر', '2024-05-14', { [B]: A }]);
  });
});
