/*
 * Takes backups in one browser context and restores them in another, each context standing for a
 * phone with its own storage. Patients, clinical rows and picture files are written straight into
 * the app's storage, then the screens do the saving and restoring. The archive is also read by
 * Python's zipfile, so its format is judged by a reader other than the app. What is restored is
 * compared with the source by database rows and by picture digests. Other tests follow the
 * password path, the progress bar and the look of the screen.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import {
  downloadOf,
  launchBrowser,
  newAppContext,
  openClinicAt,
  plannedReminders,
  seedPatient,
  shotPath,
  snapshot,
  type PatientData,
} from './harness.ts';

/**
 * The appointments are chosen around this moment: 10 June is still to come, 1 May has passed, and
 * one patient has none.
 */
const NOW = '2027-06-01T09:00';
const WAIT = { timeout: 30_000 };
const IMAGES_DIR = '/app/documents/ClinicImages';

/**
 * Three patients with two, one and no sessions, which gives the three history records counted in
 * the archive and in the restore message.
 */
const PATIENTS: PatientData[] = [
  {
    id: 'p-backup-1', name: 'سلمى العتيبي', phone: '0551112233', type: 'تقويم',
    nextAppointmentDate: '2027-06-10', nextAppointmentTime: '16:30', remind14h: true,
    history: [
      {
        id: 'h-backup-1', date: '2027-05-20', desc: 'تركيب تقويم', totalCost: 900, paidAmount: 400, discount: 50,
        beforeImages: [`${IMAGES_DIR}/1780000000001.jpg`], afterImages: [`${IMAGES_DIR}/2027/1780000000002.jpg`],
      },
      { id: 'h-backup-2', date: '2027-05-25', desc: 'دفعة', totalCost: 0, paidAmount: 200, discount: 0 },
    ],
  },
  {
    id: 'p-backup-2', name: 'ماجد الحربي', phone: '0553334455', type: 'حشو عصب',
    nextAppointmentDate: '2027-05-01', nextAppointmentTime: '10:00',
    history: [{ id: 'h-backup-3', date: '2027-04-30', desc: 'حشو', totalCost: 300, paidAmount: 300, discount: 0 }],
  },
  { id: 'p-backup-3', name: 'Noor Haddad', phone: '0556667788', type: 'تنظيف', nextAppointmentDate: '', nextAppointmentTime: '' },
];

/** Image files of the clinic: path below ClinicImages, and a seed for its bytes. */
const IMAGES: [string, number][] = [
  ['1780000000001.jpg', 1],
  ['2027/1780000000002.jpg', 2],
  ['edited/nested/edited_1780000000003.png', 3],
];

let browser: Browser;
/**
 * Contexts opened by the current test; they are closed after it, while the browser stays for the
 * next one.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after a later test.
  for (const context of contexts.splice(0)) await context.close();
});

/** A fresh phone (its own empty storage) on the patient list. Its browser has no save dialog, as on Android. */
async function freshPhone(viewport?: { width: number; height: number }): Promise<Page> {
  const context = await newAppContext(browser);
  contexts.push(context);
  // Added before the page is created, because an init script runs ahead of the page's own scripts
  // only on later loads. Without the save dialog the backup arrives as a download, which the tests
  // can catch.
  await context.addInitScript(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  await openClinicAt(page, NOW);
  return page;
}

/** Writes JPEG-like files of pseudo-random bytes (as incompressible as photographs) below ClinicImages. */
function seedImages(page: Page, files: [string, number][], size: number): Promise<void> {
  // The bytes are made inside the page from a path and a seed, so only those few values cross over
  // from the test.
  return page.evaluate(
    async ({ dir, files, size }) => {
      const fs = await window.__orvanta.getFileSystem();
      for (const [path, seed] of files) {
        const bytes = new Uint8Array(size);
        // A xorshift generator: the same seed gives the same bytes. A state of zero would stay
        // zero through all the shifts, hence the fallback to 1.
        let state = seed * 2654435761 || 1;
        for (let i = 0; i < size; i++) {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          // Only the low eight bits of the state are kept for each byte.
          bytes[i] = state & 0xff;
        }
        // A JPEG's start marker: the restore takes only files that start as pictures.
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        await fs.writeFile(`${dir}/${path}`, bytes);
      }
    },
    { dir: IMAGES_DIR, files, size },
  );
}

/** SHA-256 of each named file in the image folder (hex), or null where it is missing. */
function imageDigests(page: Page, names: string[]): Promise<(string | null)[]> {
  // The results keep the order of the names given, so two lists can be compared position by
  // position, even when the files have different paths on the two phones.
  return page.evaluate(
    async ({ dir, names }) => {
      const fs = await window.__orvanta.getFileSystem();
      return Promise.all(
        names.map(async (name) => {
          if (!(await fs.exists(`${dir}/${name}`))) return null;
          const digest = await crypto.subtle.digest('SHA-256', (await fs.readFile(`${dir}/${name}`)).slice());
          // Padding keeps two digits for each byte: 10 becomes "0a", not "a", and a digest is 64
          // characters long.
          return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
        }),
      );
    },
    { dir: IMAGES_DIR, names },
  );
}

async function openBackupScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'النسخ الاحتياطي' }).click();
  // The heading shows that the screen has changed; callers can press its buttons right after this.
  await page.getByRole('heading', { name: 'خيارات أخذ نسخة احتياطية' }).waitFor(WAIT);
}

async function openPatientList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'المرضى' }).click();
  await page.getByRole('heading', { name: 'قائمة المرضى' }).waitFor(WAIT);
}

// A penicillin allergy, a three-month recall and a filling done in the first session.
const CLINICAL_ROWS = [
  {
    sql: "INSERT INTO medical_histories (patientId, allergies, conditions, reviewedAt, hasAlert) VALUES ('p-backup-1', '[{\"what\":\"البنسلين\",\"reaction\":\"طفح\",\"severe\":true}]', '{\"diabetes\":\"\"}', '2027-05-20', 1)",
  },
  { sql: "INSERT INTO recalls (patientId, intervalMonths) VALUES ('p-backup-1', 3)" },
  {
    sql: "INSERT INTO tooth_entries (id, patientId, tooth, surfaces, kind, status, detail, date, sessionId, createdAt, updatedAt) VALUES ('t-backup-1', 'p-backup-1', 36, 'MO', 'filling', 'done', 'composite', '2027-05-20', 'h-backup-1', '2027-05-20T10:00:00.000Z', '2027-05-20T10:00:00.000Z')",
  },
];

/** Every row of the clinical tables on the phone. */
function clinicalRows(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    // One list of rows for each table, in this fixed order. Nothing sorts the rows, which is no
    // matter while each table holds a single one.
    return Promise.all(['medical_histories', 'recalls', 'tooth_entries'].map((table) => db.query(`SELECT * FROM ${table}`)));
  });
}

interface ZipFacts {
  /**
   * Directory entries are listed too, marked by dir; file counts have to filter them out.
   */
  entries: { name: string; size: number; compressType: number; dir: boolean }[];
  /** The first corrupt entry's name, or null when every CRC checks. */
  bad: string | null;
  /**
   * The counts cover only the keys whose value is a list, so the date and version appear among the
   * keys alone.
   */
  document: { keys: string[]; counts: Record<string, number> };
}

/** What Python's zipfile reads in the archive. */
function readZip(path: string): ZipFacts {
  // Takes the first entry to be the JSON document, so an archive that began with a picture would
  // fail here. testzip reads every entry through and compares its CRC.
  const script = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    infos = z.infolist()
    doc = json.loads(z.read(infos[0]).decode('utf-8'))
    print(json.dumps({
        'entries': [{'name': i.filename, 'size': i.file_size, 'compressType': i.compress_type, 'dir': i.is_dir()} for i in infos],
        'bad': z.testzip(),
        'document': {'keys': list(doc.keys()), 'counts': {k: len(v) for k, v in doc.items() if isinstance(v, list)}},
    }))
`;
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' })) as ZipFacts;
}

/**
 * Finds whichever dialog is open when it is used, so the same call serves the confirmation, the
 * password prompt and the result.
 */
const dialog = (page: Page) => page.getByRole('dialog');

describe('backup and restore', () => {
  test('a backup saved on one phone restores every patient, session, note and photograph on an empty one', async () => {
    const page = await freshPhone();
    for (const patient of PATIENTS) await seedPatient(page, patient);
    await page.evaluate(async () => {
      const { DatabaseHelper, DoctorNote } = window.__orvanta;
      await DatabaseHelper.instance.insertDoctorNote(
        new DoctorNote({ title: 'طلب مواد', content: 'حشوات ضوئية', date: '2027-05-30 12:00' }),
      );
    });
    // The rows are passed as an argument because the function runs in the page, where this
    // module's constants don't exist. They refer to a seeded patient and session, so they go in
    // after the patients.
    await page.evaluate(async (rows) => {
      const db = await window.__orvanta.DatabaseHelper.instance.database;
      await db.transaction(rows);
    }, CLINICAL_ROWS);
    await seedImages(page, IMAGES, 40_000);

    // A clinic that never took a backup is reminded on its patient list.
    await openClinicAt(page, NOW);
    const reminder = page.getByRole('complementary', { name: 'تذكير بالنسخ الاحتياطي' });
    // Polled, since the bar may be drawn before its text has settled.
    await expect.poll(() => reminder.innerText(), WAIT).toContain('لم تأخذ أي نسخة احتياطية');
    await snapshot(page, 'backup_reminder_bar');
    await reminder.getByRole('button', { name: 'نسخة احتياطية الآن' }).click();
    await page.getByRole('heading', { name: 'خيارات أخذ نسخة احتياطية' }).waitFor(WAIT);

    const saved = await downloadOf(page, () => page.getByRole('button', { name: /^نسخة احتياطية للهاتف/ }).click());
    // The name is built from the page's clock: 2027-06-01T09:00 gives 2027-06-01_09-00-00.
    expect(saved.fileName).toBe('Orvanta_2027-06-01_09-00-00.zip');
    await dialog(page).getByRole('heading', { name: 'نجاح!' }).waitFor(WAIT);
    const savedText = await dialog(page).innerText();
    expect(savedText).toContain('تم إنشاء النسخة الاحتياطية بنجاح! ✅');
    expect(savedText).toContain(saved.fileName);
    await snapshot(page, 'backup_saved_dialog');
    await dialog(page).getByRole('button', { name: 'حسناً، فهمت' }).click();

    const zip = readZip(saved.path);
    expect(zip.bad).toBeNull();
    expect(zip.entries[0].name).toBe('Clinic_Backup_2027-06-01_09-00-00.json');
    // The order counts here, not just the set of keys.
    expect(zip.document.keys).toEqual(['backup_date', 'app_version', 'patients', 'history_records', 'doctor_notes', 'medical_histories', 'recalls', 'tooth_entries']);
    // Matches what was seeded: three patients, 2 + 1 + 0 sessions, one note and one row in each
    // clinical table.
    expect(zip.document.counts).toEqual({ patients: 3, history_records: 3, doctor_notes: 1, medical_histories: 1, recalls: 1, tooth_entries: 1 });
    // Everything after the JSON document: the pictures and the folders that hold them.
    const names = zip.entries.slice(1).map((entry) => entry.name);
    // Names ending in a slash are folders. Both sides are sorted, so the order of pictures in the
    // archive is left open.
    expect(names.filter((name) => !name.endsWith('/')).sort()).toEqual(IMAGES.map(([path]) => `ClinicImages/${path}`).sort());
    // Each level of a nested path has an entry of its own: edited/ as well as edited/nested/.
    expect(names).toEqual(expect.arrayContaining(['ClinicImages/2027/', 'ClinicImages/edited/', 'ClinicImages/edited/nested/']));
    // Photographs go in stored, not deflated.
    for (const entry of zip.entries.slice(1).filter((e) => !e.dir)) expect(entry.compressType).toBe(0);

    // The list no longer asks for a first backup.
    await openPatientList(page);
    // The bar may either go away or change its text. It is counted first because asking a missing
    // element for its text would wait for it to appear; no bar counts as an empty text.
    await expect.poll(() => reminder.count().then((n) => (n === 0 ? '' : reminder.innerText())), WAIT).not.toContain(
      'لم تأخذ',
    );
    // Taken from the source phone by full path, to be compared below with the flattened names.
    const originals = await imageDigests(page, IMAGES.map(([path]) => path));

    // Another phone, its storage empty: the restore goes through the file picker.
    const phone = await freshPhone();
    await phone.getByText('لا توجد سجلات').waitFor(WAIT);
    await openBackupScreen(phone);
    await phone.getByRole('button', { name: 'استرجاع الجلسات والمرضى' }).click();
    await dialog(phone).getByRole('heading', { name: 'تنبيه التأكيد' }).waitFor();
    // The chooser is awaited along with the click that opens it, so its event can't be missed.
    const [chooser] = await Promise.all([
      phone.waitForEvent('filechooser'),
      dialog(phone).getByRole('button', { name: 'نعم، أستمر' }).click(),
    ]);
    expect(await chooser.element().getAttribute('accept')).toMatch(/zip/);
    await chooser.setFiles(saved.path);

    await dialog(phone).getByRole('heading', { name: 'تم الاسترجاع بنجاح! 🚀' }).waitFor(WAIT);
    // Only the lines starting with a dash are compared, leaving the rest of the dialog's wording
    // open.
    expect((await dialog(phone).innerText()).split('\n').filter((line) => line.startsWith('- '))).toEqual([
      '- 3 ملف مريض.',
      '- 3 جلسة وسجل مالي.',
      '- 1 مذكرة طبيب.',
    ]);
    await snapshot(phone, 'backup_restored_dialog');
    await dialog(phone).getByRole('button', { name: 'موافق' }).click();

    await openPatientList(phone);
    for (const patient of PATIENTS) await phone.getByRole('article', { name: patient.name }).waitFor(WAIT);
    // Whole rows are compared, so ids, dates and the link to the session must survive the move
    // too.
    expect(await clinicalRows(phone)).toEqual(await clinicalRows(page));
    // The photographs come back, flattened into the image folder, byte for byte.
    expect(await imageDigests(phone, IMAGES.map(([path]) => path.split('/').pop()!))).toEqual(originals);
    // The coming appointment rings again; the past one plans nothing.
    const reminderMoments = async () =>
      (await plannedReminders(phone, 'p-backup-1')).map(({ offset, at }) => `${offset} ${at}`).sort();
    // For the appointment on 10 June at 16:30, the first reminder is 24 hours ahead, 9 June at
    // 16:30, and the second 14 hours ahead, 10 June at 02:30.
    await expect.poll(reminderMoments, WAIT).toEqual(['0 2027-06-09T16:30', '1 2027-06-10T02:30']);
    expect(await plannedReminders(phone, 'p-backup-2')).toEqual([]);
  });

  test('a protected backup is encrypted and comes back only with its password', async () => {
    const page = await freshPhone();
    await seedPatient(page, PATIENTS[0]);
    // One picture is enough: it shows that the photographs are encrypted along with the document.
    await seedImages(page, IMAGES.slice(0, 1), 20_000);
    await openBackupScreen(page);
    await page.getByRole('switch', { name: 'حماية النسخة بكلمة مرور' }).check();
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Clinic#2027');
    await page.getByLabel('أعد كتابة كلمة المرور').fill('Clinic#2027');
    const saved = await downloadOf(page, () => page.getByRole('button', { name: /^نسخة احتياطية للهاتف/ }).click());
    await dialog(page).getByRole('heading', { name: 'نجاح!' }).waitFor(WAIT);

    // Every entry carries the standard AES mark (method 99, encrypted flag) that archive tools know.
    const listing = execFileSync(
      'python3',
      ['-c', 'import json,sys,zipfile\nprint(json.dumps([[i.filename,i.compress_type,i.flag_bits&1] for i in zipfile.ZipFile(sys.argv[1]).infolist() if not i.is_dir()]))', saved.path],
      { encoding: 'utf8' },
    );
    // Each entry is a name, a compression method and the lowest flag bit, which a ZIP sets for
    // encrypted entries.
    const entries = JSON.parse(listing) as [string, number, number][];
    expect(entries.map(([name]) => name)).toEqual([expect.stringMatching(/^Clinic_Backup_.*\.json$/), `ClinicImages/${IMAGES[0][0]}`]);
    for (const [, method, encrypted] of entries) expect([method, encrypted]).toEqual([99, 1]);

    const phone = await freshPhone();
    await openBackupScreen(phone);
    await phone.getByRole('button', { name: 'استرجاع الجلسات والمرضى' }).click();
    const [chooser] = await Promise.all([
      phone.waitForEvent('filechooser'),
      dialog(phone).getByRole('button', { name: 'نعم، أستمر' }).click(),
    ]);
    await chooser.setFiles(saved.path);
    const prompt = dialog(phone);
    await prompt.getByRole('heading', { name: 'النسخة محمية بكلمة مرور' }).waitFor(WAIT);
    // Differs from the real password only in the case of its first letter, so the check must not
    // ignore case.
    await prompt.getByLabel('كلمة المرور', { exact: true }).fill('clinic#2027');
    await prompt.getByRole('button', { name: 'فتح النسخة' }).click();
    await prompt.getByRole('alert').filter({ hasText: 'كلمة المرور غير صحيحة. حاول مرة أخرى.' }).waitFor(WAIT);
    await snapshot(phone, 'backup_password_prompt');
    // After the wrong password the database must still be empty: nothing may be written before the
    // archive opens.
    expect(await phone.evaluate(async () => (await window.__orvanta.DatabaseHelper.instance.getAllPatients()).length)).toBe(0);

    // The prompt stays open after a failed try, so the second password goes into the same field
    // without picking the file again.
    await prompt.getByLabel('كلمة المرور', { exact: true }).fill('Clinic#2027');
    await prompt.getByRole('button', { name: 'فتح النسخة' }).click();
    await dialog(phone).getByRole('heading', { name: 'تم الاسترجاع بنجاح! 🚀' }).waitFor(WAIT);
    expect(await imageDigests(phone, [IMAGES[0][0]])).toEqual(await imageDigests(page, [IMAGES[0][0]]));
  });

  test('a large clinic shows the progress of its backup move as the photographs go in', async () => {
    const page = await freshPhone();
    await seedPatient(page, PATIENTS[0]);
    // Padding gives names of equal length: number 7 becomes 1780000000007.jpg. The seeds run from
    // 10 to 309, so each picture has bytes of its own.
    const photos: [string, number][] = Array.from({ length: 300 }, (_, i) => [`17800${String(i).padStart(8, '0')}.jpg`, i + 10]);
    // 300 pictures of 40,000 bytes make 12 MB, enough work for the bar to pass through many
    // values.
    await seedImages(page, photos, 40_000);
    await openBackupScreen(page);

    // Every value the bar takes, as the page draws it.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate can read it; the variable itself is gone once this
      // call returns.
      const seen: { value: string; step: string }[] = [];
      Object.assign(window, { __progressSeen: seen });
      // Started before the backup button is pressed, so the first values aren't lost. Changes made
      // together reach the callback as one batch, and only the value standing then is recorded.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-label="تقدم العملية"]');
        const value = bar?.getAttribute('aria-valuenow');
        const step = bar?.getAttribute('aria-valuetext') ?? '';
        // The loose comparison covers both no bar (undefined) and a bar without a value (null).
        // Repeated values are dropped, so an entry means the bar moved.
        if (value != null && seen.at(-1)?.value !== value) seen.push({ value, step });
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });

    const bar = page.getByRole('progressbar', { name: 'تقدم العملية' });
    const sampled: number[] = [];
    // The sampling runs inside the action that starts the download, because the bar is there only
    // while the backup is being made.
    const saved = await downloadOf(page, async () => {
      await page.getByRole('button', { name: /^نسخة احتياطية للهاتف/ }).click();
      await bar.waitFor(WAIT);
      await page.screenshot({ path: shotPath('backup_progress.png') });
      // Up to five of the values the bar takes, each read once the page has moved it on.
      let last: string | null = null;
      for (let i = 0; i < 5; i++) {
        // The wait ends on any truthy result. A missing bar returns an object holding null, which
        // ends it at once; an unchanged value returns false, which keeps it polling.
        const next = await page.waitForFunction((previous) => {
          const shown = document.querySelector('[role="progressbar"][aria-label="تقدم العملية"]');
          if (!shown) return { value: null };
          const value = shown.getAttribute('aria-valuenow');
          return value !== null && value !== previous && { value };
        }, last);
        const { value } = (await next.jsonValue()) as { value: string | null };
        // The bar is gone, so the backup finished before five values were read.
        if (value === null) break;
        sampled.push(Number(value));
        last = value;
      }
    });
    await dialog(page).getByRole('heading', { name: 'نجاح!' }).waitFor(WAIT);

    const seen = await page.evaluate(() => (window as unknown as { __progressSeen: { value: string; step: string }[] }).__progressSeen);
    // The other stages of the backup are left out; only the steps that add photographs are judged.
    const photoSteps = seen.filter((entry) => entry.step.startsWith('إضافة الصور'));
    const values = photoSteps.map((entry) => Number(entry.value));
    // The bar moved through many values while the photographs went in, never backwards.
    expect(new Set(values).size).toBeGreaterThanOrEqual(5);
    // Equal to its own sorted copy means that no value is lower than the one before it.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(photoSteps.at(-1)?.step).toMatch(/من 300$/);
    expect(sampled.length).toBeGreaterThan(0);
    const zip = readZip(saved.path);
    // The 300 pictures and the JSON document.
    expect(zip.entries.filter((entry) => !entry.dir)).toHaveLength(301);
  });
});

describe('the backup screen as seen', () => {
  test.each([
    ['phone', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('looks right on a %s, light and dark', async (name, viewport) => {
    const page = await freshPhone(viewport);
    // One patient without an appointment is enough to bring up the backup reminder on the list.
    await seedPatient(page, PATIENTS[2]);
    await openClinicAt(page, NOW);
    await page.getByRole('complementary', { name: 'تذكير بالنسخ الاحتياطي' }).waitFor(WAIT);
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    await snapshot(page, `backup_${name}_reminder_dark`);
    await openBackupScreen(page);
    // Dark comes last and stays on, which is why the password and confirmation shots below carry
    // dark in their names.
    for (const theme of ['light', 'dark']) {
      await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
      await snapshot(page, `backup_${name}_${theme}`);
    }
    await page.getByRole('switch', { name: 'حماية النسخة بكلمة مرور' }).check();
    // Only the first password field is filled and the repeat is left empty, so the share button is
    // pressed on a half-completed form.
    await page.getByLabel('كلمة المرور', { exact: true }).fill('abc');
    await page.getByRole('button', { name: /^مشاركة عبر واتساب/ }).click();
    await snapshot(page, `backup_${name}_password_dark`);
    // Stops at the confirmation; no file is chosen and nothing is restored.
    await page.getByRole('button', { name: 'استرجاع الجلسات والمرضى' }).click();
    await snapshot(page, `backup_${name}_confirm_dark`);
  });
});
