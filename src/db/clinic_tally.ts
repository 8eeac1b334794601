import { debugLog } from '../utils/log.ts';
import type { Row, SqlConnection, SqlValue } from './connection.ts';

/** One patient's history summed up, as the dashboard adds the patients together. */
export interface PatientSums {
  sessions: number;
  discounts: number;
  collected: number;
  /** (cost − discount) − paid over the patient's entries. */
  debt: number;
}

// Small statements, a few pages each, so that a tap's query waits behind one of them at most.
const PATIENTS_PER_SLICE = 50;
const ROWS_PER_SLICE = 250;

// Entries of patients that do not exist count nowhere, as no patient's file shows them.
const SUMS_COLUMNS = `patientId, COUNT(*) AS sessions, TOTAL(discount) AS discounts, TOTAL(paidAmount) AS collected,
  (SUM(totalCost) - SUM(discount)) - SUM(paidAmount) AS debt`;
const KNOWN_PATIENT = 'patientId IN (SELECT id FROM patients)';
// The unary + keeps SQLite from walking the patients and looking up each one's entries, in an
// order random to where the entries are stored: the slices read their own range instead.
const IN_KNOWN_PATIENT = `+${KNOWN_PATIENT}`;
// Read from the index on patientId alone, in its order: each slice goes on where the last stopped.
const FIRST_SUMS = `SELECT ${SUMS_COLUMNS} FROM history_records WHERE ${IN_KNOWN_PATIENT}
  GROUP BY patientId ORDER BY patientId LIMIT ${PATIENTS_PER_SLICE}`;
const NEXT_SUMS = `SELECT ${SUMS_COLUMNS} FROM history_records WHERE patientId > ? AND ${IN_KNOWN_PATIENT}
  GROUP BY patientId ORDER BY patientId LIMIT ${PATIENTS_PER_SLICE}`;
const SUMS_OF = `SELECT ${SUMS_COLUMNS} FROM history_records
  WHERE patientId IN (SELECT value FROM json_each(?)) AND ${KNOWN_PATIENT} GROUP BY patientId`;
// A file opened reads its patient through the patients' id index and its entries through the
// table's top page: read ahead in small slices, so that the first file after a start finds them
// cached (only its own entries' pages are left to read).
const IDS_PER_WARM_SLICE = 1500;
const WARM_TOP = "SELECT (SELECT 1 FROM history_records WHERE rowid = 0) AS entry, (SELECT 1 FROM patients WHERE id = '') AS patient";
const WARM_IDS = `SELECT max(id) AS last, COUNT(*) AS ids FROM (SELECT id FROM patients WHERE id > ? ORDER BY id LIMIT ${IDS_PER_WARM_SLICE})`;
// Apart, each is one step down the table's tree; together they would scan it.
const ROWID_SPAN = 'SELECT (SELECT min(rowid) FROM history_records) AS low, (SELECT max(rowid) FROM history_records) AS high';
// Storage order: the rows are read page after page, never in the random order of their patients' ids.
// Whether the patient exists is asked only of the few rows found: asked of every row, its
// lookups in the patients' index pushed the slices' pages out of the background cache.
const unreadableIn = (readableRow: string) => `SELECT id, patientId FROM history_records
  WHERE rowid >= ? AND rowid < ? AND NOT (${readableRow})`;
const KNOWN_OF = 'SELECT id FROM patients WHERE id IN (SELECT value FROM json_each(?))';

interface Counting {
  sums: Promise<void>;
  unreadable: Promise<void>;
}

/** Counting again was asked for while a count ran: that count stops and its callers wait for the next. */
class Superseded extends Error {}

/**
 * What would take a read of the whole history, counted once in the background in small
 * slices and kept current by the helper's writes: each patient's sums, and the history
 * entries that cannot be read. The app's writes never make an entry unreadable; data written
 * past the helper (a restore) is counted again (`countAgain`).
 */
export class ClinicTally {
  private readonly database: () => Promise<SqlConnection>;
  private readonly selectUnreadable: string;
  private readonly sums = new Map<SqlValue, PatientSums>();
  /** Unreadable entry id → its patient's id. */
  private readonly unreadable = new Map<string, SqlValue>();
  private counting: Counting | undefined;
  private generation = 0;

  constructor(database: () => Promise<SqlConnection>, readableRow: string) {
    this.database = database;
    this.selectUnreadable = unreadableIn(readableRow);
  }

  /** Each known patient's sums, once counted. */
  async patientSums(): Promise<ReadonlyMap<SqlValue, PatientSums>> {
    await this.settled((counting) => counting.sums);
    return this.sums;
  }

  /** The unreadable entries' ids, once counted. */
  async unreadableEntries(): Promise<readonly string[]> {
    await this.settled((counting) => counting.unreadable);
    return this.knownUnreadable();
  }

  /** The unreadable entries found so far (none before the count has begun). */
  knownUnreadable(): readonly string[] {
    return [...this.unreadable.keys()];
  }

  /** The data changed past the helper: the next caller counts everything again. */
  countAgain(): void {
    this.generation++;
    this.counting = undefined;
  }

  /** After the helper wrote these patients' rows or entries (by id): their sums are read again. */
  async written(patientIds: readonly string[], entryIds: readonly string[] = []): Promise<void> {
    for (const id of entryIds) this.unreadable.delete(id);
    if (!this.counting || patientIds.length === 0) return;
    const generation = this.generation;
    try {
      const rows = await (await this.database()).query(SUMS_OF, [JSON.stringify(patientIds)]);
      if (generation !== this.generation) return;
      for (const id of patientIds) this.sums.delete(id);
      for (const row of rows) this.sums.set(row.patientId, sumsOf(row));
    } catch (error) {
      debugLog('Error counting history: ', error);
      this.countAgain();
    }
  }

  /** After the helper deleted these patients with all their entries. */
  patientsDeleted(ids: readonly string[]): void {
    for (const id of ids) this.sums.delete(id);
    for (const [entry, patient] of this.unreadable) if (ids.includes(patient as string)) this.unreadable.delete(entry);
  }

  private async settled(part: (counting: Counting) => Promise<void>): Promise<void> {
    for (;;) {
      const counting = this.start();
      try {
        await part(counting);
        return;
      } catch (error) {
        if (!(error instanceof Superseded)) throw error;
      }
    }
  }

  private start(): Counting {
    if (this.counting) return this.counting;
    const generation = this.generation;
    this.sums.clear();
    this.unreadable.clear();
    const sums = this.warmLookups(generation).then(() => this.countSums(generation));
    const counting = { sums, unreadable: sums.then(() => this.countUnreadable(generation)) };
    // A failed count is started again by the next caller.
    counting.unreadable.catch((error: unknown) => {
      if (error instanceof Superseded) return;
      debugLog('Error counting history: ', error);
      if (this.counting === counting) this.counting = undefined;
    });
    this.counting = counting;
    return counting;
  }

  /** One slice, as background work; `pass` reads with a cache of its own where there is one. */
  private async slice(generation: number, sql: string, params: SqlValue[], pass: 'cached' | 'pass' = 'cached'): Promise<Row[]> {
    const db = await this.database();
    const rows = await (db.queryInBackground ? db.queryInBackground(sql, params, pass === 'pass') : db.query(sql, params));
    if (generation !== this.generation) throw new Superseded();
    return rows;
  }

  private async warmLookups(generation: number): Promise<void> {
    await this.slice(generation, WARM_TOP, []);
    let last: SqlValue = '';
    for (;;) {
      const [read] = await this.slice(generation, WARM_IDS, [last]);
      if (!read || num(read.ids) < IDS_PER_WARM_SLICE) return;
      last = read.last;
    }
  }

  private async countSums(generation: number): Promise<void> {
    let rows = await this.slice(generation, FIRST_SUMS, []);
    while (rows.length > 0) {
      for (const row of rows) this.sums.set(row.patientId, sumsOf(row));
      if (rows.length < PATIENTS_PER_SLICE) return;
      rows = await this.slice(generation, NEXT_SUMS, [rows[rows.length - 1].patientId]);
    }
  }

  private async countUnreadable(generation: number): Promise<void> {
    const [span] = await this.slice(generation, ROWID_SPAN, []);
    const low = Number(span?.low);
    const high = Number(span?.high);
    if (!Number.isFinite(low) || !Number.isFinite(high)) return;
    for (let from = low; from <= high; from += ROWS_PER_SLICE) {
      // Every row is read once: through the background connection, the list's pages stay cached.
      const found = await this.slice(generation, this.selectUnreadable, [from, from + ROWS_PER_SLICE], 'pass');
      if (found.length === 0) continue;
      const known = new Set((await this.slice(generation, KNOWN_OF, [JSON.stringify(found.map((row) => row.patientId))])).map((row) => row.id));
      for (const row of found.filter((row) => known.has(row.patientId))) {
        const id = String(row.id);
        debugLog(`Unreadable row in history_records (id ${id}): `, new Error('a field of the wrong kind'));
        this.unreadable.set(id, row.patientId);
      }
    }
  }
}

function sumsOf(row: Row): PatientSums {
  return { sessions: num(row.sessions), discounts: num(row.discounts), collected: num(row.collected), debt: num(row.debt) };
}

function num(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : 0;
}
