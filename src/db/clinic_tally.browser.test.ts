import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HistoryRecord } from '../models/history_record.ts';
import type { Patient } from '../models/patient.ts';
import { makePatient } from '../models/patient.test_fixture.ts';
import { clearClinic } from '../services/clinic_reset.test_fixture.ts';
import { DatabaseHelper } from './database_helper.ts';

const PATIENTS = 2_000;
const ENTRIES = 10;

function clinic(): Patient[] {
  return Array.from({ length: PATIENTS }, (_, p) => {
    const id = `${(p * 7919) % PATIENTS}-patient`;
    const history = Array.from(
      { length: ENTRIES },
      (_, e) =>
        new HistoryRecord({ id: `${id}-${e}`, date: `2024-0${1 + (e % 9)}-1${e % 10}`, desc: 'جلسة', totalCost: 100 + e, paidAmount: 50 }),
    );
    return makePatient({ id, name: `مريض ${p}`, phone: '', history });
  });
}

describe('background counts on the worker', () => {
  const database = DatabaseHelper.instance;
  beforeAll(async () => {
    await clearClinic();
    await database.upsertPatients(clinic());
  });
  afterAll(clearClinic);

  it("answers a tap's query while the history is being counted", async () => {
    database.changedOutside();
    let counted = false;
    const counting = database.checkHistoryRows().then(() => (counted = true));
    // Taps one after another: a count held in a few long statements would be done by the last.
    for (const id of ['0-patient', '1-patient', '2-patient']) {
      const opened = await database.getPatientById(id);
      expect(opened?.history).toHaveLength(ENTRIES);
    }
    expect(counted).toBe(false);
    await counting;
    const figures = await database.getDashboardFigures({ today: '2024-01-10', days: [] });
    expect(figures.sessions).toBe(PATIENTS * ENTRIES);
  });

  it("lets a tap's query in after one background read at most, however many are asked at once", async () => {
    const db = await database.database;
    // Once this one is answered the worker is quiet: the reads below may start at once.
    await db.queryInBackground!('SELECT 1', [], false);
    let answered = 0;
    const reads = Array.from({ length: 10 }, () => db.queryInBackground!('SELECT COUNT(*) AS n FROM history_records', [], false).then(() => answered++));
    const [tap] = await db.query('SELECT COUNT(*) AS n FROM patients');
    expect(tap?.n).toBe(PATIENTS);
    // One running as the tap came in, and at most one more taken before the tap's message.
    expect(answered).toBeLessThanOrEqual(2);
    await Promise.all(reads);
    expect(answered).toBe(10);
  });
});
