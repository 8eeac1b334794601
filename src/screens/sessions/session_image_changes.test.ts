/*
 * Checks how picture replacements and restores change a session once they have been stored in a
 * database and loaded back. Before each test, session s-1 is saved with X and A before and A
 * after. The steps then work on the shared `shown` value, each starting from what the previous one
 * loaded, so they must run one after another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { openNodeDatabase } from '../../db/node_database.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import type { ImagePosition } from '../../services/original_images.ts';
import { sessionAfterImageChange, sessionAfterRestore, viewerEntryAt, type ShownSession } from './session_image_changes.ts';

const DIR = '/app/documents/ClinicImages';
/**
 * A is the first picture, B and C are later replacements for it, and X is a neighbour that must
 * stay put.
 */
const A = `${DIR}/1700000000000_IMG_1.jpg`;
const B = `${DIR}/1700000000500_cropped.jpg`;
const C = `${DIR}/edited_1700000000900.png`;
const X = `${DIR}/1700000000100_IMG_2.jpg`;

/**
 * The second session and the filled-in plan, recording and favourite mark are there so that a
 * change which loses them is noticed.
 */
function patientWithSession(record: HistoryRecord): Patient {
  return makePatient({
    id: 'p-1',
    name: 'مريم',
    phone: '',
    type: 'حشوات',
    nextAppointmentDate: '2024-06-01',
    nextAppointmentTime: '10:00',
    history: [record, new HistoryRecord({ id: 'other', date: '2024-01-01', desc: 'فحص', afterImages: [X] })],
    treatmentPlanText: 'خطة',
    treatmentPlanAudioPath: '/storage/emulated/0/Documents/Clinic_Audio/old.m4a',
    isFavorite: true,
  });
}

let db: DatabaseHelper;
let shown: ShownSession;

/** What the details page does after each report: store the patient, then load it again. */
async function storeAndReload(next: ShownSession): Promise<ShownSession> {
  // Going through the database means the originals map must survive storage too: the step from B
  // to C can find A only if the entry for B was loaded again.
  await db.upsertPatient(next.patient);
  const patient = (await db.getPatientById(next.patient.id)) as Patient;
  const record = patient.history.find((entry) => entry.id === next.record.id) as HistoryRecord;
  return { patient, record };
}

type Step = () => Promise<void>;

/**
 * Returns a function instead of running at once, because the table below is built before
 * `beforeEach` has set `shown`.
 */
const change = (at: ImagePosition, path: string): Step => async () => {
  shown = await storeAndReload(sessionAfterImageChange(shown, at, path));
};
const restore = (at: ImagePosition): Step => async () => {
  shown = await storeAndReload(sessionAfterRestore(shown, at));
};

beforeEach(async () => {
  db = new DatabaseHelper(await openNodeDatabase());
  const record = new HistoryRecord({ id: 's-1', date: '2024-05-01', desc: 'حشوة', beforeImages: [X, A], afterImages: [A] });
  shown = { patient: patientWithSession(record), record };
  await db.upsertPatient(shown.patient);
});

describe('picture changes reported by the viewer', () => {
  const at: ImagePosition = { list: 'beforeImages', index: 1 };

  // Traced for the third row: A to B gives { B: A }; B to C carries A over and drops B's key,
  // giving { C: A }; the restore puts A at index 1 and leaves the map empty.
  it.each<{ name: string; steps: Step[]; before: string[]; originals: Record<string, string> }>([
    { name: 'a crop of a first picture remembers it', steps: [change(at, B)], before: [X, B], originals: { [B]: A } },
    { name: 'A → B → C points C at A', steps: [change(at, B), change(at, C)], before: [X, C], originals: { [C]: A } },
    { name: 'A → B → C then restore puts A back', steps: [change(at, B), change(at, C), restore(at)], before: [X, A], originals: {} },
    { name: 'a crop then a restore in one opening brings A back', steps: [change(at, B), restore(at)], before: [X, A], originals: {} },
    { name: 'a restore where there is no original changes nothing', steps: [restore(at)], before: [X, A], originals: {} },
  ])('$name', async ({ steps, before, originals }) => {
    for (const step of steps) await step();
    expect(shown.record.beforeImages).toEqual(before);
    expect(shown.record.originalImages).toEqual(originals);
    // The same picture in the other list is a different position and stays.
    expect(shown.record.afterImages).toEqual([A]);
  });

  it('offers the restore exactly for pictures that replaced another', async () => {
    await change(at, B)();
    expect(viewerEntryAt(shown.record, at)).toEqual({ entry: B, hasOriginal: true });
    expect(viewerEntryAt(shown.record, { list: 'beforeImages', index: 0 })).toEqual({ entry: X, hasOriginal: false });
    // The after list has one picture, so index 3 is past its end.
    expect(viewerEntryAt(shown.record, { list: 'afterImages', index: 3 })).toBeUndefined();
  });

  it('keeps the rest of the patient as loaded', async () => {
    await change({ list: 'afterImages', index: 0 }, C)();
    const stored = (await db.getPatientById('p-1')) as Patient;
    // The expected patient has a blank s-1, so this comparison covers the patient's own fields;
    // the sessions are checked separately below.
    expect(stored.toMap()).toEqual(patientWithSession(new HistoryRecord({ id: 's-1', date: '', desc: '' })).toMap());
    expect(stored.history.map((entry) => entry.id)).toEqual(['s-1', 'other']);
    expect(stored.history[1].afterImages).toEqual([X]);
    expect(stored.history[0].afterImages).toEqual([C]);
    // A is remembered under C although A itself is still listed among the before pictures.
    expect(stored.history[0].originalImages).toEqual({ [C]: A });
  });
});
