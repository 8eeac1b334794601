import { debugLog } from '../utils/log.ts';
import type { BackgroundRead, Row, SqlConnection, SqlValue } from './connection.ts';
import { SliceSize, type SliceBounds } from './slice_size.ts';

/** One patient's history summed up, as the dashboard adds the patients together. */
export interface PatientSums {
  sessions: number;
  discounts: number;
  collected: number;
  /** (cost − discount) − paid over the patient's entries. */
  debt: number;
}

// Entries of patients that do not exist count nowhere, as no patient's file shows them.
const SUMS_COLUMNS = `COUNT(*) AS sessions, TOTAL(h.discount) AS discounts, TOTAL(h.paidAmount) AS collected,
  (SUM(h.totalCost) - SUM(h.discount)) - SUM(h.paidAmount) AS debt`;
// The patients' id index and the index on patientId (it holds the amounts) walked side by side, in
// the order of both: each slice goes on where the last stopped.
const sumsSlice = (after: string) => `SELECT p.id AS patientId, ${SUMS_COLUMNS} FROM patients p JOIN history_records h ON h.patientId = p.id
  WHERE ${after} GROUP BY p.id ORDER BY p.id LIMIT ?`;
const FIRST_SUMS = sumsSlice('true');
const NEXT_SUMS = sumsSlice('p.id > ?');
const SUMS_OF = `SELECT p.id AS patientId, ${SUMS_COLUMNS} FROM patients p JOIN history_records h ON h.patientId = p.id
  WHERE p.id IN (SELECT value FROM json_each(?)) GROUP BY p.id`;
// A file opened reads its patient through the patients' id index and its entries through the
// table's top page: read ahead in slices, so that the first file after a start finds them
// cached (only its own entries' pages are left to read).
const WARM_TOP = "SELECT (SELECT 1 FROM history_records WHERE rowid = 0) AS entry, (SELECT 1 FROM patients WHERE id = '') AS patient";
const WARM_IDS = 'SELECT max(id) AS last, COUNT(*) AS ids FROM (SELECT id FROM patients WHERE id > ? ORDER BY id LIMIT ?)';
// Apart, each is one step down the table's tree; together they would scan it.
const ROWID_SPAN = 'SELECT (SELECT min(rowid) FROM history_records) AS low, (SELECT max(rowid) FROM history_records) AS high';
// Storage order: the rows are read page after page, never in the random order of their patients' ids.
// Whether the patient exists is asked only of the few rows found: asked of every row, its
// lookups in the patients' index pushed the slices' pages out of the background cache.
const unreadableIn = (readableRow: string) => `SELECT id, patientId FROM history_records
  WHERE rowid >= ?1 AND rowid < ?1 + ?2 AND NOT (${readableRow})`;
const KNOWN_OF = 'SELECT id FROM patients WHERE id IN (SELECT value FROM json_each(?))';

// Each kind of slice starts small (its pages may all be cold) and is sized by its time after that.
const SLICES = {
  ids: { first: 500, least: 50, most: 100_000 },
  sums: { first: 50, least: 10, most: 20_000 },
  rows: { first: 250, least: 20, most: 100_000 },
} satisfies Record<string, SliceBounds>;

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

  /**
   * One slice of background work, as many items as `sized` gives (bound as the last parameter),
   * its time fed back to it; `pass` reads with a cache of its own where there is one.
   */
  private async slice(generation: number, sized: SliceSize, sql: string, params: SqlValue[], pass: 'cached' | 'pass' = 'cached'): Promise<Row[]> {
    const size = sized.next;
    const { rows, ms } = await this.backgroundRead(sql, [...params, size], pass);
    if (generation !== this.generation) throw new Superseded();
    sized.took(size, ms);
    return rows;
  }

  private async backgroundRead(sql: string, params: SqlValue[], pass: 'cached' | 'pass'): Promise<BackgroundRead> {
    const db = await this.database();
    if (db.queryInBackground) return db.queryInBackground(sql, params, pass === 'pass');
    const started = performance.now();
    const rows = await db.query(sql, params);
    return { rows, ms: performance.now() - started };
  }

  /** One small read of background work, not sized. */
  private async read(generation: number, sql: string, params: SqlValue[]): Promise<Row[]> {
    const { rows } = await this.backgroundRead(sql, params, 'cached');
    if (generation !== this.generation) throw new Superseded();
    return rows;
  }

  private async warmLookups(generation: number): Promise<void> {
    await this.read(generation, WARM_TOP, []);
    const sized = new SliceSize(SLICES.ids);
    let last: SqlValue = '';
    for (;;) {
      const asked = sized.next;
      const [read] = await this.slice(generation, sized, WARM_IDS, [last]);
      if (!read || num(read.ids) < asked) return;
      last = read.last;
    }
  }

  private async countSums(generation: number): Promise<void> {
    const sized = new SliceSize(SLICES.sums);
    let after: SqlValue[] = [];
    for (;;) {
      const asked = sized.next;
      const rows = await this.slice(generation, sized, after.length === 0 ? FIRST_SUMS : NEXT_SUMS, after);
      for (const row of rows) this.sums.set(row.patientId, sumsOf(row));
      if (rows.length < asked) return;
      after = [rows[rows.length - 1]!.patientId];
    }
  }

  private async countUnreadable(generation: number): Promise<void> {
    const [span] = await this.read(generation, ROWID_SPAN, []);
    const low = Number(span?.low);
    const high = Number(span?.high);
    if (!Number.isFinite(low) || !Number.isFinite(high)) return;
    const sized = new SliceSize(SLICES.rows);
    for (let from = low; from <= high; ) {
      const size = sized.next;
      // Every row is read once: through the background connection, the list's pages stay cached.
      const found = await this.slice(generation, sized, this.selectUnreadable, [from], 'pass');
      from += size;
      if (found.length === 0) continue;
      const known = new Set((await this.read(generation, KNOWN_OF, [JSON.stringify(found.map((row) => row.patientId))])).map((row) => row.id));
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
