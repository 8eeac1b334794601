/*
 * Checks that the merge, which packs rows into few statements, stores the same as plain inserts
 * would. The same rows go through `mergeBackupRows` in one empty clinic and through
 * `boundOneByOne` in another, and `stored` reads both back for comparison. Two further cases cover
 * tables too large for one statement and the undoing of a refused merge.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection, SqlValue } from '../../db/connection.ts';
import { emptyClinic } from './backup.test_fixture.ts';
import { BACKUP_TABLES, mergeBackupRows, type BackupRows, type BackupTable, type RowObject } from './merge.ts';

/**
 * Written out apart from the merge's own conflict rules, so the oracle does not follow a change
 * made there.
 */
const VERBS: Record<BackupTable, string> = {
  patients: 'INSERT OR REPLACE',
  history_records: 'INSERT OR REPLACE',
  doctor_notes: 'INSERT OR IGNORE',
  medical_histories: 'INSERT OR REPLACE',
  recalls: 'INSERT OR REPLACE',
  tooth_entries: 'INSERT OR REPLACE',
};

/** The oracle: each row bound into its own insert, in order. */
async function boundOneByOne(db: SqlConnection, rows: BackupRows): Promise<void> {
  // The table order puts patients first, as in the merge. Clinical rows of no patient are not held
  // back here; the test deletes them afterwards.
  for (const table of BACKUP_TABLES) {
    for (const row of rows[table]) {
      const keys = Object.keys(row);
      await db.run(`${VERBS[table]} INTO ${table} (${keys.map((key) => `"${key}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, Object.values(row));
    }
  }
}

/** Every column of a table with its storage class, in storage order. */
async function stored(db: SqlConnection, table: BackupTable): Promise<unknown[]> {
  const columns = (await db.query(`PRAGMA table_info(${table})`)).map((column) => String(column.name));
  // The class is read beside the value because an integer 400 and a real 400.0 both arrive as the
  // same JavaScript number.
  const typed = columns.map((column) => `"${column}", typeof("${column}") AS "${column}:class"`);
  // A replaced row with a text key comes back under a new rowid, so this order also shows when
  // each replacement took place.
  return db.query(`SELECT ${typed.join(', ')} FROM ${table} ORDER BY rowid`);
}

/**
 * Without `extra` all values travel as JSON. An added column changes the row's shape and so starts
 * a new run in the merge.
 */
function patient(id: string, extra: RowObject = {}): RowObject {
  return { id, name: `مريض ${id}`, phone: '0555', type: 'حشوة', alarmDismissed: 0, remind14h: 1, ...extra };
}

function entry(id: string, patientId: string, totalCost: SqlValue, desc: SqlValue = 'كشف'): RowObject {
  return { id, patientId, date: '2025-01-01', desc, wasNextScheduled: 0, totalCost, paidAmount: 0, discount: 0 };
}

/**
 * Tables not named get an empty list, since the merge reads all of them.
 */
function backup(parts: Partial<BackupRows>): BackupRows {
  return Object.fromEntries(BACKUP_TABLES.map((table) => [table, parts[table] ?? []])) as BackupRows;
}

describe('the merge of checked rows', () => {
  it('stores every value, its class and the order of replacements exactly as rows bound one by one', async () => {
    // Repeatable despite the name: sines scaled by powers from 10^-4 to 10^7, to give fractions of
    // many sizes whose last digit must survive.
    const randomFractions = Array.from({ length: 200 }, (_, i) => Math.sin(i + 1) * 10 ** ((i % 12) - 4));
    // The values fall on both sides of `travelsAsJson`: 400, -0, -17, null and '250' go as JSON,
    // while the fractions, 2 ** 53 + 2 and 1e21 are bound.
    const costs: SqlValue[] = [0.1 + 0.2, 1000 / 3, 400, 2 ** 53 + 2, 1e21, -0, -17, null, '250', ...randomFractions];
    // The lone surrogate in the second text forces binding; the emoji is a whole pair and goes as
    // JSON.
    const texts = ['نص عربي', 'x\ud800y', 'emoji 😀', '', '"quoted" \\ back', 'line\nnew\u0000nul'];
    // Each of the five patient rows differs in shape from the one before, so they make five runs,
    // and `p1` is replaced across run borders.
    const rows = backup({
      patients: [
        patient('p1'),
        patient('p2', { isFavorite: 1 }),
        // A later row of the same id replaces the earlier, across rows of other columns and values.
        patient('p1', { name: 'بعد', treatmentPlanText: 'x\udc00' }),
        patient('p1', { name: 'أخيرا' }),
        { id: 'p3', name: 'ن', phone: '', type: '', alarmDismissed: 1, remind14h: 0, nextAppointmentDate: null },
      ],
      history_records: [
        ...costs.map((cost, i) => entry(`h${i}`, i % 2 ? 'p1' : 'p2', cost)),
        ...texts.map((text, i) => entry(`t${i}`, 'p3', 5, text)),
        entry('h0', 'p3', 7),
      ],
      doctor_notes: [
        { id: 1, title: 'أولى', content: 'c', date: 'd' },
        { id: 1, title: 'مكررة تسقط', content: 'c', date: 'd' },
        { id: 2, title: 'ثانية', content: 'c', date: 'd', priority: 1.5 },
        { title: 'بلا رقم', content: 'c', date: 'd' },
      ],
      recalls: [
        { patientId: 'p1', intervalMonths: 6, contactedAt: '' },
        { patientId: 'nobody', intervalMonths: 6, contactedAt: '' },
      ],
    });
    const merged = await emptyClinic();
    const oracle = await emptyClinic();
    const mergedDb = await merged.database.database;
    const oracleDb = await oracle.database.database;
    // Counts are of rows read, not stored: 5 patients though three ids remain, 209 + 6 + 1 = 216
    // sessions though `h0` comes twice, and 4 notes though the repeated id 1 is dropped.
    expect(await mergeBackupRows(mergedDb, rows)).toEqual({ patients: 5, sessions: costs.length + texts.length + 1, notes: 4 });
    await boundOneByOne(oracleDb, rows);
    // Brings the oracle in line with the merge, which does not write the recall of `nobody`.
    await oracleDb.run('DELETE FROM recalls WHERE patientId NOT IN (SELECT id FROM patients)');
    for (const table of BACKUP_TABLES) expect(await stored(mergedDb, table), table).toEqual(await stored(oracleDb, table));
    expect(await mergedDb.query('SELECT name FROM patients WHERE id = ?', ['p1'])).toEqual([{ name: 'أخيرا' }]);
  });

  it('takes a table of more rows than one statement carries, and leaves out clinical rows of no patient in every part', async () => {
    // At 10,000 rows a statement this makes three parts of 10,000, 10,000 and 5,001 rows.
    const count = 25_001;
    const patients = Array.from({ length: count }, (_, i) => patient(`p${i}`));
    // Every third recall, from index 0, names a patient that does not exist, so each part holds
    // some: 8,334 are left out and 16,667 stored.
    const recalls = Array.from({ length: count }, (_, i) => ({ patientId: i % 3 === 0 ? `none${i}` : `p${i}`, intervalMonths: 6, contactedAt: '' }));
    const clinic = await emptyClinic();
    const db = await clinic.database.database;
    await mergeBackupRows(db, backup({ patients, recalls }));
    expect(await db.query('SELECT COUNT(*) AS n FROM patients')).toEqual([{ n: count }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM recalls')).toEqual([{ n: count - Math.ceil(count / 3) }]);
    expect(await db.query("SELECT COUNT(*) AS n FROM recalls WHERE patientId LIKE 'none%'")).toEqual([{ n: 0 }]);
  });

  // The null name is what the table refuses, and the two good patients before it must vanish too.
  // The cache setting is compared with that of a clinic that has merged nothing, so no value is
  // assumed here.
  it('undoes every part when one row is refused, and leaves the cache as it was', async () => {
    const clinic = await emptyClinic();
    const db = await clinic.database.database;
    await expect(mergeBackupRows(db, backup({ patients: [patient('p1'), patient('p2'), { ...patient('p3'), name: null }] }))).rejects.toThrow();
    expect(await db.query('SELECT COUNT(*) AS n FROM patients')).toEqual([{ n: 0 }]);
    // The pages of later transactions spill to the file again when the cache is full.
    expect(await db.query('PRAGMA cache_spill')).toEqual(await (await (await emptyClinic()).database.database).query('PRAGMA cache_spill'));
  });
});
