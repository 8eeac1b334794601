/*
 * Tests that the figures the store and its database helper keep up to date equal a recount from
 * the raw history rows, and that everyday reads do not walk the whole history table. The first
 * test puts one store through a chain of writes and a restore, calling expectCurrent after each
 * step; that function compares the dashboard and the patient list with fullRecount and with a new
 * helper on the same connection. The chain has to run in order, since later steps use what earlier
 * ones stored. The second test records the SQL and inspects SQLite's query plans.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateClinic } from '../../scripts/sample/clinic.ts';
import type { Row, SqlConnection } from '../db/connection.ts';
import { DatabaseHelper, READABLE_HISTORY_ROW } from '../db/database_helper.ts';
import { openNodeDatabase, type NodeConnection } from '../db/node_database.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { clock } from '../platform/clock.ts';
import { missedWindow } from '../screens/agenda/agenda_logic.ts';
import { _loadStats, seriesDays } from '../screens/dashboard/dashboard_stats.ts';
import { dateText } from '../utils/helpers.ts';
import { restoreBackupFile } from './backup_service.ts';
import { backupFile } from './backup/backup.test_fixture.ts';
import { ClinicStore } from './clinic_store.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';

/**
 * Months count from 0, so this is 20 April 2025 at 9:00 local time, and "today" is 2025-04-20
 * throughout.
 */
const NOW = new Date(2025, 3, 20, 9, 0);
notificationTestbed();
// The dashboard and the recount must agree on what today is, so the app's clock is set to the same
// moment.
beforeEach(() => clock.set(NOW));

/** The dashboard's figures and the unreadable entries, recounted from every history row. */
async function fullRecount(db: SqlConnection) {
  const today = dateText(NOW);
  // The map's keys are the charted days and its values their places in the chart.
  const days = [...seriesDays(NOW).keys()];
  // Debt is summed per patient first, and only positive debts are added up: with one patient owing
  // 50 and another 30 in credit the total is 50, not 20. Entries of patients not on file are left
  // out, except from the income of today and of the month, which have no such condition. The
  // patterns are "2025-04-20%" for the day and "2025-04-%" for the month.
  const [row] = await db.query(
    `WITH per_patient AS (
       SELECT patientId IN (SELECT id FROM patients) AS known, COUNT(*) AS sessions, TOTAL(discount) AS discounts,
         TOTAL(paidAmount) AS collected, (SUM(totalCost) - SUM(discount)) - SUM(paidAmount) AS debt
       FROM history_records GROUP BY patientId)
     SELECT TOTAL(CASE WHEN known THEN sessions END) AS sessions,
       TOTAL(CASE WHEN known AND debt > 0 THEN debt END) AS totalDebts,
       TOTAL(CASE WHEN known THEN discounts END) AS totalDiscounts,
       TOTAL(CASE WHEN known THEN collected END) AS totalCollected,
       (SELECT TOTAL(paidAmount) FROM history_records WHERE date LIKE ?1) AS todayIncome,
       (SELECT TOTAL(paidAmount) FROM history_records WHERE date LIKE ?2) AS monthIncome,
       (SELECT COUNT(*) FROM history_records WHERE patientId IN (SELECT id FROM patients) AND NOT (${READABLE_HISTORY_ROW})) AS unreadable
     FROM per_patient`,
    [`${today}%`, `${today.slice(0, 8)}%`],
  );
  // The charted sums differ from today's income above: the date must match exactly and the patient
  // must be on file.
  const paid = await Promise.all(
    days.map(async (day) => {
      const [sum] = await db.query(
        'SELECT TOTAL(paidAmount) AS paid FROM history_records WHERE date = ? AND patientId IN (SELECT id FROM patients)',
        [day],
      );
      // TOTAL without grouping gives one row even when nothing matches, with the sum 0, so the row
      // is there on days without payments.
      return sum!.paid as number;
    }),
  );
  return { row: row as Row, paidOnDays: paid, days };
}

/**
 * The connection must be the one under the store's helper, otherwise the two sides would count
 * different databases.
 */
async function expectCurrent(store: ClinicStore, connection: NodeConnection) {
  const stats = await _loadStats(store);
  const { row, paidOnDays, days } = await fullRecount(connection);
  const sums = ['sessions', 'totalDebts', 'totalDiscounts', 'totalCollected', 'todayIncome', 'monthIncome'] as const;
  // Compared to six decimals, because sums kept step by step and sums made in one go may round
  // differently.
  for (const key of sums) expect(stats[key], key).toBeCloseTo(row[key] as number, 6);
  const slots = seriesDays(NOW);
  const charted = new Array<number>(7).fill(0);
  // Each day's sum goes to the slot the dashboard's own day map gives it; adding lets days that
  // share a slot accumulate.
  days.forEach((day, i) => (charted[slots.get(day)!] += paidOnDays[i]!));
  stats.series.forEach((point, i) => expect(point.y, `day ${i}`).toBeCloseTo(charted[i]!, 6));

  // Run before reading the overviews, so that the unreadable count compared below covers the rows
  // as they are now.
  await store.database.checkHistoryRows();
  const kept = await store.database.getPatientOverviews();
  expect(kept.unreadable).toBe(row.unreadable);
  // A helper that has counted nothing yet reads the same list with the same sums.
  const fresh = new DatabaseHelper(connection);
  // The new helper needs the same check before its list can equal the kept one, as the unreadable
  // count is part of the comparison.
  await fresh.checkHistoryRows();
  expect(kept).toEqual(await fresh.getPatientOverviews());
  return { stats, unreadable: kept.unreadable };
}

/**
 * An entry with a cost is described as a treatment, one without as a payment. Amounts not given
 * are left to HistoryRecord's defaults.
 */
function entry(id: string, date: string, money: { totalCost?: number; paidAmount?: number; discount?: number }) {
  return new HistoryRecord({ id, date, desc: money.totalCost ? 'حشوة' : 'دفعة', scheduledApptDate: '', scheduledApptTime: '', ...money });
}

describe('counts kept current', () => {
  it('keeps the dashboard figures and the unreadable entries equal to a full recount through saves, deletes, payments and a restore', async () => {
    const connection = await openNodeDatabase();
    // Replanning and cancelling do nothing here, so the writes touch the counts without any
    // reminder work.
    const store = new ClinicStore(new DatabaseHelper(connection), { replan: async () => undefined, cancel: async () => undefined });
    const clinic = generateClinic({ patients: 240, sessionsPerPatient: 6, photos: 0, seed: 5, now: NOW });
    await store.savePatients(clinic.patients);
    // Each has a role: the first three get a damaged entry, the first is deleted later, the second
    // has another entry changed by the restore, the third is saved again, and the fourth receives
    // the session and payment writes.
    const [a, b, c, d] = clinic.patients;
    // Rows the app never writes, put in past the helper: three unreadable entries and two of no patient (one unreadable).
    await connection.transaction(
      [
        `UPDATE history_records SET beforeImages = '["/a.jpg"' WHERE id = '${a!.history[0]!.id}'`,
        `UPDATE history_records SET totalCost = 'ألف' WHERE id = '${b!.history[0]!.id}'`,
        `UPDATE history_records SET afterImages = '[1]' WHERE id = '${c!.history[0]!.id}'`,
        "INSERT INTO history_records (id, patientId, date, desc, wasNextScheduled, paidAmount) VALUES ('orphan', 'gone', '2025-04-20', 'x', 0, 999)",
        "INSERT INTO history_records (id, patientId, date, desc, beforeImages, wasNextScheduled) VALUES ('broken-orphan', 'gone', '2025-04-20', 'x', 'not json', 0)",
      ].map((sql) => ({ sql })),
    );
    // The rows above went straight to the connection, so the helper has to be told before its kept
    // counts are compared.
    store.database.changedOutside();
    const start = await expectCurrent(store, connection);
    // One each for a, b and c; the broken orphan is not counted because its patient is not on
    // file.
    expect(start.unreadable).toBe(3);
    // The orphan's payment of 999 is dated today, and today's income does not ask whether the
    // patient exists.
    expect(start.stats.todayIncome).toBeGreaterThanOrEqual(999);

    const today = dateText(NOW);
    const yesterday = dateText(new Date(2025, 3, 19));
    // Read once, so the later writes pass the patient as it was before the first of them, and its
    // history indexes keep meaning the same entries.
    const dOnFile = (await store.database.getPatientById(d!.id))!;
    // The first of these is added through the store, the other two arrive with the restore.
    const added = generateClinic({ patients: 3, sessionsPerPatient: 4, photos: 0, seed: 99, now: NOW }).patients;
    // Kept as functions so that each runs only when its turn comes. Deleting the payment by id
    // needs the payment recorded before it, and the changed and deleted sessions are different
    // entries of the same patient.
    const writes: [string, () => Promise<unknown>][] = [
      ['a new session', () => store.saveSession(dOnFile, entry('new-session', today, { totalCost: 800, paidAmount: 300, discount: 50 }))],
      ['a changed session', () => store.saveSession(dOnFile, entry(dOnFile.history[0]!.id, yesterday, { totalCost: 120, paidAmount: 500 }))],
      ['a session saved from its editor', () => store.saveTreatedSession(dOnFile, entry('treated', today, { totalCost: 640, paidAmount: 40 }), [])],
      ['a payment', () => store.recordPayment(dOnFile, entry('payment', today, { paidAmount: 250 }))],
      ['a deleted session', () => store.deleteSession(d!.id, dOnFile.history[1]!.id)],
      ['an entry deleted by id', () => store.database.deleteHistoryRecord('payment')],
      // Deleting a patient takes its unreadable entry with it.
      ['a deleted patient', () => store.deletePatient(a!)],
      ['a new patient', () => store.addPatient(added[0]!)],
      ['a changed patient', async () => store.savePatient((await store.database.getPatientById(c!.id))!.copyWith({ treatmentPlanText: 'خطة' }))],
    ];
    for (const [name, write] of writes) {
      await write();
      // The comparison is the same after every write, so the write's name is put into the error to
      // show which one broke the counts.
      await expectCurrent(store, connection).catch((error: Error) => {
        throw new Error(`after ${name}: ${error.message}`);
      });
    }
    const afterWrites = await expectCurrent(store, connection);
    // Three less the one deleted with its patient; saving c again leaves its damaged entry as it
    // is.
    expect(afterWrites.unreadable).toBe(2);

    // A restore writes past the helper: new patients and a changed entry of b. The restore refuses
    // unreadable rows, so one is planted past the helper just before it: only the recount after
    // the restore can find it.
    const rows = (sql: string) => connection.query(sql);
    const restored = await rows(`SELECT * FROM patients WHERE id IN ('${added[1]!.id}', '${added[2]!.id}')`);
    // A second database turns the two new patients into rows of the stored form without adding
    // them to the clinic under test.
    const helperOfCopy = new DatabaseHelper(await openNodeDatabase());
    await helperOfCopy.upsertPatients(added.slice(1));
    const copyRows = await (await helperOfCopy.database).query('SELECT * FROM history_records');
    // Keeps the id of an entry already on file, so the merge has to change that entry instead of
    // adding one. It is b's second entry, since the first is the damaged one.
    const changed = { ...(await rows(`SELECT * FROM history_records WHERE id = '${b!.history[1]!.id}'`))[0]!, paidAmount: 7777, date: today };
    const document = JSON.stringify({
      backup_date: '2025-04-20T09:00:00.000000',
      app_version: 4,
      patients: [...restored, ...(await (await helperOfCopy.database).query('SELECT * FROM patients'))],
      history_records: [...copyRows, changed],
      doctor_notes: [],
    });
    // Index 4 is the first patient after a, b, c and d, so this damage adds to the two entries
    // already counted.
    await connection.run(`UPDATE history_records SET afterImages = 'not json' WHERE id = ?`, [clinic.patients[4]!.history[0]!.id]);
    // The ".json" name sends the restore down its plain-text path, with no archive involved.
    const result = await restoreBackupFile(backupFile(document, 'Clinic_Backup.json'), {
      database: store.database,
      onRestored: () => void store.notifyManyChanged(),
    });
    expect(result.success).toBe(true);
    const afterRestore = await expectCurrent(store, connection);
    // The entries of b and c plus the one planted just before the restore: 2 + 1 = 3.
    expect(afterRestore.unreadable).toBe(3);
    // A lower bound, because entries of the two new patients may also be dated today and add to
    // the 7777.
    expect(afterRestore.stats.todayIncome - afterWrites.stats.todayIncome).toBeGreaterThanOrEqual(7777);
  });
});

describe('reads on the daily path', () => {
  /** Every statement the connection runs, with its parameters. */
  function recorded(connection: SqlConnection) {
    const statements: { sql: string; params: readonly unknown[] }[] = [];
    // Notes the statement before it is passed on; the comma expressions below then return the real
    // connection's result unchanged.
    const keep = (sql: string, params?: readonly unknown[]) => void statements.push({ sql, params: params ?? [] });
    const recording: SqlConnection = {
      run: (sql, params) => (keep(sql, params), connection.run(sql, params)),
      query: (sql, params) => (keep(sql, params), connection.query(sql, params)),
      transaction: (list) => connection.transaction(list),
    };
    return { recording, statements };
  }

  it('reads the history by a patient, a date range or a slice of the storage, never all of it at once', async () => {
    const connection = await openNodeDatabase();
    const clinic = generateClinic({ patients: 60, sessionsPerPatient: 5, photos: 0, seed: 2, now: NOW });
    // Filled through a helper on the plain connection, so the statements that set up the data are
    // not among those examined.
    await new DatabaseHelper(connection).upsertPatients(clinic.patients);
    const { recording, statements } = recorded(connection);
    const store = new ClinicStore(new DatabaseHelper(recording), { replan: async () => undefined, cancel: async () => undefined });

    await store.reloadList();
    await _loadStats(store);
    const first = clinic.patients[0]!;
    await store.database.getPatientById(first.id);
    await store.getDueRecalls(dateText(NOW));
    await store.getMissedAppointments(missedWindow(NOW));
    await store.getSessionDescription(first.id, first.history[0]!.date);
    await store.recordPayment(first, entry('paid', dateText(NOW), { paidAmount: 10 }));
    await store.database.getPatientOverview(first.id);
    await store.database.deleteHistoryRecord('paid');

    // Deletes are included because they too must first find their rows; inserts and updates are
    // left out.
    const reads = statements.filter(({ sql }) => /history_records/.test(sql) && /^\s*(SELECT|DELETE|WITH)/i.test(sql));
    // Without this the loop below would pass on an empty list, for instance if the filter stopped
    // matching.
    expect(reads.length).toBeGreaterThan(8);
    for (const { sql, params } of reads) {
      // EXPLAIN QUERY PLAN describes a statement without running it, so even the deletes can be
      // examined here. The recorded parameters are bound again to suit their placeholders.
      const plan = (await connection.query(`EXPLAIN QUERY PLAN ${sql}`, params as never[])).map((row: Row) => String(row.detail));
      // The history under any of the names a query gives it.
      const names = new Set(['history_records', ...[...sql.matchAll(/\bhistory_records\s+(?!WHERE\b|ON\b)([a-z]\w*)/gi)].map((match) => match[1])]);
      // The first slice of the sums starts at the index's beginning and stops at its limit.
      const scans = plan.filter((line) => names.has(/^SCAN (\w+)/.exec(line)?.[1] ?? ''));
      // Just a statement that ends in a literal LIMIT may scan, and then only this covering index,
      // which spares reading the table itself.
      const allowed = /LIMIT \d+$/.test(sql.trim()) ? ['SCAN history_records USING COVERING INDEX history_records_patientDateSums'] : [];
      // For "history_records h" the plan line "SCAN h" would fail the test, while "SEARCH h USING
      // INDEX" was not collected as a scan. The message shows the statement with its plan.
      expect(scans.filter((line) => !allowed.includes(line)), `${sql}\n${plan.join('\n')}`).toEqual([]);
    }
  });
});
