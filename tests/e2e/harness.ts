import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';

// The handle that e2e builds put on window (see src/e2e_hooks.ts).
export interface OrvantaHandle {
  DatabaseHelper: typeof import('../../src/db/database_helper.ts').DatabaseHelper;
  Patient: typeof import('../../src/models/patient.ts').Patient;
  HistoryRecord: typeof import('../../src/models/history_record.ts').HistoryRecord;
  clock: typeof import('../../src/platform/clock.ts').clock;
  NotificationService: typeof import('../../src/services/notification_service.ts').NotificationService;
  getNotifications: typeof import('../../src/platform/notifications/index.ts').getNotifications;
  DoctorNote: typeof import('../../src/models/doctor_note.ts').DoctorNote;
  getFileSystem: typeof import('../../src/platform/files/index.ts').getFileSystem;
  ClinicStore: typeof import('../../src/services/clinic_store.ts').ClinicStore;
  loadPdfService(): Promise<typeof import('../../src/services/pdf_service.ts').PdfService>;
  loadBackupService(): Promise<typeof import('../../src/services/backup_service.ts').BackupService>;
  placeDatabaseFile: typeof import('../../src/db/database_file_fixture.ts').placeDatabaseFile;
  readDatabaseFile: typeof import('../../src/db/database_file_fixture.ts').readDatabaseFile;
}
declare global {
  interface Window {
    __orvanta: OrvantaHandle;
    __shownSnacks: Array<{ text: string; kind: string }>;
  }
}

const MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const PHONE_VIEWPORT = { width: 390, height: 844 };

export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).toString();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...MEDIA_ARGS] });
}

// ---- the content security policy: any violation the browser reports fails the journey ----

const POLICY_VIOLATION = 'Content Security Policy';
const policyViolations: string[] = [];

// Only inside a test run: `npm run bench` drives the same pages from a plain script.
if (process.env.VITEST) {
  afterEach(() => {
    const found = policyViolations.splice(0);
    if (found.length > 0) throw new Error(`The page broke its content security policy:\n${found.join('\n')}`);
  });
}

/** The violations reported since the last look, for a journey that provokes one on purpose. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** Records every policy violation the pages of `context` report, in their console or as events. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript((marker) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${marker} violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  }, POLICY_VIOLATION);
  context.on('console', (message) => {
    if (message.text().includes(POLICY_VIOLATION)) policyViolations.push(message.text());
  });
}

/**
 * Records every snack message as it is drawn: a floating one lasts 2 s, which
 * a loaded machine can spend between a click and the first look.
 */
async function recordSnacks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__shownSnacks = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const snack of document.querySelectorAll('.snack')) {
        if (seen.has(snack)) continue;
        seen.add(snack);
        const kind = [...snack.classList].find((name) => name.startsWith('snack--') && name !== 'snack--bold') ?? '';
        window.__shownSnacks.push({ text: snack.querySelector('.snack__text')?.textContent ?? '', kind: kind.slice(7) });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits for a snack reading exactly `text` (of `kind`, when given) to be shown
 * since the last such check, and takes it and those before it off the record.
 */
export async function expectSnack(page: Page, text: string, kind?: string): Promise<void> {
  const take = () =>
    page.evaluate(
      ([text, kind]) => {
        const at = window.__shownSnacks.findIndex((snack) => snack.text === text && (kind === '' || snack.kind === kind));
        if (at < 0) return window.__shownSnacks;
        window.__shownSnacks.splice(0, at + 1);
        return 'shown';
      },
      [text, kind ?? ''],
    );
  await expect.poll(take, { timeout: 15_000 }).toBe('shown');
}

/** A phone-like Arabic context with notifications and the clipboard granted. */
export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'ar-SA',
    viewport: PHONE_VIEWPORT,
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  });
  await watchPolicy(context);
  await recordSnacks(context);
  return context;
}

/**
 * The file's browser, launched before its tests and closed after them; `newContext` opens a
 * phone on it (as `newAppContext` does), each closed after its test.
 */
export function browserOfTheFile(): { newContext: () => Promise<BrowserContext> } {
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newContext() {
      const context = await newAppContext(browser!);
      opened.push(context);
      return context;
    },
  };
}

/** Adds a platform authenticator that verifies the user (fingerprint, face or PIN). */
export async function addVirtualAuthenticator(page: Page, isUserVerified = true): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

/** Waits for the journey handle of the e2e build. */
export async function waitForTestHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => '__orvanta' in window);
}

export interface ProfileBrowser {
  browser: Browser;
  /** Kills Chromium and all its helper processes at once, as a crash would. */
  kill(): Promise<void>;
}

function killGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid!, 'SIGKILL');
  return exited;
}

/** Chromium on a kept profile folder, as its own process (so a test can kill it). */
export async function launchWithProfile(userDataDir: string): Promise<ProfileBrowser> {
  const child = spawn(
    chromiumPath(),
    [...chromiumArgs(), '--headless', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start: ' + seen)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', () => reject(new Error('Chromium exited: ' + seen)));
  });
  const browser = await chromium.connectOverCDP(wsUrl);
  await watchPolicy(browser.contexts()[0]);
  await recordSnacks(browser.contexts()[0]);
  return { browser, kill: () => killGroup(child) };
}

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
}

// ---- the application shell and the device lock ----------------------------

/** The line under "Orvanta" in the navigation shell's title bar: the destination shown. */
export function shellSubtitle(page: Page): ReturnType<Page['locator']> {
  return page.locator('.main-wrapper .title-bar__subtitle');
}

/** Taps `destination` in the navigation shell's side menu. */
export async function chooseInShellMenu(page: Page, destination: string): Promise<void> {
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: destination }).click();
}

/** Goes to `destination` through the side menu and waits for its name in the title bar. */
export async function goToDestination(page: Page, destination: string): Promise<void> {
  await chooseInShellMenu(page, destination);
  await expect.poll(() => shellSubtitle(page).textContent()).toBe(destination);
}

/** Opens the app and waits until the start-up screen has handed over to the shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto(appUrl());
  await shellSubtitle(page).waitFor({ timeout: 20_000 });
}

/** The fields of a virtual authenticator's credential that journeys look at. */
export interface VirtualCredential {
  credentialId: string;
  signCount: number;
}

export interface AuthenticatorControl {
  credentials(): Promise<VirtualCredential[]>;
  /** What the next fingerprint, face or PIN check answers. */
  setUserVerified(isUserVerified: boolean): Promise<void>;
  /** Forgets every credential, as when the phone's lock is set up anew. */
  clearCredentials(): Promise<void>;
}

/** Reads and steers a virtual authenticator that `addVirtualAuthenticator` added to the page. */
export async function authenticatorControl(page: Page, authenticatorId: string): Promise<AuthenticatorControl> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  return {
    async credentials() {
      return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    },
    async setUserVerified(isUserVerified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    async clearCredentials() {
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    },
  };
}

// ---- patients, sessions and their reminders --------------------------------

/** Freezes the app's clock at a local wall time, "yyyy-MM-ddTHH:mm". */
function freezeAppClock(page: Page, localTime: string): Promise<void> {
  return page.evaluate((time) => window.__orvanta.clock.set(new Date(time)), localTime);
}

/** Opens the app on the patient list with the journey handle ready and the app's clock at `localTime`. */
export async function openClinicAt(page: Page, localTime: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('searchbox', { name: 'بحث عن مريض...' }).waitFor({ timeout: 20_000 });
  await waitForTestHandle(page);
  await freezeAppClock(page, localTime);
}

/** Taps a date or time field and chooses `value` in the phone's picker ("yyyy-MM-dd" or "HH:mm"). */
export async function chooseInPicker(page: Page, label: string, value: string): Promise<void> {
  const box = page.getByRole('button', { name: label, exact: true });
  await box.click();
  await page.locator('.picker-field').filter({ has: box }).locator('input[data-picker]').fill(value);
}

/** A history entry as a seed or as read back (images and originals left out when empty). */
export interface HistoryEntryData {
  id: string;
  date: string;
  desc: string;
  totalCost?: number;
  paidAmount?: number;
  discount?: number;
  beforeImages?: string[];
  afterImages?: string[];
  wasNextScheduled?: boolean;
  scheduledApptDate?: string | null;
  scheduledApptTime?: string | null;
}

export interface PatientData {
  id: string;
  name: string;
  phone: string;
  type: string;
  nextAppointmentDate: string;
  nextAppointmentTime: string;
  remind14h?: boolean;
  history?: HistoryEntryData[];
}

/** Stores a patient straight into the database (a journey's starting state); the pages shown read it again. */
export function seedPatient(page: Page, patient: PatientData): Promise<void> {
  return page.evaluate(async (data) => {
    const { DatabaseHelper, Patient, HistoryRecord, ClinicStore } = window.__orvanta;
    const history = (data.history ?? []).map((entry) => new HistoryRecord(entry));
    await DatabaseHelper.instance.upsertPatient(new Patient({ ...data, history }));
    await ClinicStore.instance.patientChanged(data.id);
  }, patient);
}

/** The patient as stored now, or null. */
export function storedPatient(page: Page, id: string): Promise<(Required<PatientData> & { history: Required<HistoryEntryData>[] }) | null> {
  return page.evaluate(async (patientId) => {
    const patient = await window.__orvanta.DatabaseHelper.instance.getPatientById(patientId);
    if (!patient) return null;
    const { name, phone, type, nextAppointmentDate, nextAppointmentTime, remind14h } = patient;
    const history = patient.history.map((entry) => ({
      id: entry.id,
      date: entry.date,
      desc: entry.desc,
      totalCost: entry.totalCost,
      paidAmount: entry.paidAmount,
      discount: entry.discount,
      beforeImages: entry.beforeImages,
      afterImages: entry.afterImages,
      wasNextScheduled: entry.wasNextScheduled,
      scheduledApptDate: entry.scheduledApptDate,
      scheduledApptTime: entry.scheduledApptTime,
    }));
    return { id: patientId, name, phone, type, nextAppointmentDate, nextAppointmentTime, remind14h, history };
  }, id);
}

/** Ids of the stored patients with this name. */
export function storedPatientIds(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    async (wanted) =>
      (await window.__orvanta.DatabaseHelper.instance.getAllPatients()).filter((p) => p.name === wanted).map((p) => p.id),
    name,
  );
}

export interface PlannedReminder {
  /** 0 for the 24-hour reminder, 1 for the 14-hour one (offset from the patient's notificationId). */
  offset: number;
  title: string;
  body: string;
  /** Local wall time of the moment, "yyyy-MM-ddTHH:mm". */
  at: string;
}

/** The planned reminders of a patient (its two notification numbers), earliest first. */
export function plannedReminders(page: Page, patientId: string): Promise<PlannedReminder[]> {
  return page.evaluate(async (id) => {
    const { Patient, getNotifications } = window.__orvanta;
    const base = new Patient({ id, name: '', phone: '', type: '', nextAppointmentDate: '', nextAppointmentTime: '' }).notificationId;
    const two = (n: number) => String(n).padStart(2, '0');
    const local = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
    };
    const pending = await (await getNotifications()).pending();
    return pending
      .filter((n) => n.id === base || n.id === base + 1)
      .map((n) => ({ offset: n.id - base, title: n.title, body: n.body, at: local(n.at) }));
  }, patientId);
}

/** A file NAME in o_shots/ of the temporary folder (the test run's own), for a look at what a test made. */
export function shotPath(name: string): string {
  const folder = join(tmpdir(), 'o_shots');
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

/** Saves a screenshot to o_shots/NAME.png for a look at the app, once its animations have ended. */
export async function snapshot(page: Page, name: string): Promise<void> {
  // Scroll-driven animations run as long as their scroller exists, and a spinner turns for as long
  // as it is shown: only the timed animations that end must have ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.timeline !== document.timeline ||
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: shotPath(`${name}.png`) });
}

// ---- documents: downloaded files and their PDF text ------------------------

export interface DownloadedFile {
  path: string;
  /** The name the app gave the file. */
  fileName: string;
}

/** Runs `action` and keeps the file it makes the browser download, in a fresh temporary folder. */
export async function downloadOf(page: Page, action: () => Promise<void>): Promise<DownloadedFile> {
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  const fileName = download.suggestedFilename();
  const path = join(mkdtempSync(join(tmpdir(), 'orvanta-download-')), fileName);
  await download.saveAs(path);
  return { path, fileName };
}

export interface PdfFacts {
  /** The file's first five bytes: "%PDF-" for a PDF. */
  magic: string;
  pages: number;
  /** Poppler's text of all pages, in reading layout. */
  text: string;
  /** The text's lines without the bidi marks poppler writes around runs, blanks squeezed, empty ones dropped. */
  lines: string[];
}

/** What poppler reads in a PDF file. */
export function readPdf(path: string): PdfFacts {
  const magic = readFileSync(path).subarray(0, 5).toString('latin1');
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  const lines = text
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
  return { magic, pages: Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]), text, lines };
}

/** Draws a PDF's first page at 50 dpi into o_shots/NAME.png for a look at the document. */
export function renderFirstPdfPage(path: string, name: string): void {
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', path, shotPath(name)]);
}
