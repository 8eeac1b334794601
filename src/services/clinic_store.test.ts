/*
 * Runs the store against a real database opened through Node and checks that what it shows after
 * each write equals what a separate read of the same database gives. Patients come from a seeded
 * generator, so a run can be repeated, and the clock is set to one fixed moment so that
 * appointments and reminder times can be computed in the expectations. The setup puts a switchable
 * refusing wrapper between helper and database, and wraps the reminder planner. The store does not
 * wait for its planning, so a test must await `settled()` before it looks at pending reminders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../db/connection.ts';
import { DatabaseHelper } from '../db/database_helper.ts';
import { openNodeDatabase } from '../db/node_database.ts';
import { refusingConnection } from '../db/refusing_connection.test_fixture.ts';
import { HistoryRecord } from '../models/history_record.ts';
import { Patient } from '../models/patient.ts';
import { clock } from '../platform/clock.ts';
import { dayTextAfter } from '../utils/date_texts.test_fixture.ts';
import { roundAmount } from '../utils/helpers.ts';
import { ClinicStore, type ClinicChange, type PatientListSnapshot, type ReminderPlanner } from './clinic_store.ts';
import { notificationTestbed } from './notifications.test_fixture.ts';
import { shownPatients, shownWhileLoading, buildPatientIndex } from '../screens/patients/patient_list_logic.ts';

/**
 * Months count from zero here, so this is 20 April 2025, 09:00 local time. Appointment offsets and
 * the expected reminder times are worked out from it.
 */
const NOW = new Date(2025, 3, 20, 9, 0);
const bed = notificationTestbed();
beforeEach(() => clock.set(NOW));

/** A deterministic clinic: names, amounts with cents, payments, appointments around now, saves out of order. */
function generatedClinic(patients: number, seed: number): Patient[] {
  let state = seed;
  // The seed fixes the whole sequence, and `>>> 0` keeps the state an unsigned 32-bit number, so
  // the result is at least 0 and below 1. `Math.imul` keeps the low 32 bits exactly, where a plain
  // product could exceed what a double holds. Every value below draws from this one sequence, so
  // adding, removing or reordering a draw changes all the data after it.
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // The index stays below the length because `next()` never reaches 1; the `!` therefore holds for
  // any list that is not empty.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // Rounds to whole cents before dividing: a draw of 0.5 gives 150000 / 100 = 1500, and the range
  // is 0 to 3000.
  const amount = () => Math.round(next() * 300000) / 100;
  const day = (offset: number) => dayTextAfter(NOW, offset);
  return Array.from({ length: patients }, (_, i) => {
    const history = Array.from({ length: Math.floor(next() * 8) }, (_, j) => {
      // Drawn before the other fields because it decides them: a payment has no cost and no
      // discount, and skips the discount draws entirely.
      const payment = next() < 0.3;
      return new HistoryRecord({
        id: `h${i}-${j}`,
        date: day(-Math.floor(next() * 900)),
        desc: payment ? 'دفعة سداد للمديونية' : pick(['حشوة', 'Scaling', 'خلع']),
        totalCost: payment ? 0 : amount(),
        discount: payment || next() < 0.7 ? 0 : amount() / 10,
        paidAmount: amount() / (payment ? 2 : 1.5),
        scheduledApptDate: '',
        scheduledApptTime: '',
      });
    });
    // About four in ten patients get an appointment, from yesterday (0 - 1) to two days ahead (3 -
    // 1), so both sides of the fixed day occur.
    const appointment = next() < 0.4 ? day(Math.floor(next() * 4) - 1) : '';
    return new Patient({
      id: `p${i}`,
      name: pick(['سارة أحمد', 'Omar Ali', 'محمد', 'Lina']) + ` ${i}`,
      phone: pick(['0555 123 456', '+967-712-345', '']),
      type: pick(['حشو عصب', 'تقويم']),
      nextAppointmentDate: appointment,
      nextAppointmentTime: appointment ? pick(['09:30', '14:00', '']) : '',
      history,
      isFavorite: next() < 0.2,
      remind14h: next() < 0.5,
    });
  });
}

/** Records each reminder planning the store starts, so that a test can wait for them all. */
function trackedReminders(planner: ReminderPlanner) {
  const started: Promise<void>[] = [];
  // Hands back the very promise it keeps, so the store sees the same outcome as it would without
  // the tracking.
  const track = (planning: Promise<void>) => {
    started.push(planning);
    return planning;
  };
  return {
    planner: { replan: (patient) => track(planner.replan(patient)), cancel: (patient) => track(planner.cancel(patient)) } satisfies ReminderPlanner,
    settled: async () => {
      // `splice(0)` empties the array before the wait, so planning that starts meanwhile lands in
      // it and is picked up by the next round. `allSettled` lets a failed planning end the wait
      // without failing the test here.
      while (started.length > 0) await Promise.allSettled(started.splice(0));
    },
  };
}

async function storeOnFreshFile() {
  const fresh = await openNodeDatabase();
  // Starts out letting writes through; a test sets `control.refuse` to make them fail.
  const { connection, control } = refusingConnection(fresh, { refuse: false });
  const database = new DatabaseHelper(connection);
  // The app's own planner, with each planning it starts kept to wait on.
  const reminders = trackedReminders(new ClinicStore(database)['reminders']);
  // `connection` is the database beneath the refusing wrapper, so a test can inspect or alter rows
  // directly, whatever the switch says.
  return { connection: fresh, database, store: new ClinicStore(database, reminders.planner), control, settled: reminders.settled };
}

function listed(snapshot: PatientListSnapshot) {
  // Throwing here also narrows the type, and a list that is still loading or has failed shows up
  // by its status instead of as an odd mismatch.
  if (snapshot.status !== 'ready') throw new Error(`list ${snapshot.status}`);
  return snapshot.overviews.map((o) => ({ row: o.patient.toMap(), debt: o.totalDebt }));
}

const inDays = (days: number) => dayTextAfter(NOW, days);

function session(id: string, fields: Partial<ConstructorParameters<typeof HistoryRecord>[0]> = {}) {
  // `fields` is spread last, so a test can override any default, the date included.
  return new HistoryRecord({ id, date: inDays(0), desc: 'حشوة', scheduledApptDate: '', scheduledApptTime: '', ...fields });
}

async function plannedAt(patient: Patient) {
  // A patient owns two reminder numbers, `notificationId` and the one after it, the same pair the
  // store's planner cancels. Only the times are returned.
  return (await bed.platform.pending()).filter((n) => n.id === patient.notificationId || n.id === patient.notificationId + 1).map((n) => n.at);
}

describe('patient overviews', () => {
  it('equal what the whole-clinic read gives, in the same order, on a generated clinic', async () => {
    const { database } = await storeOnFreshFile();
    const clinic = generatedClinic(400, 7);
    await database.upsertPatients(clinic);
    // Saved again, out of order: the list order follows the last save
    for (const again of [clinic[17]!, clinic[3]!, clinic[250]!]) await database.upsertPatientRow(again);

    const all = await database.getAllPatients();
    const { records, unreadable } = await database.getPatientOverviews();
    expect(unreadable).toBe(0);
    // Compares order as well as content, so the three patients saved again must come last in both
    // reads; the store reverses this order for its list.
    expect(records.map((o) => o.patient.toMap())).toEqual(all.map((p) => p.toMap()));
    records.forEach((overview, i) => {
      const patient = all[i]!;
      // Sums of fractional amounts may differ in their last binary digits depending on how they
      // were added, hence the tolerance; the rounded amounts must then match exactly.
      expect(overview.totalDebt).toBeCloseTo(patient.totalDebt, 6);
      expect(roundAmount(overview.totalDebt)).toBe(roundAmount(patient.totalDebt));
      expect(overview.debtLevel).toBe(patient.debtLevel);
    });
  });
});

describe('the first list read', () => {
  it('shows the top of the list first, as the whole list shows it, then the whole list; a later read keeps the list', async () => {
    const { store } = await storeOnFreshFile();
    const clinic = generatedClinic(120, 5);
    await store.savePatients(clinic);
    const snapshots: PatientListSnapshot[] = [];
    // Subscribed after the save, so the snapshots collected come from the reloads alone.
    store.subscribeList(() => snapshots.push(store.getList()));
    await store.reloadList();

    const [first, whole] = snapshots;
    expect(snapshots).toHaveLength(2);
    if (first?.status !== 'loading' || !first.first || whole?.status !== 'ready') throw new Error('no top before the whole list');
    // 40 is the store's own `FIRST_CARDS`; the two must change together.
    expect(first.first.newest.map((o) => o.id)).toEqual(whole.overviews.slice(0, 40).map((o) => o.id));
    const query = { searchText: '', favoritesOnly: false, debtFilter: 'all' } as const;
    const top = shownWhileLoading(first.first.newest, first.first.nearAppointments, query, NOW.getTime());
    const all = shownPatients(buildPatientIndex(whole.overviews), query, NOW.getTime());
    // Guards the comparisons below: with hardly any urgent patients they would prove little. The
    // check on `top.others` further down does the same for the prefix comparison.
    expect(all.urgent.length).toBeGreaterThan(5);
    const ids = (entries: readonly { overview: { id: string } }[]) => entries.map((entry) => entry.overview.id);
    expect(ids(top.urgent)).toEqual(ids(all.urgent));
    expect(ids(top.others)).toEqual(ids(all.others).slice(0, top.others.length));
    expect(top.others.length).toBeGreaterThan(20);

    await store.reloadList(true);
    // The list is already ready, so the early top is skipped and the old list stays until one new
    // snapshot replaces it.
    expect(snapshots.slice(2).map((snapshot) => snapshot.status)).toEqual(['ready']);
  });
});

describe('the clinic store', () => {
  it('keeps the list after each kind of change equal to a fresh read', async () => {
    const { store, settled } = await storeOnFreshFile();
    const clinic = generatedClinic(30, 3);
    await store.savePatients(clinic);
    const unsubscribe = store.subscribeList(() => undefined);
    await store.reloadList();

    const [a, b, c, d] = [clinic[4]!, clinic[9]!, clinic[20]!, clinic[12]!];
    // Watching keeps an entry for these two in the store, one refreshed from what its own write
    // read back and the other by the read after a batch. Unwatched patients have no entry to
    // update.
    const watched = [a, d].map((patient) => store.watchPatient(patient.id, () => undefined));
    await store.saveSession(a.copyWith({}), session('new-a', { totalCost: 900 }));
    await store.recordPayment(b, session('pay-b', { totalCost: 0, paidAmount: 120, desc: 'دفعة' }));
    await store.saveTreatedSession(b.copyWith({}), session('treated-b', { totalCost: 300, paidAmount: 50 }), []);
    await store.savePatient(c.copyWith({ isFavorite: !c.isFavorite }));
    // A batch of patients stored before, now last saved, and of new ones.
    await store.savePatients([d.copyWith({ history: [session('new-d', { totalCost: 70 }), ...d.history] }), clinic[25]!, ...generatedClinic(34, 7).slice(30)]);
    await store.deletePatient(clinic[0]!);
    await store.deleteSession(a.id, 'new-a');
    await settled();

    const afterChanges = listed(store.getList());
    // A second store on the same database has seen none of the changes, so its list comes purely
    // from what is stored.
    const reloaded = new ClinicStore(store.database);
    await reloaded.reloadList();
    expect(afterChanges).toEqual(listed(reloaded.getList()));
    // Deleting the session wrote `a` last, which puts it on top; next comes p33, the last of the
    // batch (p30 to p33 are its new patients). The payment for `b` moved nothing.
    expect(afterChanges.slice(0, 2).map((overview) => overview.row.id)).toEqual([a.id, 'p33']);
    // The pages open on a patient show it as stored, without reading it again.
    for (const patient of [a, d]) expect(store.getPatient(patient.id).patient?.toMap()).toEqual((await store.readPatient(patient.id))?.toMap());
    expect(store.getPatient(d.id).patient?.history[0]?.id).toBe('new-d');
    watched.forEach((unwatch) => unwatch());
    unsubscribe();
  });

  it("shows a save on the list at once while the first list read still counts the history in the background", async () => {
    const fresh = await openNodeDatabase();
    let letCountGo = () => undefined as void;
    // The executor runs at once, so `letCountGo` is the real resolver before anything can call it.
    const counted = new Promise<void>((resolve) => (letCountGo = resolve));
    const connection: SqlConnection = {
      query: (sql, params) => fresh.query(sql, params),
      run: (sql, params) => fresh.run(sql, params),
      transaction: (statements) => fresh.transaction(statements),
      // The background count waits until the test lets it go.
      queryInBackground: async (sql, params) => {
        await counted;
        return { rows: await fresh.query(sql, params), ms: 0 };
      },
    };
    const store = new ClinicStore(new DatabaseHelper(connection), { replan: async () => undefined, cancel: async () => undefined });
    const [first, second] = generatedClinic(2, 11);
    // Written through a separate helper, so the store under test starts on rows it did not write
    // itself.
    await new DatabaseHelper(fresh).upsertPatients([first!, second!]);
    const unsubscribe = store.subscribeList(() => undefined);
    const listRead = store.reloadList();
    // Waits for the first list signal only, then unsubscribes, so the save below falls into the
    // opening read.
    await new Promise<void>((resolve) => {
      const stop = store.subscribeList(() => {
        stop();
        resolve();
      });
    });

    // Settles only after any running list read has ended. If that read needed the held count, this
    // line would hang, since the count is let go further down.
    await store.saveSession(first!, session('while-counting', { totalCost: 5000 }));
    const shown = listed(store.getList());
    const saved = first!.copyWith({ history: [session('while-counting', { totalCost: 5000 }), ...first!.history] });
    // `second` was stored last and led the list; the save moves `first` above it.
    expect(shown[0]?.row).toEqual(first!.toMap());
    expect(roundAmount(shown[0]!.debt)).toBe(roundAmount(saved.totalDebt));
    letCountGo();
    await listRead;
    // Releasing the count must not add the 5000 a second time or otherwise alter the list.
    expect(listed(store.getList())).toEqual(shown);
    unsubscribe();
  });

  it('plans the reminder of a session with a next visit, whatever page saved it', async () => {
    const { store, database, settled } = await storeOnFreshFile();
    const p = generatedClinic(1, 1)[0]!;
    await store.addPatient(p);
    const changes: ClinicChange[] = [];
    store.subscribe((change) => changes.push(change));
    const withVisit = p.copyWith({});
    withVisit.nextAppointmentDate = inDays(3);
    withVisit.nextAppointmentTime = '10:00';
    await store.saveSession(withVisit, session('s1', { wasNextScheduled: true, scheduledApptDate: inDays(3), scheduledApptTime: '10:00' }));
    await settled();

    expect(changes).toEqual([{ kind: 'patient', id: p.id }]);
    expect((await database.getPatientById(p.id))?.nextAppointmentDate).toBe(inDays(3));
    // The visit is on 23 April at 10:00, so a reminder is due on 22 April at 10:00. `toContain` is
    // used because `remind14h` is drawn at random and may add another time.
    expect(await plannedAt(withVisit)).toContain(new Date(`${inDays(3)}T10:00`).getTime() - 24 * 3600000);
  });

  it('ends two quick saves of one patient in the last one, in the data and the reminders', async () => {
    const { store, database, settled } = await storeOnFreshFile();
    const p = generatedClinic(1, 2)[0]!;
    await store.addPatient(p);
    const visit = (days: number) => {
      const next = p.copyWith({});
      next.nextAppointmentDate = inDays(days);
      next.nextAppointmentTime = '11:00';
      // Leaves just the reminder a day ahead, so the final check can demand exactly one time.
      next.remind14h = false;
      return next;
    };
    const first = store.saveSession(visit(2), session('s1', { desc: 'أولى' }));
    // Started without awaiting the first, and with the same session id, so the store's queue alone
    // decides the order. The second must replace the entry and its reminder: a visit on 25 April
    // at 11:00 leaves only 24 April at 11:00.
    const second = store.saveSession(visit(5), session('s1', { desc: 'ثانية' }));
    await Promise.all([first, second]);
    await settled();

    const stored = await database.getPatientById(p.id);
    expect(stored?.nextAppointmentDate).toBe(inDays(5));
    expect(stored?.history.find((h) => h.id === 's1')?.desc).toBe('ثانية');
    expect(await plannedAt(visit(5))).toEqual([new Date(`${inDays(5)}T11:00`).getTime() - 24 * 3600000]);
  });

  it('changes neither data nor reminders when a write is refused', async () => {
    const { store, database, control, connection, settled } = await storeOnFreshFile();
    const p = generatedClinic(1, 4)[0]!;
    p.nextAppointmentDate = inDays(2);
    p.nextAppointmentTime = '09:00';
    await store.addPatient(p);
    // The opening reminder must be in place before the "before" picture is taken, or it would look
    // like a change made by the refused writes.
    await settled();
    const rowsBefore = await connection.query('SELECT * FROM history_records ORDER BY id');
    const remindersBefore = await bed.platform.pending();

    control.refuse = true;
    const moved = p.copyWith({});
    moved.nextAppointmentDate = inDays(6);
    await expect(store.saveSession(moved, session('lost'))).rejects.toThrow(/disk is full/);
    // The generated history may be empty; the fallback id still leads to a write, which is what
    // has to be refused.
    await expect(store.deleteSession(p.id, p.history[0]?.id ?? 'none')).rejects.toThrow(/disk is full/);
    await expect(store.deletePatient(p)).rejects.toThrow(/disk is full/);
    control.refuse = false;
    // Gives any planning that a refused write had started time to finish, so that it would show in
    // the comparison.
    await settled();

    expect((await database.getPatientById(p.id))?.nextAppointmentDate).toBe(inDays(2));
    expect(await connection.query('SELECT * FROM history_records ORDER BY id')).toEqual(rowsBefore);
    expect(await bed.platform.pending()).toEqual(remindersBefore);
    // The store goes on after a refusal
    await store.saveSession(moved, session('kept'));
    expect((await database.getPatientById(p.id))?.nextAppointmentDate).toBe(inDays(6));
  });

  it('writes only the rows a change touches and keeps an unreadable row as stored', async () => {
    const { store, connection, database } = await storeOnFreshFile();
    const p = generatedClinic(1, 5)[0]!;
    await store.addPatient(p);
    // Inserted directly because `beforeImages` has to hold text that does not parse.
    await connection.run(
      "INSERT INTO history_records (id, patientId, date, desc, beforeImages, wasNextScheduled) VALUES ('bad', ?, '2024-01-01', 'x', '[broken', 0)",
      [p.id],
    );
    const loaded = await database.getPatientById(p.id);
    await store.saveSession(loaded!, session('s2'));
    await store.deleteSession(p.id, 's2');
    await store.savePatient(loaded!.copyWith({ treatmentPlanText: 'خطة' }));
    expect(await connection.query("SELECT beforeImages FROM history_records WHERE id = 'bad'")).toEqual([{ beforeImages: '[broken' }]);
    // Runs the check that the store otherwise leaves to a quiet moment, so the unreadable count is
    // current for the next line.
    await database.checkHistoryRows();
    expect((await database.getPatientOverviews()).unreadable).toBe(1);
  });
});
