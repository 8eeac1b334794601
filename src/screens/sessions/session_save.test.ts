/*
 * Checks how the texts and choices of the session form become a stored record, an updated patient
 * and done tooth entries. The functions are called directly with plain values and their results
 * compared, with no database involved. The session tests cover two modes, new and edit, which
 * differ in where the record's id and date come from and in whether the next appointment may
 * change. The later groups check the balance, the next-visit check and the tooth picks that end up
 * linked to a record.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from '../../models/history_record.ts';
import type { Patient } from '../../models/patient.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import {
  addSelection,
  buildSavedSession,
  DEFAULT_SESSION_DESC,
  EMPTY_TEETH_DRAFT,
  isNextApptIncomplete,
  sessionBalance,
  treatedTeeth,
  treatedToothEntries,
  withoutPick,
  type SessionInputs,
  type TeethDraft,
} from './session_save.ts';

const IMAGES = '/app/documents/ClinicImages';
const NEW_ID = '9b2f6c1e-3d4a-4f8b-a1c2-5e6d7f8a9b0c';

const older = new HistoryRecord({ id: 'h-old', date: '2024-04-01', desc: 'فحص', totalCost: 50 });
/**
 * Sits between the other two by date, so an edit that moved it to either end of the history would
 * show. Its scheduled visit, 2024-05-20, differs from the patient's next appointment, 2024-06-01,
 * so mixing the two up would show as well.
 */
const edited = new HistoryRecord({
  id: 'h-edit',
  date: '2024-05-02',
  desc: 'حشوة',
  beforeImages: [`${IMAGES}/1_a.jpg`],
  wasNextScheduled: true,
  scheduledApptDate: '2024-05-20',
  scheduledApptTime: '09:30',
  totalCost: 300,
  originalImages: { [`${IMAGES}/1_a.jpg`]: `${IMAGES}/0_a.jpg` },
});
const newest = new HistoryRecord({ id: 'h-new', date: '2024-05-10', desc: 'تنظيف' });

/**
 * Built anew on each call, since one test replaces the history. `alarmDismissed` starts as true so
 * that a save resetting it can be seen.
 */
function currentPatient(): Patient {
  return makePatient({
    id: 'p-1',
    name: 'سارة أحمد',
    phone: '0551234567',
    type: 'تقويم',
    nextAppointmentDate: '2024-06-01',
    nextAppointmentTime: '10:00',
    history: [newest, edited, older],
    alarmDismissed: true,
    remind14h: true,
    treatmentPlanText: 'خطة العلاج',
    treatmentPlanAudioPath: '["/storage/emulated/0/Documents/Clinic_Audio/a.m4a"]',
    isFavorite: true,
  });
}

/**
 * Amounts are texts, as typed. The overrides are spread last, so a test names only the fields it
 * cares about.
 */
function inputs(changes: Partial<SessionInputs> = {}): SessionInputs {
  return {
    description: 'خلع ضرس',
    beforeImages: [`${IMAGES}/2_b.jpg`],
    afterImages: [`${IMAGES}/3_c.jpg`, `${IMAGES}/4_d.jpg`],
    totalCost: '100',
    discount: '30',
    paidAmount: '50',
    scheduleNext: false,
    nextDate: '',
    nextTime: '',
    ...changes,
  };
}

/**
 * `as const` keeps 'new' a literal type, which the choice between the two modes needs.
 */
const NEW = { mode: 'new', id: NEW_ID, today: '2024-05-15' } as const;

/** The fields a save must carry over from the patient as it was. */
function keptFields(patient: Patient) {
  // The next appointment, `alarmDismissed` and the history are left out because a save may change
  // them.
  const { id, name, phone, type, remind14h, treatmentPlanText, treatmentPlanAudioPath, isFavorite } = patient;
  return { id, name, phone, type, remind14h, treatmentPlanText, treatmentPlanAudioPath, isFavorite };
}

describe('saving a new session', () => {
  it('puts the new record first, with a new identity, the amounts and the pictures', () => {
    const current = currentPatient();
    const { record, patient } = buildSavedSession(current, inputs(), NEW);

    // The new record goes in front, and the older ones keep their order behind it.
    expect(patient.history).toEqual([record, newest, edited, older]);
    expect(record.toJson()).toEqual({
      id: NEW_ID,
      date: '2024-05-15',
      desc: 'خلع ضرس',
      beforeImages: [`${IMAGES}/2_b.jpg`],
      afterImages: [`${IMAGES}/3_c.jpg`, `${IMAGES}/4_d.jpg`],
      wasNextScheduled: false,
      scheduledApptDate: '',
      scheduledApptTime: '',
      totalCost: 100,
      paidAmount: 50,
      discount: 30,
      originalImages: {},
    });
    expect(keptFields(patient)).toEqual(keptFields(current));
    // The fixture starts with true, so the save itself must have reset it.
    expect(patient.alarmDismissed).toBe(false);
    // The patient handed in is left as it was.
    expect(current.history).toHaveLength(3);
  });

  it('without the switch clears the next appointment', () => {
    // A date and time are filled in but the switch is off: they are ignored, and the patient's
    // earlier 2024-06-01 at 10:00 is emptied rather than kept.
    const { patient } = buildSavedSession(currentPatient(), inputs({ nextDate: '2024-06-03', nextTime: '11:00' }), NEW);
    expect([patient.nextAppointmentDate, patient.nextAppointmentTime]).toEqual(['', '']);
    expect(patient.history[0].wasNextScheduled).toBe(false);
    expect(patient.history[0].scheduledApptDate).toBe('');
  });

  it('with the switch sets the next appointment on the patient and the record', () => {
    const chosen = inputs({ scheduleNext: true, nextDate: '2024-06-03', nextTime: '16:45' });
    const { record, patient } = buildSavedSession(currentPatient(), chosen, NEW);
    // The same choice is written twice: on the patient as the coming visit, and on the record as
    // what this session scheduled.
    expect([patient.nextAppointmentDate, patient.nextAppointmentTime]).toEqual(['2024-06-03', '16:45']);
    expect([record.wasNextScheduled, record.scheduledApptDate, record.scheduledApptTime]).toEqual([
      true,
      '2024-06-03',
      '16:45',
    ]);
  });

  // Only a text of length zero gets the default. Three blanks count as typed text, so a trim
  // before the check would break the second row.
  it.each([
    ['an empty description gets the default', '', DEFAULT_SESSION_DESC],
    ['blanks are kept as typed', '   ', '   '],
    ['text is not trimmed', ' حشوة عصب ', ' حشوة عصب '],
  ])('%s', (_case, typed, stored) => {
    expect(buildSavedSession(currentPatient(), inputs({ description: typed }), NEW).record.desc).toBe(stored);
  });

  it('keeps its own copy of the picture lists', () => {
    const before = [`${IMAGES}/2_b.jpg`];
    const { record } = buildSavedSession(currentPatient(), inputs({ beforeImages: before }), NEW);
    // Changing the list after the save would show up in the record if both shared one array.
    before.push(`${IMAGES}/5_e.jpg`);
    expect(record.beforeImages).toEqual([`${IMAGES}/2_b.jpg`]);
  });
});

describe('saving an edited session', () => {
  // An edit passes the record itself instead of an id and a day, because both are kept from it.
  const EDIT = { mode: 'edit', record: edited } as const;

  it('keeps id, date, scheduled visit, originals and the place in the history', () => {
    const current = currentPatient();
    const changed = inputs({ description: 'حشوة تجميلية', totalCost: '350', discount: '', paidAmount: '100' });
    const { record, patient } = buildSavedSession(current, changed, EDIT);

    // The edited record stays at index 1, although its contents are new.
    expect(patient.history).toEqual([newest, record, older]);
    expect(record.toJson()).toEqual({
      id: 'h-edit',
      date: '2024-05-02',
      desc: 'حشوة تجميلية',
      beforeImages: [`${IMAGES}/2_b.jpg`],
      afterImages: [`${IMAGES}/3_c.jpg`, `${IMAGES}/4_d.jpg`],
      wasNextScheduled: true,
      scheduledApptDate: '2024-05-20',
      scheduledApptTime: '09:30',
      totalCost: 350,
      paidAmount: 100,
      discount: 0,
      originalImages: { [`${IMAGES}/1_a.jpg`]: `${IMAGES}/0_a.jpg` },
    });
    // The map has equal contents but is a separate object, so a later change to one does not reach
    // the other.
    expect(record.originalImages).not.toBe(edited.originalImages);
  });

  it('leaves the next appointment, plan, recordings and favourite mark as they were', () => {
    const current = currentPatient();
    // A switch left on by mistake must not reach an edit.
    const { patient } = buildSavedSession(current, inputs({ scheduleNext: true, nextDate: '2030-01-01', nextTime: '08:00' }), EDIT);
    expect([patient.nextAppointmentDate, patient.nextAppointmentTime]).toEqual(['2024-06-01', '10:00']);
    expect(keptFields(patient)).toEqual(keptFields(current));
    // Unlike the kept fields, this flag is reset by an edit too.
    expect(patient.alarmDismissed).toBe(false);
  });

  it('adds nothing when the record is no longer in the history', () => {
    const current = currentPatient();
    // With h-edit gone from the patient's history, the edit has no place to go: the list keeps its
    // two records and the edited one is not put back.
    current.history = [newest, older];
    const { patient } = buildSavedSession(current, inputs(), EDIT);
    expect(patient.history).toEqual([newest, older]);
  });
});

describe('money texts', () => {
  // The balance is cost less discount less paid: 100 - 30 - 50 = 20, and 100 - 0 - 120 = -20 when
  // more was paid than owed. Empty texts and text that is not a number count as 0.
  it.each<[string, string, string, number]>([
    ['100', '30', '50', 20],
    ['100', '', '120', -20],
    ['', '', '', 0],
    ['مئة', '', '', 0],
  ])('cost %j, discount %j, paid %j leave %d', (totalCost, discount, paidAmount, balance) => {
    expect(sessionBalance({ totalCost, discount, paidAmount })).toBe(balance);
  });
});

describe('next-visit check', () => {
  // Incomplete needs the switch on and at least one of date and time empty; with the switch off,
  // empty fields are fine.
  it.each<[boolean, string, string, boolean]>([
    [true, '2024-06-03', '', true],
    [true, '', '10:00', true],
    [true, '', '', true],
    [true, '2024-06-03', '10:00', false],
    [false, '', '', false],
  ])('switch %s, date %j, time %j: incomplete %s', (scheduleNext, nextDate, nextTime, incomplete) => {
    expect(isNextApptIncomplete({ scheduleNext, nextDate, nextTime })).toBe(incomplete);
  });
});

describe('the teeth a session treated', () => {
  // Flattens each pick to one text. A pick without surfaces ends in a blank, hence '46 crown '
  // below.
  const picked = (draft: TeethDraft) => treatedTeeth(draft).map((pick) => `${pick.tooth} ${pick.kind} ${pick.surfaces.join('')}`);
  const fillings: TeethDraft = { ...EMPTY_TEETH_DRAFT, selected: [36, 37], kind: 'filling', surfaces: ['M', 'O'] };
  const added = addSelection(fillings);
  // The kind changes only after 36 and 37 were added, so those two must have kept the filling
  // chosen for them while 46 becomes a crown.
  const withCrown: TeethDraft = { ...added, selected: [46], kind: 'crown' };

  it('saves the added picks with the teeth tapped since, each with the kind chosen for it; a removed pick is left out', () => {
    expect(picked(added)).toEqual(['36 filling MO', '37 filling MO']);
    expect(added.selected).toEqual([]);
    expect(picked(withCrown)).toEqual(['36 filling MO', '37 filling MO', '46 crown ']);
    const keys = treatedTeeth(withCrown).map((pick) => pick.key);
    // The tapped tooth has a key of its own as well, so `withoutPick` can take out either sort.
    expect(new Set(keys).size).toBe(3);
    // An added pick, then a tapped tooth (which is untapped).
    expect(picked(withoutPick(withCrown, keys[0]))).toEqual(['37 filling MO', '46 crown ']);
    const untapped = withoutPick(withCrown, keys[2]);
    expect(untapped.selected).toEqual([]);
    expect(picked(untapped)).toEqual(['36 filling MO', '37 filling MO']);
  });

  // The new record is dated 2024-05-12, the same day as `now`, while the edited one is dated
  // 2024-05-02. Only the second row can show that the entry's date comes from the record and not
  // from the clock.
  it.each([
    { name: 'a new session', record: buildSavedSession(currentPatient(), inputs(), { mode: 'new', id: NEW_ID, today: '2024-05-12' }).record },
    { name: 'an edited one', record: edited },
  ])('become done entries dated with $name and linked to it', ({ record }) => {
    const ids = ['t-1', 't-2', 't-3'];
    // Ids are handed out in order, one for each entry. Months count from 0 in `Date.UTC`, so 4 is
    // May.
    const entries = treatedToothEntries('p-1', record, treatedTeeth(withCrown), { newId: () => ids.shift()!, now: new Date(Date.UTC(2024, 4, 12, 9)) });
    expect(entries.map((entry) => [entry.id, entry.tooth, entry.status, entry.date, entry.sessionId, entry.surfaces.join('')])).toEqual([
      ['t-1', 36, 'done', record.date, record.id, 'MO'],
      ['t-2', 37, 'done', record.date, record.id, 'MO'],
      // A crown covers the tooth: no surfaces.
      ['t-3', 46, 'done', record.date, record.id, ''],
    ]);
    // The creation time comes from `now`, in UTC, even when the entry is dated to an earlier
    // session.
    expect(entries.every((entry) => entry.patientId === 'p-1' && entry.createdAt === '2024-05-12T09:00:00.000Z')).toBe(true);
  });
});
