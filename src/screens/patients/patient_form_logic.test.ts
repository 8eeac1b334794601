/*
 * Pins down how the patient form's texts become a stored patient: the amounts, the required
 * fields, the opening history entry, what an edit keeps, and which treatment type wins. Form
 * values start from `initialFormValues`, get a few changes laid over them, and go through
 * `buildPatient` together with the patient being edited, or undefined for a new one. The date and
 * the id source are passed in as arguments, so the expected results can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from '../../models/history_record.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import {
  buildPatient,
  chosenType,
  fieldErrors,
  initialFormValues,
  openingBalance,
  TREATMENT_TYPES,
  type PatientFormValues,
} from './patient_form_logic.ts';

const TODAY = '2025-04-20';

/**
 * Each call starts its own counter, so the first id drawn in a test is `id-1` whatever ran before
 * it.
 */
function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

/**
 * The changes are spread last, so a test can override even the filled-in name, phone and type.
 * Without changes the form passes the field checks and holds no amounts or notes.
 */
function newForm(changes: Partial<PatientFormValues>): PatientFormValues {
  return { ...initialFormValues(), name: 'سارة', phone: '0777', selectedType: 'حشو عصب', ...changes };
}

/**
 * A function rather than a shared constant, because one test assigns to the patient's type. That
 * type is deliberately not a listed one, and `alarmDismissed` starts as true so that an edit
 * resetting it can be seen.
 */
const existing = () =>
  makePatient({
    id: 'patient-1',
    name: 'أحمد',
    phone: '+967 777',
    type: 'علاج خاص بالمريض',
    nextAppointmentDate: '2025-05-01',
    nextAppointmentTime: '10:30',
    history: [new HistoryRecord({ id: 'h1', date: '2025-01-01', desc: 'جلسة', totalCost: 300 })],
    remind14h: true,
    alarmDismissed: true,
    treatmentPlanText: 'خطة',
    treatmentPlanAudioPath: '["/a.m4a"]',
    isFavorite: true,
  });

describe('amounts', () => {
  // The second case counts 'x' as 0: 500 - 0 - 700 = -200. An overpayment stays negative here,
  // while `totalDebt` is expected to stop at 0.
  it('balances cost against discount and paid, unreadable texts as 0', () => {
    expect(openingBalance({ cost: '1000', discount: '100', paid: '300' })).toBe(600);
    expect(openingBalance({ cost: '500', discount: 'x', paid: '700' })).toBe(-200);
  });
});

describe('field checks', () => {
  it.each([
    ['', '', { name: true, phone: true }],
    ['   ', '0777', { name: true, phone: false }],
    ['سارة', ' \t', { name: false, phone: true }],
    ['سارة', '0777', { name: false, phone: false }],
  ])('name %j and phone %j', (name, phone, errors) => {
    // True marks a field in error. Spaces or a tab alone count as empty.
    expect(fieldErrors({ name, phone })).toEqual(errors);
  });
});

describe('the opening entry of a new patient', () => {
  it.each([
    {
      case: 'cost, discount and paid',
      values: { cost: '1000', discount: '100', paid: '300' },
      entry: { desc: 'تأسيس الملف وافتتاح الحساب', totalCost: 1000, discount: 100, paidAmount: 300 },
    },
    {
      case: 'only notes',
      values: { notes: 'حساسية من البنسلين' },
      entry: {
        desc: 'تأسيس الملف وافتتاح الحساب\nملاحظات أولية: حساسية من البنسلين',
        totalCost: 0,
        discount: 0,
        paidAmount: 0,
      },
    },
    {
      case: 'only a payment',
      values: { paid: '50' },
      entry: { desc: 'تأسيس الملف وافتتاح الحساب', totalCost: 0, discount: 0, paidAmount: 50 },
    },
    {
      case: 'an unreadable cost and notes',
      values: { cost: 'ألف', notes: 'x' },
      entry: { desc: 'تأسيس الملف وافتتاح الحساب\nملاحظات أولية: x', totalCost: 0, discount: 0, paidAmount: 0 },
    },
  ])('$case', ({ values, entry }) => {
    const saved = buildPatient(newForm(values), undefined, TODAY, ids());
    expect(saved.history).toHaveLength(1);
    expect(saved.history[0]).toMatchObject({
      ...entry,
      date: TODAY,
      beforeImages: [],
      afterImages: [],
      originalImages: {},
      wasNextScheduled: false,
      scheduledApptDate: null,
      scheduledApptTime: null,
    });
    // The entry needs an id of its own, not the patient's.
    expect(saved.history[0].id).not.toBe(saved.id);
    // With only a payment, 0 - 0 - 50 = -50 becomes a debt of 0; the first case gives 1000 - 100 -
    // 300 = 600.
    expect(saved.totalDebt).toBe(Math.max(0, entry.totalCost - entry.discount - entry.paidAmount));
  });

  it.each([
    ['nothing', {}],
    ['a discount alone', { discount: '200' }],
    ['a zero cost', { cost: '0', paid: '0.00' }],
    ['a negative cost', { cost: '-100' }],
  ])('is not made for %s', (_case, values) => {
    // A discount with no cost, payment or notes is not enough for an entry, nor are amounts that
    // read as zero or below.
    expect(buildPatient(newForm(values), undefined, TODAY, ids()).history).toEqual([]);
  });

  it('builds a new patient from the trimmed texts with a fresh id', () => {
    const saved = buildPatient(
      newForm({ name: '  سارة علي ', phone: ' 0777 123 ', date: '2025-06-01', time: '', remind14h: true }),
      undefined,
      TODAY,
      ids(),
    );
    // Expecting `id-1` fixes the order too: the patient's id must be the first one drawn from the
    // source.
    expect(saved).toMatchObject({
      id: 'id-1',
      name: 'سارة علي',
      phone: '0777 123',
      type: 'حشو عصب',
      nextAppointmentDate: '2025-06-01',
      remind14h: true,
      alarmDismissed: false,
      treatmentPlanText: '',
      treatmentPlanAudioPath: '',
      isFavorite: false,
    });
  });
});

describe('editing', () => {
  it('opens a patient with a listed type in list mode', () => {
    const patient = existing();
    patient.type = TREATMENT_TYPES[4];
    expect(initialFormValues(patient)).toMatchObject({ selectedType: TREATMENT_TYPES[4], customMode: false, customType: '' });
  });

  it('opens a patient with an unlisted type in custom mode with that text', () => {
    // The unlisted text moves to `customType` and leaves the list selection empty. Cost and notes
    // open blank, since the existing history is not read back into the form.
    expect(initialFormValues(existing())).toMatchObject({
      name: 'أحمد',
      phone: '+967 777',
      date: '2025-05-01',
      time: '10:30',
      selectedType: '',
      customMode: true,
      customType: 'علاج خاص بالمريض',
      remind14h: true,
      cost: '',
      notes: '',
    });
  });

  it('keeps the id, the history, the plan, the recordings and the favourite mark, and no opening entry', () => {
    const patient = existing();
    // For a new patient, this cost and these notes would create an opening entry; on an edit they
    // must leave the history alone.
    const values = { ...initialFormValues(patient), name: 'أحمد محمد', cost: '999', notes: 'x' };
    const saved = buildPatient(values, patient, TODAY, ids());
    // The fixture's dismissed alarm comes back as false after the save, while the plan, recording
    // and favourite mark carry over.
    expect(saved).toMatchObject({
      id: 'patient-1',
      name: 'أحمد محمد',
      type: 'علاج خاص بالمريض',
      treatmentPlanText: 'خطة',
      treatmentPlanAudioPath: '["/a.m4a"]',
      isFavorite: true,
      alarmDismissed: false,
    });
    expect(saved.history.map((entry) => entry.id)).toEqual(['h1']);
    // The history must be a new array, so that adding to the saved patient's list does not change
    // the one being edited.
    expect(saved.history).not.toBe(patient.history);
  });
});

describe('the treatment type', () => {
  it('has the twenty entries in order', () => {
    // Checks the length and both ends, so adding, removing or moving an entry there fails the
    // test.
    expect(TREATMENT_TYPES).toHaveLength(20);
    expect(TREATMENT_TYPES[0]).toBe('كشف واستشارة');
    expect(TREATMENT_TYPES[19]).toBe('حشو فضة');
  });

  it('round-trips custom mode: back to the list keeps the earlier selection, not the typed text', () => {
    let values = newForm({ selectedType: 'تبييض أسنان' });
    values = { ...values, customMode: true, customType: 'نوع مكتوب' };
    expect(chosenType(values)).toBe('نوع مكتوب');
    // Only the mode flag changes; the typed text is still in the values and must be ignored.
    values = { ...values, customMode: false };
    expect(chosenType(values)).toBe('تبييض أسنان');
    expect(buildPatient(values, undefined, TODAY, ids()).type).toBe('تبييض أسنان');
  });

  it('takes the custom text as typed, and an empty choice as empty', () => {
    // Unlike the name and phone, the custom type keeps its surrounding spaces in `chosenType`. In
    // list mode an empty selection does not fall back to the typed text.
    expect(chosenType({ customMode: true, customType: ' يدوي ', selectedType: 'حشو فضة' })).toBe(' يدوي ');
    expect(chosenType({ customMode: false, customType: 'x', selectedType: '' })).toBe('');
  });
});
