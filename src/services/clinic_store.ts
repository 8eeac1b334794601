import { DatabaseHelper, type WrittenPatient } from '../db/database_helper.ts';
import type { RecallCandidate } from '../db/clinical_tables.ts';
import type { DashboardFigures, DashboardQuery } from '../db/dashboard_queries.ts';
import type { MissedAppointment, MissedWindow } from '../db/missed_appointments.ts';
import type { DoctorNote } from '../models/doctor_note.ts';
import type { HistoryRecord } from '../models/history_record.ts';
import type { MedicalHistory } from '../models/medical_history.ts';
import type { Dentition } from '../models/tooth_chart.ts';
import type { ToothEntry } from '../models/tooth_entry.ts';
import type { Patient } from '../models/patient.ts';
import { urgentDays, type PatientOverview } from '../models/patient_overview.ts';
import { addDays, dueRecalls, Recall, RECALL_LOOKAHEAD_DAYS } from '../models/recall.ts';
import { clock } from '../platform/clock.ts';
import { whenQuiet } from '../platform/idle.ts';
import { debugLog } from '../utils/log.ts';
import { sequential } from '../utils/promises.ts';
import { NotificationService } from './notification_service.ts';
import { _schedulePatientAlarm } from './patient_alarm.ts';

export type { DashboardFigures, DashboardQuery, MissedAppointment, MissedWindow };

/** A patient's chart as its page draws it. */
export type ToothChart = { entries: readonly ToothEntry[]; dentition: Dentition };

/** A row of the recall list: the patient, the last session and the due date. */
export type DueRecall = RecallCandidate & { dueDate: string };

/**
 * What a committed write changed: one patient, these patients (a migration), any number (a
 * restore), or the doctor's notes.
 */
export type ClinicChange = { kind: 'patient'; id: string } | { kind: 'patients'; ids: ReadonlySet<string> } | { kind: 'many' } | { kind: 'notes' };

/** Whether readers of patient `id` must read it again after `change`. */
export function changesPatient(change: ClinicChange, id: string): boolean {
  switch (change.kind) {
    case 'many':
      return true;
    case 'patient':
      return change.id === id;
    case 'patients':
      return change.ids.has(id);
    default:
      return false;
  }
}

/**
 * The top of the list, read before the whole list at the first read, newest save first: the
 * newest saves, and apart the older patients whose next appointment is near enough to be urgent.
 */
export interface FirstPatients {
  newest: readonly PatientOverview[];
  nearAppointments: readonly PatientOverview[];
}

/** The patient list as last read: newest save first. */
export type PatientListSnapshot =
  | { status: 'loading'; first?: FirstPatients }
  | { status: 'ready'; overviews: readonly PatientOverview[]; unreadable: number }
  | { status: 'failed'; error: unknown };

/** One patient with its history as last read; `patient` stays the last one known while a read runs or fails. */
export interface PatientSnapshot {
  patient: Patient | undefined;
  loading: boolean;
  error: unknown;
}

/** How reminders are planned; the app's notification service unless a test gives another. */
export interface ReminderPlanner {
  replan(patient: Patient): Promise<void>;
  cancel(patient: Pick<Patient, 'notificationId'>): Promise<void>;
}

const appReminders: ReminderPlanner = {
  replan: _schedulePatientAlarm,
  cancel: (patient) => NotificationService.cancelNotifications([patient.notificationId, patient.notificationId + 1]),
};

interface PatientEntry {
  snapshot: PatientSnapshot;
  watchers: number;
  /** Reads started; only the latest one may change the snapshot. */
  reads: number;
}

const LOADING_LIST: PatientListSnapshot = { status: 'loading' };
/** Newest saves read before the whole list: more than a tall screen's cards. */
const FIRST_CARDS = 40;

/**
 * The one way screens change and read clinic data. Each operation is one transaction writing
 * only the rows it changes; once it is committed the patient's reminders are re-planned and
 * the change is signalled. Operations run one after the other, so the last one started wins,
 * in the data and in the reminders. A failed write rejects and changes neither.
 */
export class ClinicStore {
  private static shared: ClinicStore | undefined;

  static get instance(): ClinicStore {
    ClinicStore.shared ??= new ClinicStore(DatabaseHelper.instance);
    return ClinicStore.shared;
  }

  readonly database: DatabaseHelper;
  private readonly reminders: ReminderPlanner;
  private readonly changeListeners = new Set<(change: ClinicChange) => void>();
  private readonly listListeners = new Set<() => void>();
  private readonly patientListeners = new Map<string, Set<() => void>>();
  private readonly patients = new Map<string, PatientEntry>();
  private list: PatientListSnapshot = LOADING_LIST;
  private listReads = 0;
  private listRead: Promise<void> | undefined;
  private readonly queued = sequential();

  constructor(database: DatabaseHelper, reminders: ReminderPlanner = appReminders) {
    this.database = database;
    this.reminders = reminders;
  }

  // ---- writes

  /** A new patient: its row and its opening entry. */
  addPatient(patient: Patient): Promise<void> {
    return this.write(patient, () => this.database.upsertPatient(patient));
  }

  /** A changed patient's own data (form, favourite mark, treatment plan): its row alone. */
  savePatient(patient: Patient): Promise<void> {
    return this.write(patient, () => this.database.upsertPatientRow(patient));
  }

  /** A new or changed session with the patient's appointment fields. */
  saveSession(patient: Patient, session: HistoryRecord): Promise<void> {
    return this.write(patient, () => this.database.upsertPatientWithEntry(patient, session));
  }

  /** A session saved from its editor, with the teeth it treated as chart entries, in one transaction. */
  saveTreatedSession(patient: Patient, session: HistoryRecord, teeth: readonly ToothEntry[]): Promise<void> {
    return this.write(patient, () => this.database.upsertSessionWithTeeth(patient, session, teeth));
  }

  /**
   * Removes a session and takes the next appointment from the sessions left, in one
   * transaction; the patient as stored. The session's picture files stay; the chart entries
   * it did go with it when `removeTeeth`, else they stay without the link.
   */
  deleteSession(patientId: string, sessionId: string, removeTeeth = false): Promise<Patient> {
    return this.queued(async () => {
      const current = await this.database.getPatientById(patientId);
      if (!current) throw new Error(`No patient ${patientId}`);
      const remaining = current.copyWith({ history: current.history.filter((entry) => entry.id !== sessionId) });
      remaining.recalculateNextAppointment(clock.now());
      await this.committed(remaining, await this.database.deleteEntryOfPatient(remaining, sessionId, removeTeeth));
      return remaining;
    });
  }

  /** A payment entry; the patient's row is not touched, so the list keeps its order. */
  recordPayment(patient: Patient, payment: HistoryRecord): Promise<void> {
    return this.write(patient, () => this.database.upsertHistoryRecord(patient.id, payment));
  }

  /** The patient and its history; both reminder numbers are cancelled. */
  deletePatient(patient: Pick<Patient, 'id' | 'notificationId'>): Promise<void> {
    return this.queued(async () => {
      await this.database.deletePatient(patient.id);
      void this.reminders.cancel(patient);
      await this.signal({ kind: 'patient', id: patient.id });
    });
  }

  /** Many patients with their history in one transaction; one signal of them all. Reminders are not planned. */
  savePatients(patients: readonly Patient[]): Promise<void> {
    return this.queued(async () => {
      const written = await this.database.upsertPatients(patients);
      await this.signal({ kind: 'patients', ids: new Set(patients.map((patient) => patient.id)) }, written);
    });
  }

  /** The patient's medical history with its recall interval, in one transaction. */
  saveClinicalRecord(history: MedicalHistory, recall: Recall): Promise<void> {
    return this.patientWrite(history.patientId, () => this.database.upsertClinicalRecord(history, recall));
  }

  /** "تم التواصل": the recall row stays away for a while from `today` on. */
  markRecallContacted(patientId: string, today: string): Promise<void> {
    return this.patientWrite(patientId, async () => {
      const { recall } = await this.database.getClinicalRecord(patientId);
      await this.database.upsertRecall(new Recall(patientId, recall.intervalMonths, today));
    });
  }

  /** A new or changed finding or treatment on the chart. */
  saveToothEntry(entry: ToothEntry): Promise<void> {
    return this.patientWrite(entry.patientId, () => this.database.upsertToothEntry(entry));
  }

  deleteToothEntry(patientId: string, entryId: string): Promise<void> {
    return this.patientWrite(patientId, () => this.database.deleteToothEntry(patientId, entryId));
  }

  /** Which teeth the patient's chart draws; the rest of the history stays as stored. */
  setDentition(patientId: string, dentition: Dentition): Promise<void> {
    return this.patientWrite(patientId, () => this.database.setDentition(patientId, dentition));
  }

  /** A new memo (no id yet) is inserted; one with an id replaces the stored one. */
  saveDoctorNote(note: DoctorNote): Promise<void> {
    return this.queued(async () => {
      if (note.id === null) await this.database.insertDoctorNote(note);
      else await this.database.updateDoctorNote(note);
      await this.signal({ kind: 'notes' });
    });
  }

  deleteDoctorNote(id: number): Promise<void> {
    return this.queued(async () => {
      await this.database.deleteDoctorNote(id);
      await this.signal({ kind: 'notes' });
    });
  }

  /** Data changed under the store (a restore): every reader reads again, and the history is counted again. */
  notifyManyChanged(): Promise<void> {
    this.database.changedOutside();
    return this.signal({ kind: 'many' });
  }

  /** Tells readers that a patient changed outside the store's writes, so that they read it again. */
  patientChanged(id: string): Promise<void> {
    return this.signal({ kind: 'patient', id });
  }

  // ---- the change signal

  subscribe(listener: (change: ClinicChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- the list

  subscribeList = (listener: () => void): (() => void) => {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  };

  getList = (): PatientListSnapshot => this.list;

  /**
   * Reads every overview again; the shown list stays until the new one is there. A call while
   * a read runs joins it (the list's read during the splash serves the list's first draw),
   * unless `afresh`: data written since must be in it. The history's unreadable entries are
   * looked for after it, in the background.
   */
  reloadList(afresh = false): Promise<void> {
    if (!afresh && this.listRead) return this.listRead;
    const read = this.readList().finally(() => {
      if (this.listRead === read) this.listRead = undefined;
    });
    this.listRead = read;
    return read;
  }

  private async readList(): Promise<void> {
    const read = ++this.listReads;
    try {
      if (this.list.status === 'loading') await this.showFirst(read);
      const { records, unreadable } = await this.database.getPatientOverviews();
      if (read === this.listReads) this.setList({ status: 'ready', overviews: records.reverse(), unreadable });
    } catch (error) {
      debugLog('Error loading patients: ', error);
      if (read === this.listReads) this.setList({ status: 'failed', error });
      return;
    }
    void this.checkHistoryRows(read);
  }

  /**
   * The cards are out; once the page is quiet, so that the taps that follow them do not wait
   * behind it, entries that cannot be read are looked for, and left out of the sums.
   */
  private async checkHistoryRows(read: number): Promise<void> {
    try {
      await whenQuiet();
      if ((await this.database.checkHistoryRows()) && read === this.listReads) await this.reloadList(true);
    } catch (error) {
      debugLog('Error counting history: ', error);
    }
  }

  /** The top of the list, while the whole list is read after it. */
  private async showFirst(read: number): Promise<void> {
    const { from, to } = urgentDays(clock.millis());
    const { newest, nearAppointments } = await this.database.getNewestOverviews(FIRST_CARDS, from, to);
    if (read === this.listReads && this.list.status === 'loading') {
      this.setList({ status: 'loading', first: { newest: newest.reverse(), nearAppointments: nearAppointments.reverse() } });
    }
  }

  // ---- the doctor's notes, the agenda and the dashboard

  /** Every readable memo, pinned ones first, newest first. */
  getDoctorNotes(): Promise<DoctorNote[]> {
    return this.database.getAllDoctorNotes();
  }

  /** The missed appointments of the window, one per patient, in no particular order. */
  async getMissedAppointments(window: MissedWindow): Promise<MissedAppointment[]> {
    // Its query comes with the agenda, not with the first screen.
    const [db, { readMissedAppointments }] = await Promise.all([this.database.database, import('../db/missed_appointments.ts')]);
    return readMissedAppointments(db, window);
  }

  getDashboardFigures(query: DashboardQuery): Promise<DashboardFigures> {
    return this.database.getDashboardFigures(query);
  }

  // ---- the clinical record

  getClinicalRecord(patientId: string): Promise<{ history: MedicalHistory; recall: Recall }> {
    return this.database.getClinicalRecord(patientId);
  }

  getToothChart(patientId: string): Promise<ToothChart> {
    return this.database.getToothChart(patientId);
  }

  /** What was done at the patient's session of `date`: the treatment a recall row names. */
  getSessionDescription(patientId: string, date: string): Promise<string> {
    return this.database.getSessionDescription(patientId, date);
  }

  /** The patients due for their check-up on `today` ("yyyy-MM-dd"), soonest due first: one query. */
  async getDueRecalls(today: string): Promise<DueRecall[]> {
    return dueRecalls(await this.database.getRecallCandidates(today, addDays(today, RECALL_LOOKAHEAD_DAYS)), today);
  }

  // ---- one patient

  /** One read of a patient with its history, for a page that opens it unwatched; null when gone. */
  readPatient(id: string): Promise<Patient | null> {
    return this.database.getPatientById(id);
  }

  /** The snapshot of a patient; `seed` shows until the first read arrives. */
  getPatient(id: string, seed?: Patient): PatientSnapshot {
    return this.entry(id, seed).snapshot;
  }

  watchPatient(id: string, listener: () => void, seed?: Patient): () => void {
    const entry = this.entry(id, seed);
    let listeners = this.patientListeners.get(id);
    if (!listeners) this.patientListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    if (entry.watchers++ === 0) void this.reloadPatient(id);
    return () => {
      listeners.delete(listener);
      if (--entry.watchers === 0) {
        this.patients.delete(id);
        this.patientListeners.delete(id);
      }
    };
  }

  /** Reads the patient again; a patient no longer there leaves the last one shown. */
  async reloadPatient(id: string): Promise<void> {
    const entry = this.patients.get(id);
    if (!entry) return;
    const read = ++entry.reads;
    this.setPatient(id, entry, { ...entry.snapshot, loading: true });
    try {
      const fresh = await this.database.getPatientById(id);
      if (read !== entry.reads) return;
      this.setPatient(id, entry, { patient: fresh ?? entry.snapshot.patient, loading: false, error: undefined });
    } catch (error) {
      debugLog('Error reloading patient: ', error);
      if (read === entry.reads) this.setPatient(id, entry, { ...entry.snapshot, loading: false, error });
    }
  }

  // ---- inside

  private entry(id: string, seed?: Patient): PatientEntry {
    let entry = this.patients.get(id);
    if (!entry) {
      entry = { snapshot: { patient: seed, loading: seed === undefined, error: undefined }, watchers: 0, reads: 0 };
      this.patients.set(id, entry);
    }
    return entry;
  }

  private setPatient(id: string, entry: PatientEntry, snapshot: PatientSnapshot): void {
    entry.snapshot = snapshot;
    for (const listener of [...(this.patientListeners.get(id) ?? [])]) listener();
  }

  private setList(list: PatientListSnapshot): void {
    this.list = list;
    for (const listener of [...this.listListeners]) listener();
  }

  private write(patient: Patient, store: () => Promise<WrittenPatient>): Promise<void> {
    return this.queued(async () => this.committed(patient, await store()));
  }

  /** A write of the patient's clinical record: no reminder depends on it. */
  private patientWrite(patientId: string, store: () => Promise<void>): Promise<void> {
    return this.queued(async () => {
      await store();
      await this.signal({ kind: 'patient', id: patientId });
    });
  }

  private committed(patient: Patient, written: WrittenPatient): Promise<void> {
    void this.reminders.replan(patient);
    return this.signal(
      { kind: 'patient', id: patient.id },
      { overviews: written.overview ? [written.overview] : [], patient: written.patient, counted: written.counted },
    );
  }

  /**
   * Tells the listeners, and settles once the shown copies are current (reads never reject):
   * from what the write read back in its transaction where it did, else read again. The
   * listeners are told once the write is `counted`.
   */
  private async signal(
    change: ClinicChange,
    written?: { overviews: readonly PatientOverview[]; patient?: Patient | null; counted?: Promise<void> },
  ): Promise<void> {
    const reads = (() => {
      switch (change.kind) {
        case 'many':
          return [
            ...(this.list.status !== 'loading' || this.listListeners.size > 0 || this.listRead ? [this.reloadList(true)] : []),
            ...[...this.patients.keys()].map((id) => this.reloadPatient(id)),
          ];
        case 'patient':
          return written
            ? [this.placeOverviews(new Set([change.id]), written.overviews), this.showWrittenPatient(change.id, written.patient ?? null)]
            : [this.reloadOverview(change.id), this.reloadPatient(change.id)];
        case 'patients':
          return [
            this.placeOverviews(change.ids, written?.overviews ?? []),
            ...[...this.patients.keys()].filter((id) => change.ids.has(id)).map((id) => this.reloadPatient(id)),
          ];
        default:
          return [];
      }
    })();
    await written?.counted;
    for (const listener of [...this.changeListeners]) {
      try {
        listener(change);
      } catch (error) {
        debugLog('Error in change listener: ', error);
      }
    }
    await Promise.all(reads);
  }

  /** Puts the patient's fresh overview in its place by save order, or takes it out. */
  private async reloadOverview(id: string): Promise<void> {
    // A whole-list read started before this change may lack it: this one lands after it.
    if (this.listRead) await this.listRead;
    if (this.list.status !== 'ready') return;
    // Reads finish in the order they start, so this lands after any earlier read and before any later one.
    const generation = this.listReads;
    try {
      const overview = await this.database.getPatientOverview(id);
      if (generation === this.listReads) this.putOverviews(new Set([id]), overview ? [overview] : []);
    } catch (error) {
      debugLog('Error reloading patient: ', error);
      if (generation === this.listReads) void this.reloadList();
    }
  }

  /** The overviews a write read back (of `ids`; an id without one is gone), each put in its place. */
  private async placeOverviews(ids: ReadonlySet<string>, overviews: readonly PatientOverview[]): Promise<void> {
    // A whole-list read, in slices, may have read some of them before the write: these land after it.
    if (this.listRead) await this.listRead;
    this.putOverviews(ids, overviews);
  }

  /** The list without the overviews of `ids`, and with `overviews` merged in by save order, newest first. */
  private putOverviews(ids: ReadonlySet<string>, overviews: readonly PatientOverview[]): void {
    const list = this.list;
    if (list.status !== 'ready') return;
    const added = [...overviews].sort((a, b) => b.saveOrder - a.saveOrder);
    const merged: PatientOverview[] = [];
    let next = 0;
    for (const shown of list.overviews) {
      if (ids.has(shown.id)) continue;
      while (next < added.length && added[next]!.saveOrder > shown.saveOrder) merged.push(added[next++]!);
      merged.push(shown);
    }
    merged.push(...added.slice(next));
    this.setList({ ...list, overviews: merged });
  }

  /** The patient as its write read it back, without a read of its own; one gone leaves the last one shown. */
  private showWrittenPatient(id: string, patient: Patient | null): void {
    const entry = this.patients.get(id);
    if (!entry) return;
    // A read started before the write must not land after it.
    entry.reads++;
    this.setPatient(id, entry, { patient: patient ?? entry.snapshot.patient, loading: false, error: undefined });
  }
}
