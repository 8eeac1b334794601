/*
 * Runs DatabaseHelper on real SQLite databases and checks what its calls return against expected
 * records and, where a read could hide something, against plain SQL on the same connection. Most
 * tests start from an empty database; others open bytes built to look like an older, newer,
 * damaged or loosely typed file. The helper creates or upgrades tables as part of opening, so SQL
 * sent straight to a connection must follow a helper call or `db.database`, unless the test builds
 * the tables itself. State shared between tests is limited to a cached fresh schema and the clock,
 * which the financial tests reset after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoctorNote } from '../models/doctor_note.ts';
import { HistoryRecord, type HistoryRecordFields } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { clock } from '../platform/clock.ts';
import type { SqlConnection } from './connection.ts';
import { DatabaseFileError } from './database_file.ts';
import { DatabaseHelper } from './database_helper.ts';
import { openNodeDatabase } from './node_database.ts';
import { HISTORY_INDEXES, SCHEMA_VERSION } from './schema.ts';

/**
 * The tables whose columns are compared between a fresh and an upgraded file. Their names also key
 * HISTORICAL, so adding one here requires its history there.
 */
const TABLES = ['patients', 'history_records', 'doctor_notes'] as const;

/**
 * The spread comes last, so a test's own fields win over the defaults: `entry('h2', { discount:
 * 200 })` keeps the default date and description and changes the discount alone.
 */
function entry(id: string, fields: Partial<HistoryRecordFields> = {}): HistoryRecord {
  // Appointment texts as the row form stores them, so that a read gives back an equal record
  return new HistoryRecord({ id, date: '2024-05-01', desc: 'كشف', scheduledApptDate: '', scheduledApptTime: '', ...fields });
}

/**
 * The name is derived from the id, so two patients differ visibly without naming them; a third
 * argument gives a changed name for the same id.
 */
const patient = (id: string, history: HistoryRecord[] = [], name = `مريض ${id}`): Patient => makePatient({ id, name, history });

/**
 * The tables may not exist yet when this returns. A test that sends its own SQL first awaits
 * `db.database` or a helper call that opens the file.
 */
async function helperOnFreshFile() {
  const connection = await openNodeDatabase();
  return { connection, db: new DatabaseHelper(connection) };
}

/**
 * Read through the raw connection, so that the check does not depend on the helper. SQLite answers
 * 0 for a file whose version was never set.
 */
async function userVersion(connection: SqlConnection): Promise<unknown> {
  return (await connection.query('PRAGMA user_version'))[0]?.user_version;
}

/** Columns by name, without their position: an upgraded file has them in another order. */
async function columns(connection: SqlConnection, table: string) {
  const rows = await connection.query(`PRAGMA table_info(${table})`);
  return rows.map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

/**
 * For a table that does not exist, `table_info` returns no rows, so it appears here as an empty
 * list instead of failing. Two schemas therefore compare unequal when one lacks a table.
 */
async function schemaOf(connection: SqlConnection) {
  return Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await columns(connection, t)] as const)));
}

/** Every statement that reaches the real connection, in order. */
function watched(connection: SqlConnection) {
  // Filled before each call is passed on, so a statement that then fails is listed too. The tests
  // of refused files rely on this.
  const statements: string[] = [];
  // Leaves out the optional `queryInBackground`, so the helper sees a connection without it and no
  // statement can go past the list that way.
  const watching: SqlConnection = {
    run: (sql, params) => (statements.push(sql), connection.run(sql, params)),
    query: (sql, params) => (statements.push(sql), connection.query(sql, params)),
    // A transaction is flattened into its statements. Its BEGIN and COMMIT do not show up, because
    // the connection beneath adds them.
    transaction: (list) => (statements.push(...list.map((s) => s.sql)), connection.transaction(list)),
  };
  return { watching, statements };
}

/**
 * Filled by the first caller and reused by the later version cases, so the fresh database is built
 * once for the run. The value is compared and never changed.
 */
let freshSchema: Awaited<ReturnType<typeof schemaOf>> | undefined;
async function currentSchema() {
  // `db.database` has to resolve before the columns are read; that opening is what creates the
  // tables.
  if (!freshSchema) {
    const { connection, db } = await helperOnFreshFile();
    await db.database;
    freshSchema = await schemaOf(connection);
  }
  return freshSchema;
}

// The schema as each older version wrote it: [first version with the column, its definition].
const HISTORICAL: Record<(typeof TABLES)[number], { columns: [number, string][]; constraint?: string }> = {
  patients: {
    columns: [
      [1, 'id TEXT PRIMARY KEY'],
      [1, 'name TEXT NOT NULL'],
      [1, 'phone TEXT NOT NULL'],
      [1, 'type TEXT NOT NULL'],
      [1, 'nextAppointmentDate TEXT'],
      [1, 'nextAppointmentTime TEXT'],
      [1, 'alarmDismissed INTEGER NOT NULL'],
      [1, 'remind14h INTEGER NOT NULL'],
      [2, 'treatmentPlanText TEXT DEFAULT ""'],
      [2, 'treatmentPlanAudioPath TEXT DEFAULT ""'],
      [3, 'treatment_plan TEXT DEFAULT ""'],
      [3, 'voice_path TEXT DEFAULT ""'],
      [3, 'next_appointment TEXT DEFAULT ""'],
      [5, 'isFavorite INTEGER DEFAULT 0'],
    ],
  },
  history_records: {
    columns: [
      [1, 'id TEXT PRIMARY KEY'],
      [1, 'patientId TEXT NOT NULL'],
      [1, 'date TEXT NOT NULL'],
      [1, 'desc TEXT NOT NULL'],
      [1, 'beforeImages TEXT'],
      [1, 'afterImages TEXT'],
      [7, 'originalImages TEXT DEFAULT "{}"'],
      [1, 'wasNextScheduled INTEGER NOT NULL'],
      [8, 'scheduledApptDate TEXT DEFAULT ""'],
      [8, 'scheduledApptTime TEXT DEFAULT ""'],
      [1, 'totalCost REAL NOT NULL DEFAULT 0.0'],
      [1, 'paidAmount REAL NOT NULL DEFAULT 0.0'],
      [1, 'discount REAL NOT NULL DEFAULT 0.0'],
    ],
    constraint: 'FOREIGN KEY (patientId) REFERENCES patients (id) ON DELETE CASCADE',
  },
  doctor_notes: {
    columns: [
      [4, 'id INTEGER PRIMARY KEY AUTOINCREMENT'],
      [4, 'title TEXT NOT NULL'],
      [4, 'content TEXT NOT NULL'],
      [4, 'date TEXT NOT NULL'],
      [5, 'priority INTEGER DEFAULT 0'],
      [6, 'isPinned INTEGER DEFAULT 0'],
      [6, 'isFavorite INTEGER DEFAULT 0'],
    ],
  },
};

/** A file as version `version` left it, holding rows in the columns every version has. */
async function fileAtVersion(version: number, adjust?: (c: SqlConnection) => Promise<unknown>): Promise<Uint8Array> {
  // Built with plain SQL and not with the helper, which would create the current schema straight
  // away.
  const c = await openNodeDatabase();
  for (const [table, { columns: all, constraint }] of Object.entries(HISTORICAL)) {
    // Keeps the columns introduced up to `version`. For version 3 `doctor_notes` keeps none, as
    // its first columns date from 4, and the check below then creates no such table.
    const present = all.filter(([since]) => since <= version).map(([, definition]) => definition);
    // The constraint is joined last because SQL accepts a table constraint only after the column
    // definitions.
    if (present.length) await c.run(`CREATE TABLE ${table} (${[...present, ...(constraint ? [constraint] : [])].join(', ')})`);
  }
  // Names only the columns version 1 already had, so one statement fits every version and the
  // newer columns take their defaults.
  const insertPatient = 'INSERT INTO patients (id, name, phone, type, nextAppointmentDate, nextAppointmentTime, alarmDismissed, remind14h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  await c.run(insertPatient, ['p1', 'علي', '0501', 'تقويم', '2024-06-01', '10:00', 0, 1]);
  await c.run(insertPatient, ['p2', 'منى', '0502', 'تنظيف', '', '', 1, 0]);
  const insertHistory = 'INSERT INTO history_records (id, patientId, date, desc, beforeImages, afterImages, wasNextScheduled, totalCost, paidAmount, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  // The two entries lie on different days and go in oldest first, so the expected records, with h2
  // before h1, also show that reads sort by date.
  await c.run(insertHistory, ['h1', 'p1', '2024-05-01', 'خلع', '["/b.jpg"]', '[]', 1, 300, 100, 0]);
  await c.run(insertHistory, ['h2', 'p1', '2024-05-20', 'دفعة', '[]', '[]', 0, 0, 0, 200]);
  // Below version 4 the table does not exist and the insert would fail.
  if (version >= 4) await c.run('INSERT INTO doctor_notes (title, content, date) VALUES (?, ?, ?)', ['ملاحظة', 'نص', '2024-05-01 08:00']);
  // Runs once the rows are in and before the version is set, so a test can add rows or bend the
  // schema while the file still claims `version`.
  await adjust?.(c);
  await c.run(`PRAGMA user_version = ${version}`);
  return c.exportBytes();
}

/** The rows of `fileAtVersion` as records, once every step has run. */
const oldFilePatients = () => [
  new Patient({
    id: 'p1',
    name: 'علي',
    phone: '0501',
    type: 'تقويم',
    nextAppointmentDate: '2024-06-01',
    nextAppointmentTime: '10:00',
    remind14h: true,
    history: [
      entry('h2', { date: '2024-05-20', desc: 'دفعة', discount: 200 }),
      entry('h1', { desc: 'خلع', beforeImages: ['/b.jpg'], wasNextScheduled: true, totalCost: 300, paidAmount: 100 }),
    ],
  }),
  new Patient({ id: 'p2', name: 'منى', phone: '0502', type: 'تنظيف', nextAppointmentDate: '', nextAppointmentTime: '', alarmDismissed: true }),
];
/**
 * The second patient, p2, has no entries, which makes it a handy single row to write and read
 * back. The leading comma skips p1.
 */
const [, withoutHistory] = oldFilePatients() as [Patient, Patient];

describe('opening the database file', () => {
  it('creates the tables on a fresh file and sets the current version with no other pragma', async () => {
    const connection = await openNodeDatabase();
    // The helper gets the watched connection while the test's own checks use the plain one, so the
    // version query below does not end up in `statements`.
    const { watching, statements } = watched(connection);
    expect(await new DatabaseHelper(watching).getAllPatients()).toEqual([]);
    expect(await userVersion(connection)).toBe(SCHEMA_VERSION);
    // The `sqlite_` names are left out because SQLite adds tables of its own, such as
    // `sqlite_sequence` once a table uses AUTOINCREMENT.
    const tables = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['doctor_notes', 'history_records', 'medical_histories', 'patients', 'recalls', 'tooth_entries']);
    expect(statements.filter((s) => /^\s*PRAGMA/i.test(s))).toEqual(['PRAGMA user_version', `PRAGMA user_version = ${SCHEMA_VERSION}`]);
    // `dflt_value` is the default as SQL text, so the double quotes belong to the expected value.
    // An upgraded column must carry the same text to compare equal.
    expect((await connection.query('PRAGMA table_info(history_records)')).map((c) => [c.name, c.dflt_value])).toContainEqual([
      'originalImages',
      '"{}"',
    ]);
  });

  it('opens a current file again without any step', async () => {
    const { connection, db } = await helperOnFreshFile();
    // Makes the helper create the schema and stores one row, so the reopened file is current and
    // not empty.
    await db.upsertPatient(withoutHistory);
    const reopened = watched(await openNodeDatabase(connection.exportBytes()));
    expect(await new DatabaseHelper(reopened.watching).getAllPatients()).toEqual([withoutHistory]);
    // The index statement is a no-op once the index exists
    expect(reopened.statements.filter((s) => !/^\s*SELECT/i.test(s))).toEqual(['PRAGMA user_version', ...HISTORY_INDEXES]);
  });

  // Each starting version passes through a different number of steps, and they must all end in the
  // same columns with the same rows. Version 1 runs the longest path.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('upgrades a version-%i file to the current columns, keeping its rows', async (version) => {
    const connection = await openNodeDatabase(await fileAtVersion(version));
    const db = new DatabaseHelper(connection);
    expect(await db.getAllPatients()).toEqual(oldFilePatients());
    expect(await userVersion(connection)).toBe(SCHEMA_VERSION);
    // Compared by column name, so an added column may stand at the end of the upgraded table while
    // a fresh table has it further up.
    expect(await schemaOf(connection)).toEqual(await currentSchema());
    // A SELECT from a table that does not exist would reject, so this shows that each was created
    // as well as that it is empty.
    for (const table of ['medical_histories', 'recalls', 'tooth_entries']) expect(await connection.query(`SELECT * FROM ${table}`)).toEqual([]);
    const notes = await db.getAllDoctorNotes();
    // Files below version 4 had no notes table, hence the empty list. From 4 on the stored note is
    // the first one numbered, and columns added later read as the record's defaults.
    expect(notes).toEqual(version >= 4 ? [new DoctorNote({ id: 1, title: 'ملاحظة', content: 'نص', date: '2024-05-01 08:00' })] : []);

    // Writes name their columns, so they land right in the upgraded column order
    const changed = oldFilePatients()[0]!.copyWith({ isFavorite: true, treatmentPlanText: 'خطة', treatmentPlanAudioPath: '["/a.m4a"]' });
    // Entry 0 is h2, the newer of the two. Changing it in place is harmless because
    // `oldFilePatients` builds new records at each call.
    changed.history[0]!.originalImages = { '/c.jpg': '/b.jpg' };
    await db.upsertPatient(changed);
    expect(await db.getPatientById('p1')).toEqual(changed);
    const note = new DoctorNote({ title: 'جديد', content: 'c', date: '2024-06-01 12:00', priority: 3, isPinned: true });
    // The id depends on the starting version: 1 where the notes table was new, 2 where the file
    // already held a note. The check below therefore uses the returned id.
    const id = await db.insertDoctorNote(note);
    // The new note is pinned and the old one is not, so it comes first.
    expect((await db.getAllDoctorNotes())[0]).toEqual(new DoctorNote({ ...note, id }));
  });

  /** A file of this app's schema, with one patient, that a newer version marked as its own. */
  async function newerVersionFile(): Promise<Uint8Array> {
    const { connection: old, db: first } = await helperOnFreshFile();
    await first.upsertPatient(withoutHistory);
    // Gives the file a column this app does not know. The refusal does not depend on it:
    // `usableVersion` judges by the version number alone.
    await old.run('ALTER TABLE patients ADD COLUMN laterColumn TEXT DEFAULT "later"');
    // One above the known version is the smallest number that must be refused, as the test there
    // is `>`.
    await old.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    return old.exportBytes();
  }

  /** SQLite's header line over bytes that are not a database's pages (a page size of 0x1234). */
  function damagedHeaderFile(): Uint8Array {
    // A fixed formula instead of random bytes, so each run gets the same damaged file.
    const bytes = new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
    // The text with its closing zero fills exactly bytes 0 to 15, so SQLite recognises the header
    // and goes on to the page size, which starts at offset 16.
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    // 0x1234 is 4660, and SQLite requires a page size that is a power of two, so the file fails
    // although its first line is right.
    bytes.set([0x12, 0x34, 1, 1], 16);
    return bytes;
  }

  // The files are given as functions, so each is built inside its own test and a failure while
  // building is reported there.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, 'newer' | 'unreadable', RegExp]>([
    ['a file from a newer version', newerVersionFile, 'newer', new RegExp(`version ${SCHEMA_VERSION + 1}; this app knows ${SCHEMA_VERSION}`)],
    ['a text file', () => new TextEncoder().encode('Clinic notes, not a database.\n'.repeat(200)), 'unreadable', /file is not a database/],
    ['a file with a damaged header', damagedHeaderFile, 'unreadable', /not a database/],
  ])('refuses %s, writes nothing to it, and refuses it again on the next call', async (_, file, problem, message) => {
    const bytes = await file();
    const connection = await openNodeDatabase(bytes);
    const { watching, statements } = watched(connection);
    const db = new DatabaseHelper(watching);
    await expect(db.getAllPatients()).rejects.toThrow(message);
    // Turns the rejection into a value, so that its class and `problem` can be checked. It is also
    // the second call on the same helper, which must be refused like the first.
    const error: unknown = await db.database.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseFileError);
    expect((error as DatabaseFileError).problem).toBe(problem);
    // One version read for each of the two calls: the failed opening was not remembered, and
    // nothing ran after the refusal.
    expect(statements).toEqual(['PRAGMA user_version', 'PRAGMA user_version']);
    // Byte equality also rules out a change that no listed statement would show, such as a header
    // rewritten on opening.
    expect(connection.exportBytes()).toEqual(bytes);
  });

  it('rolls a failing upgrade back, fails the open, and tries again on the next call', async () => {
    // A version-5 file whose history already has the column that version 7 adds
    const bytes = await fileAtVersion(5, (c) => c.run('ALTER TABLE history_records ADD COLUMN originalImages TEXT'));
    // Version 5 needs the step to 6, which succeeds, and then the step to 7, which fails on the
    // existing column. This tells a rollback of the whole upgrade from one of the last step alone.
    const connection = await openNodeDatabase(bytes);
    // Taken after the extra column was added, so the comparison expects that column to be there
    // still.
    const before = { schema: await schemaOf(connection), rows: await connection.query('SELECT * FROM history_records') };
    const db = new DatabaseHelper(connection);

    await expect(db.getAllPatients()).rejects.toThrow(/duplicate column name: originalImages/);
    // Still 5, so the next opening starts again from the same step and not from a half-finished
    // state.
    expect(await userVersion(connection)).toBe(5);
    // the version-6 block before the failing one is undone too
    expect(await schemaOf(connection)).toEqual(before.schema);
    expect(await connection.query('SELECT * FROM history_records')).toEqual(before.rows);

    // Removes the obstacle while the helper stays the same object; the next call succeeds only
    // because the failed opening is not kept.
    await connection.run('ALTER TABLE history_records DROP COLUMN originalImages');
    expect(await db.getAllPatients()).toEqual(oldFilePatients());
    expect(await userVersion(connection)).toBe(SCHEMA_VERSION);
  });

  it('shares one opening among concurrent first callers', async () => {
    const connection = await openNodeDatabase();
    let opened = 0;
    // The helper also accepts a function that supplies the connection. Counting its calls shows
    // how often the database was opened.
    const db = new DatabaseHelper(async () => (opened++, connection));
    // The three calls start before any of them has finished. With an opening for each caller, the
    // count would be 3 and the table creation could run more than once.
    const [patients, notes, database] = await Promise.all([db.getAllPatients(), db.getAllDoctorNotes(), db.database]);
    expect([patients, notes, database, opened]).toEqual([[], [], connection, 1]);
    // A call made after the opening has finished gets the same connection too.
    expect(await db.database).toBe(connection);
  });

  it('asks for the connection again after the connection itself failed', async () => {
    const connection = await openNodeDatabase();
    let attempts = 0;
    const db = new DatabaseHelper(async () => {
      // Fails before there is any connection, unlike the failing upgrade above, where the
      // connection was there and a step on it failed.
      if (++attempts === 1) throw new Error('storage busy');
      return connection;
    });
    await expect(db.getAllPatients()).rejects.toThrow('storage busy');
    expect(await db.getAllPatients()).toEqual([]);
    // One failed and one successful attempt: the helper does not retry within a call; the caller's
    // next call does.
    expect(attempts).toBe(2);
  });
});

describe('patients and history', () => {
  it('stores a patient with its history and reads it back, newest date first', async () => {
    const { db } = await helperOnFreshFile();
    // Given oldest first, so the order read back must come from the dates and not from the order
    // of the list.
    const history = [entry('old', { date: '2024-01-05' }), entry('new', { date: '2024-03-01', totalCost: 800, originalImages: { '/x2.jpg': '/x.jpg' } })];
    await db.upsertPatient(patient('A', history));
    const read = await db.getPatientById('A');
    expect(read).toEqual(patient('A', [history[1]!, history[0]!]));
    expect(await db.getHistoryForPatient('A')).toEqual(read!.history);
  });

  it('gives null for an id no patient has', async () => {
    const { db } = await helperOnFreshFile();
    expect(await db.getPatientById('nobody')).toBeNull();
  });

  it('lists patients by when each was last saved', async () => {
    const { db } = await helperOnFreshFile();
    // Saving A again moves it behind B: the list runs from the oldest save to the newest, and a
    // repeated id stays one patient.
    for (const id of ['A', 'B', 'A']) await db.upsertPatient(patient(id));
    expect((await db.getAllPatients()).map((p) => p.id)).toEqual(['B', 'A']);
  });

  it('lists each patient with the same history, in the same order, as a per-patient read', async () => {
    const { connection, db } = await helperOnFreshFile();
    // Most entries share one date, so their order rests on the rule for a single day and not on
    // the date.
    const sameDay = { date: '2024-04-04' };
    await db.upsertPatient(patient('A', [entry('a1', sameDay), entry('a2', { date: '2024-04-05' }), entry('a3', sameDay)]));
    await db.upsertPatient(patient('B', [entry('b1', sameDay), entry('b2', sameDay)]));
    await db.upsertHistoryRecord('A', entry('a4', sameDay));
    await db.upsertHistoryRecord('B', entry('b0', { date: '2023-12-31' }));
    await db.upsertHistoryRecord('A', entry('a1', { ...sameDay, desc: 'edited' })); // replaced: keeps its place

    const all = await db.getAllPatients();
    for (const listed of all) {
      expect(listed).toEqual(await db.getPatientById(listed.id));
      // The reference order in plain SQL: within a date the lower rowid comes first. As a4 was
      // saved after a1 and must still precede it, a new entry needs a rowid below those already
      // there.
      const plain = await connection.query('SELECT id FROM history_records WHERE patientId = ? ORDER BY date DESC, rowid', [listed.id]);
      expect(listed.history.map((h) => h.id)).toEqual(plain.map((r) => r.id));
    }
    // For A, a2 leads by its later date; then a4, saved last, stands before a1 and a3, which keep
    // the order they were written in. The edit of a1 does not move it.
    expect(all.map((p) => p.history.map((h) => h.id))).toEqual([['a2', 'a4', 'a1', 'a3'], ['b1', 'b2', 'b0']]);
  });

  describe('one day\'s entries, newest entry first', () => {
    const today = { date: '2024-05-01' };

    it('puts an entry saved later in the day before the earlier ones, however it is saved, and keeps an edited one in place', async () => {
      const { db } = await helperOnFreshFile();
      const first = entry('first', today);
      await db.upsertPatient(patient('A', [first, entry('yesterday', { date: '2024-04-30' })]));
      const second = entry('second', today);
      // The patient passed here has an empty history, yet the stored entries stay: this call
      // writes the patient's row and one entry and removes nothing.
      await db.upsertPatientWithEntry(patient('A'), second);
      await db.upsertHistoryRecord('A', entry('payment', { ...today, paidAmount: 50 }));
      // Reads again at each call, so every check sees the stored state at that point.
      const order = async () => (await db.getHistoryForPatient('A')).map((h) => h.id);
      expect(await order()).toEqual(['payment', 'second', 'first', 'yesterday']);

      // The whole patient saved again with a new session at the front of its history
      const read = (await db.getPatientById('A'))!;
      // The full history goes in again, but only `third` has a new id. It must land at the front
      // while the entries already stored keep their places.
      await db.upsertPatient(read.copyWith({ history: [entry('third', today), ...read.history] }));
      expect(await order()).toEqual(['third', 'payment', 'second', 'first', 'yesterday']);

      // Edits go through both single-entry methods, since either of them could move the row by
      // storing it as a new one.
      await db.upsertHistoryRecord('A', entry('second', { ...today, desc: 'edited' }));
      await db.upsertPatientWithEntry(patient('A'), entry('first', { ...today, totalCost: 90 }));
      expect(await order()).toEqual(['third', 'payment', 'second', 'first', 'yesterday']);
      // The list of all patients must order entries as the single-patient read does.
      expect((await db.getAllPatients())[0]!.history.map((h) => h.id)).toEqual(await order());
    });

    it('writes a whole new history (a migration) in its own newest-first order', async () => {
      const { db } = await helperOnFreshFile();
      // Here the whole list is new, so the entries keep the order given. Placing each in turn
      // before the earlier ones would yield n1, n2, n3.
      await db.upsertPatients([patient('A', [entry('n3', today), entry('n2', today), entry('n1', today)]), patient('B', [entry('b1', today)])]);
      expect((await db.getHistoryForPatient('A')).map((h) => h.id)).toEqual(['n3', 'n2', 'n1']);
    });

    it('keeps the order of rows another writer stored newest first, and puts a new entry before them', async () => {
      // As a file rewritten newest first, or a backup merged row by row in document order, holds them
      const bytes = await fileAtVersion(8, async (c) => {
        const insert = 'INSERT INTO history_records (id, patientId, date, desc, beforeImages, afterImages, wasNextScheduled, totalCost, paidAmount, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
        // Inserted one after another, so rowids rise from w3 to w1. They belong to p2, which has
        // no other entries in this file.
        for (const id of ['w3', 'w2', 'w1']) await c.run(insert, [id, 'p2', '2024-05-01', id, '[]', '[]', 0, 0, 0, 0]);
      });
      const db = new DatabaseHelper(await openNodeDatabase(bytes));
      const order = async () => (await db.getHistoryForPatient('p2')).map((h) => h.id);
      expect(await order()).toEqual(['w3', 'w2', 'w1']);
      await db.upsertHistoryRecord('p2', entry('mine', today));
      // The new entry goes before w3 although w3 already has the lowest rowid of that day.
      expect(await order()).toEqual(['mine', 'w3', 'w2', 'w1']);
    });
  });

  it('leaves a malformed row of a patient out of every read, untouched, and reads the rest', async () => {
    const { connection, db } = await helperOnFreshFile();
    await db.upsertPatient(patient('A', [entry('a1')]));
    const insert = 'INSERT INTO history_records (id, patientId, date, desc, beforeImages, wasNextScheduled) VALUES (?, ?, ?, ?, ?, 0)';
    // A broken entry whose patient does not exist: the list must neither fail on it nor invent a
    // patient for it.
    await connection.run(insert, ['orphan', 'ghost', '2024-01-01', 'x', 'not json']);
    expect((await db.getAllPatients()).map((p) => p.id)).toEqual(['A']);
    // The same broken text under an existing patient. The patient stays listed, with its readable
    // entry alone.
    await connection.run(insert, ['broken', 'A', '2024-01-01', 'x', 'not json']);
    expect((await db.getAllPatients()).map((p) => p.history.map((h) => h.id))).toEqual([['a1']]);
    expect((await db.getPatientById('A'))?.history.map((h) => h.id)).toEqual(['a1']);
    expect(await connection.query("SELECT beforeImages FROM history_records WHERE id = 'broken'")).toEqual([{ beforeImages: 'not json' }]);
  });

  it('keeps an entry removed from the list until it is deleted by id', async () => {
    const { db } = await helperOnFreshFile();
    const p = patient('A', [entry('keep', { date: '2024-06-01' }), entry('drop')]);
    await db.upsertPatient(p);
    // Saves a history without `drop`. Saving adds and updates but does not take absence from the
    // list as a deletion, so an incomplete history in memory cannot erase entries.
    await db.upsertPatient(p.copyWith({ history: [p.history[0]!] }));
    expect((await db.getHistoryForPatient('A')).map((h) => h.id)).toEqual(['keep', 'drop']);
    // The result is the number of rows removed, so a second deletion gives 0 and is not an error.
    expect(await db.deleteHistoryRecord('drop')).toBe(1);
    expect(await db.deleteHistoryRecord('drop')).toBe(0);
    expect((await db.getHistoryForPatient('A')).map((h) => h.id)).toEqual(['keep']);
  });

  it('deletes a patient with all its history and nothing of another', async () => {
    const { connection, db } = await helperOnFreshFile();
    await db.upsertPatient(patient('A', [entry('a1'), entry('a2')]));
    await db.upsertPatient(patient('B', [entry('b1')]));
    // Counts the patient alone: 1, although two entries went with it.
    expect(await db.deletePatient('A')).toBe(1);
    expect(await db.deletePatient('A')).toBe(0);
    // Read from the table itself, because entries left behind without a patient would not show in
    // the helper's reads.
    expect((await connection.query('SELECT id FROM history_records')).map((r) => r.id)).toEqual(['b1']);
    expect((await db.getAllPatients()).map((p) => p.id)).toEqual(['B']);
  });

  it('writes a patient with all its history or nothing at all', async () => {
    const { connection, db } = await helperOnFreshFile();
    const saved = patient('A', [entry('a1')]);
    await db.upsertPatient(saved);
    // A crafted entry whose desc the NOT NULL column refuses, after a good one
    const refused = entry('bad', { desc: null as unknown as string });
    // Three changes come before or with the refused entry: a new name, a new text for a1 and the
    // added a2. None of them may remain.
    const changed = patient('A', [entry('a1', { desc: 'changed' }), entry('a2'), refused], 'changed');

    await expect(db.upsertPatient(changed)).rejects.toThrow(/NOT NULL constraint failed: history_records.desc/);
    expect(await db.getAllPatients()).toEqual([saved]);

    await expect(db.upsertPatient(patient('N', [entry('n1'), refused]))).rejects.toThrow(/NOT NULL/);
    expect(await db.getPatientById('N')).toBeNull();
    // `getPatientById` gives null even when entries were left without their patient, so the
    // entries are counted directly.
    expect(await connection.query("SELECT COUNT(*) AS n FROM history_records WHERE patientId = 'N'")).toEqual([{ n: 0 }]);
  });

  it('lists 5,000 patients with 50,000 entries, each with its own history', async () => {
    const { connection, db } = await helperOnFreshFile();
    // The inserts below bypass the helper and need its tables to exist.
    await db.database;
    // Counts i from 0 to 4999, which gives patients p0 to p4999 stored in that order. Single
    // statements keep the set-up quick.
    await connection.run(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
      INSERT INTO patients (id, name, phone, type, nextAppointmentDate, nextAppointmentTime, alarmDismissed, remind14h)
      SELECT 'p' || i, 'n' || i, '', '', '', '', 0, 0 FROM n`);
    // Entry i goes to patient i % 5000, and the integer division i / 5000 gives days 10 to 19. So
    // p7 owns h7, h5007 and so on to h45007, ten entries costing 7 each.
    await connection.run(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 49999)
      INSERT INTO history_records (id, patientId, date, desc, beforeImages, wasNextScheduled, totalCost)
      SELECT 'h' || i, 'p' || (i % 5000), '2024-01-' || (10 + i / 5000), 'x', '["/app/documents/ClinicImages/' || i || '.jpg"]', 0, i % 5000 FROM n`);
    const all = await db.getAllPatients();
    expect(all).toHaveLength(5000);
    // Collects the mismatches instead of checking one by one, so a failure shows which patients
    // are wrong. For p7 the newest entry is h45007 and the debt is 70.
    const wrong = all.filter((p, i) => p.id !== `p${i}` || p.history.length !== 10 || p.history[0]!.id !== `h${45000 + i}` || p.totalDebt !== i * 10);
    expect(wrong).toEqual([]);

    // The list reads them in slices: none left out or read twice where one slice ends, with gaps
    // in the storage order, a broken row, and a whole slice's worth of patients at the end.
    await connection.run("DELETE FROM patients WHERE id IN ('p999', 'p1000', 'p3999')");
    // A name stored as a BLOB makes this row unreadable. It must be counted and passed over
    // without ending its slice early.
    await connection.run("UPDATE patients SET name = x'00ff10' WHERE id = 'p2000'");
    const left = all.filter((p) => !['p999', 'p1000', 'p3999', 'p2000'].includes(p.id));
    const { records, unreadable } = await db.getPatientOverviews();
    // Counts p2000 alone; the three deleted patients are gone and not unreadable.
    expect(unreadable).toBe(1);
    // Ids and debts are compared in order, so a patient skipped, repeated or given another's sum
    // at the edge of a slice would show.
    expect(records.map((o) => [o.id, o.totalDebt])).toEqual(left.map((p) => [p.id, p.totalDebt]));
  });

  it('reads the newest saves apart from the older patients with an appointment within the days asked', async () => {
    const { db } = await helperOnFreshFile();
    // The name repeats the id, so each case states its role in the outcome.
    const dated = (id: string, nextAppointmentDate: string) => makePatient({ id, name: id, nextAppointmentDate, nextAppointmentTime: '10:00' });
    await db.upsertPatients([
      dated('before', '2025-04-19'),
      dated('first day', '2025-04-20'),
      patient('old'),
      dated('last day', '2025-04-21'),
      dated('after', '2025-04-22'),
      patient('new 1'),
      dated('new 2', '2025-05-30'),
      patient('new 3', [entry('n3', { totalCost: 500, paidAmount: 200 })]),
    ]);
    // Saved again: the newest save
    await db.upsertPatientRow(dated('old', '2025-04-20'));

    // Asks for the four newest saves and, among the older patients, appointments from 20 to 21
    // April, both days included.
    const { newest, nearAppointments } = await db.getNewestOverviews(4, '2025-04-20', '2025-04-21');
    // The four run from older to newer save. `old` was written third but saved again afterwards,
    // so it comes last.
    expect(newest.map((o) => o.id)).toEqual(['new 1', 'new 2', 'new 3', 'old']);
    // An overview carries the sum of the entries: 500 − 200 = 300.
    expect(newest[2]!.totalDebt).toBe(300);
    // Of the older patients, those dated the 19th and the 22nd fall outside the range. `old` is
    // dated within it but already stands among the newest and is not repeated.
    expect(nearAppointments.map((o) => o.id)).toEqual(['first day', 'last day']);
    expect(await db.getNewestOverviews(4, '2025-06-01', '2025-06-02')).toMatchObject({ nearAppointments: [] });
    // With no patients both lists are empty; the call does not fail for want of a newest save.
    expect((await new DatabaseHelper(await openNodeDatabase()).getNewestOverviews(4, '2025-04-20', '2025-04-21'))).toEqual({ newest: [], nearAppointments: [] });
  });
});

describe('doctor notes', () => {
  it('numbers new notes, lists pinned first then newest, updates and deletes by id', async () => {
    const { db } = await helperOnFreshFile();
    // The notes share one date text, so which of them is newest cannot come from the date, only
    // from the order of insertion.
    const make = (title: string, isPinned = false) => new DoctorNote({ title, content: 'c', date: '2024-05-01 10:00', isPinned });
    const ids = [];
    // Each insert is awaited before the next, which fixes the numbering the checks rely on.
    for (const note of [make('one', true), make('two'), make('three')]) ids.push(await db.insertDoctorNote(note));
    expect(ids).toEqual([1, 2, 3]);
    // `one` is the oldest but pinned, so it leads; the unpinned ones follow with the latest
    // insertion first.
    expect((await db.getAllDoctorNotes()).map((n) => n.title)).toEqual(['one', 'three', 'two']);

    const edited = new DoctorNote({ id: 2, title: 'two!', content: 'longer', date: '2024-05-01 10:00', priority: 4, isPinned: true, isFavorite: true });
    expect(await db.updateDoctorNote(edited)).toBe(1);
    // With both pinned, note 2 comes before note 1, so newest first also holds among pinned notes.
    // The full comparison shows that each edited field was stored.
    expect((await db.getAllDoctorNotes()).slice(0, 2)).toEqual([edited, new DoctorNote({ ...make('one', true), id: 1 })]);
    expect(await db.deleteDoctorNote(1)).toBe(1);
    expect(await db.deleteDoctorNote(1)).toBe(0);
    expect((await db.getAllDoctorNotes()).map((n) => n.id)).toEqual([2, 3]);
  });
});

describe('dashboard financials', () => {
  // Takes back the fixed moment, so that later tests do not run on it.
  afterEach(() => clock.set(undefined));

  it('is 0 for all three figures on an empty database', async () => {
    const { db } = await helperOnFreshFile();
    // Comparing entries instead of the object also fixes the order of the keys.
    expect(Object.entries(await db.getDashboardFinancials())).toEqual([
      ['todayIncome', 0],
      ['monthIncome', 0],
      ['totalDebts', 0],
    ]);
  });

  it("counts today's and this month's payments by date and each entry's own open debt", async () => {
    // Months count from 0, so this is 9 January 2025. At 23:30 local time the UTC date can already
    // be the 10th, which would expose a day taken from UTC.
    clock.set(new Date(2025, 0, 9, 23, 30));
    const { db } = await helperOnFreshFile();
    const owing = patient('A', [
      entry('debt', { date: '2025-01-09', totalCost: 500, paidAmount: 200 }),
      entry('over', { date: '2025-01-02', totalCost: 100, paidAmount: 300 }),
    ]);
    await db.upsertPatient(owing);
    await db.upsertPatient(
      patient('B', [
        entry('pay', { date: '2025-01-19', paidAmount: 10 }),
        entry('lastYear', { date: '2024-01-09', paidAmount: 1000 }),
        entry('discounted', { date: '2024-12-31', totalCost: 400, discount: 150, paidAmount: 50 }),
      ]),
    );
    // Today has 200. January adds 300 and 10 to make 510, with the 19th counted although it lies
    // ahead. Debts are taken per entry: 500 − 200 = 300 and 400 − 150 − 50 = 200, while overpaid
    // entries count as 0, giving 500.
    expect(await db.getDashboardFinancials()).toEqual({ todayIncome: 200, monthIncome: 510, totalDebts: 500 });
    // The patient's own debt nets its entries: 600 cost − 500 paid = 100. The figure above counts
    // 300 for the same patient, because there an overpaid entry does not offset another.
    expect(owing.totalDebt).toBe(100);
  });
});

describe('unreadable rows', () => {
  /** A current-version file whose tables hold what the app's own writes never would. */
  async function looseFile() {
    // The tables are created before the helper first opens the file, so it finds them in place.
    // Their columns carry no NOT NULL, which lets a test store a NULL name.
    const connection = await openNodeDatabase();
    await connection.transaction(
      [
        'CREATE TABLE patients (id TEXT PRIMARY KEY, name TEXT, phone TEXT, type TEXT, nextAppointmentDate TEXT, nextAppointmentTime TEXT, alarmDismissed INTEGER, remind14h INTEGER, treatmentPlanText TEXT, treatmentPlanAudioPath TEXT, isFavorite INTEGER)',
        'CREATE TABLE history_records (id TEXT PRIMARY KEY, patientId TEXT, date TEXT, desc TEXT, beforeImages TEXT, afterImages TEXT, originalImages TEXT, wasNextScheduled INTEGER, scheduledApptDate TEXT, scheduledApptTime TEXT, totalCost REAL, paidAmount REAL, discount REAL)',
        'CREATE TABLE doctor_notes (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, content TEXT, date TEXT, priority INTEGER, isPinned INTEGER, isFavorite INTEGER)',
        'PRAGMA user_version = 8',
      ].map((sql) => ({ sql })),
    );
    const db = new DatabaseHelper(connection);
    await db.upsertPatient(patient('good', [entry('g1', { totalCost: 700, paidAmount: 100 })]));
    // `other` is the patient the cases damage: they break either its own row or its entry o2,
    // while `good` and o1 stay readable throughout.
    await db.upsertPatient(patient('other', [entry('o1', { totalCost: 300 }), entry('o2', { totalCost: 50 })]));
    return { connection, db };
  }

  // Each case gives a name, the statement that damages one row, and the table that row is in. The
  // text in the money column stays text because SQLite's REAL affinity converts only what looks
  // like a number.
  it.each([
    ['bad JSON in a pictures list', "UPDATE history_records SET beforeImages = '[\"/a.jpg\"' WHERE id = 'o2'", 'history_records'],
    ['a picture that is not a text', "UPDATE history_records SET afterImages = '[1]' WHERE id = 'o2'", 'history_records'],
    ['text in a money column', "UPDATE history_records SET totalCost = 'ألف' WHERE id = 'o2'", 'history_records'],
    ['a NULL name', "UPDATE patients SET name = NULL WHERE id = 'other'", 'patients'],
    // JSON holds no BLOB: one in a column read through JSON must not fail the whole query
    ['a BLOB name', "UPDATE patients SET name = x'00ff10' WHERE id = 'other'", 'patients'],
    ['a BLOB plan text', "UPDATE patients SET treatmentPlanText = x'00' WHERE id = 'other'", 'patients'],
    ['a BLOB description', "UPDATE history_records SET desc = x'41' WHERE id = 'o2'", 'history_records'],
    ['a BLOB in a money column', "UPDATE history_records SET totalCost = x'00' WHERE id = 'o2'", 'history_records'],
  ])('%s: the row is left out of every read, counted, logged and kept as stored', async (_kind, breakIt, table) => {
    const { connection, db } = await looseFile();
    await connection.run(breakIt);
    // Taken after the damage, so the last check shows that the reads neither repaired nor removed
    // the row.
    const before = await connection.query(`SELECT * FROM ${table} ORDER BY id`);
    const logged: string[] = [];
    // Collects the debug lines and keeps them out of the test output.
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));

    const all = await db.getAllPatients();
    // True when an entry is unreadable and false when the damage is in `patients`: this check
    // covers the history table alone.
    expect(await db.checkHistoryRows()).toBe(table === 'history_records');
    const { records, unreadable } = await db.getPatientOverviews();
    spy.mockRestore();
    // One damaged row counts once, whether it is a patient or an entry.
    expect(unreadable).toBe(1);
    expect(all.map((p) => p.id)).toContain('good');
    // A broken patient row takes `other` out of both lists, while a broken entry leaves it in
    // both, there with a debt of 300 from o1 alone.
    expect(records.map((o) => o.id)).toEqual(all.map((p) => p.id));
    // The list's sums leave out what the patient's file leaves out
    expect(records.map((o) => o.totalDebt)).toEqual(all.map((p) => p.totalDebt));
    // The text ends at `o` on purpose: it fits both damaged ids, `other` in the patients table and
    // `o2` in the history.
    expect(logged.some((line) => line.includes(`Unreadable row in ${table} (id o`))).toBe(true);
    expect(await connection.query(`SELECT * FROM ${table} ORDER BY id`)).toEqual(before);
  });
});
