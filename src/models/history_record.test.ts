/*
 * Pins the two stored forms of HistoryRecord, the database row and the JSON object, each with its
 * exact key order, its defaults and the values it refuses. Two shared records feed both halves: a
 * session with its optional fields filled and a payment that leaves nearly all of them out. The
 * forms differ in how they hold lists, flags and absent appointments, so each has its own
 * round-trip and failure cases.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecord } from './history_record.ts';

/**
 * Each optional field holds something other than its default, so a field dropped on the way out or
 * back shows up as a difference in the round trips.
 */
const session = new HistoryRecord({
  id: '8b2e4f60-1c3d-4a5b-9e7f-0a1b2c3d4e5f',
  date: '2024-05-01',
  desc: 'علاج عصب',
  beforeImages: ['/app/documents/ClinicImages/b1.jpg'],
  afterImages: ['/app/documents/ClinicImages/a1.jpg', '/app/documents/ClinicImages/a2.jpg'],
  wasNextScheduled: true,
  scheduledApptDate: '2024-05-08',
  scheduledApptTime: '16:00',
  totalCost: 1500.5,
  paidAmount: 500,
  discount: 100,
  originalImages: { '/app/documents/ClinicImages/a2.jpg': '/app/documents/ClinicImages/a0.jpg' },
});

/**
 * Leaves the appointment null and the lists empty, which exercises the default side of both forms.
 */
const payment = new HistoryRecord({ id: 'p1', date: '2024-05-02', desc: 'دفعة', paidAmount: 300 });

describe('HistoryRecord row form', () => {
  it('writes exactly its thirteen keys, in order', () => {
    // Comparing entries as an array also checks the key order, which toEqual on two plain objects
    // would ignore.
    expect(Object.entries(session.toMap('patient-1'))).toEqual([
      ['id', session.id],
      ['patientId', 'patient-1'],
      ['date', '2024-05-01'],
      ['desc', 'علاج عصب'],
      ['beforeImages', '["/app/documents/ClinicImages/b1.jpg"]'],
      ['afterImages', '["/app/documents/ClinicImages/a1.jpg","/app/documents/ClinicImages/a2.jpg"]'],
      ['wasNextScheduled', 1],
      ['scheduledApptDate', '2024-05-08'],
      ['scheduledApptTime', '16:00'],
      ['totalCost', 1500.5],
      ['paidAmount', 500],
      ['discount', 100],
      ['originalImages', '{"/app/documents/ClinicImages/a2.jpg":"/app/documents/ClinicImages/a0.jpg"}'],
    ]);
  });

  it('writes empty lists and maps as [] and {}, an absent appointment as ""', () => {
    expect(payment.toMap('x')).toMatchObject({
      beforeImages: '[]',
      afterImages: '[]',
      originalImages: '{}',
      wasNextScheduled: 0,
      scheduledApptDate: '',
      scheduledApptTime: '',
    });
  });

  it('reads its row back', () => {
    expect(HistoryRecord.fromMap(session.toMap('x'))).toEqual(session);
    // The row form can't tell an absent appointment from an empty one: null is written as "" and
    // comes back as "", so the expected record is the payment with those two fields changed.
    expect(HistoryRecord.fromMap(payment.toMap('x'))).toEqual(
      Object.assign(new HistoryRecord(payment), { scheduledApptDate: '', scheduledApptTime: '' }),
    );
  });

  // Columns missing from the row, such as afterImages and discount, read the same as null ones. A
  // flag of 2 is not 1, so it reads as false.
  it('reads null columns as defaults and integer amounts as numbers', () => {
    const read = HistoryRecord.fromMap({
      id: 'h',
      date: '2024-01-01',
      desc: 'x',
      beforeImages: null,
      wasNextScheduled: 2,
      scheduledApptDate: '',
      totalCost: 700,
      paidAmount: null,
    });
    expect(read).toEqual(
      new HistoryRecord({ id: 'h', date: '2024-01-01', desc: 'x', scheduledApptDate: '', totalCost: 700 }),
    );
  });

  it('keeps a "__proto__" path as a plain key', () => {
    // The value has to be JSON text: JSON.parse makes "__proto__" an own key, whereas the same key
    // in an object literal would set the prototype. Copying it later by plain assignment would
    // lose the entry in the same way, which the two checks below would catch.
    const read = HistoryRecord.fromMap({ ...payment.toMap('x'), originalImages: '{"__proto__":"/a.jpg"}' });
    expect(Object.getPrototypeOf(read.originalImages)).toBe(Object.prototype);
    expect(Object.entries(read.originalImages)).toEqual([['__proto__', '/a.jpg']]);
  });

  // The list columns fail in three ways here: text that isn't JSON, JSON of the wrong shape, and a
  // list with an element that isn't text.
  it.each([
    ['desc', null],
    ['id', 12],
    ['beforeImages', '["/a.jpg", 3]'],
    ['afterImages', 'not json'],
    ['afterImages', '{}'],
    ['originalImages', '["/a.jpg"]'],
    ['originalImages', '{"/a.jpg": 1}'],
    ['totalCost', 'ألف'],
    ['scheduledApptTime', 900],
  ])('fails naming "%s" when it holds %j', (field, value) => {
    expect(() => HistoryRecord.fromMap({ ...session.toMap('x'), [field]: value })).toThrow(`"${field}"`);
  });
});

describe('HistoryRecord JSON form', () => {
  it('writes exactly its twelve keys, in order, with null for an absent appointment', () => {
    expect(Object.keys(session.toJson())).toEqual([
      'id',
      'date',
      'desc',
      'beforeImages',
      'afterImages',
      'wasNextScheduled',
      'scheduledApptDate',
      'scheduledApptTime',
      'totalCost',
      'paidAmount',
      'discount',
      'originalImages',
    ]);
    expect(payment.toJson()).toMatchObject({ scheduledApptDate: null, scheduledApptTime: null, originalImages: {} });
  });

  // Going through real JSON text proves that null appointments survive, unlike in the row form.
  it.each([session, payment])('reads its JSON back (%#)', (record) => {
    expect(HistoryRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  it('does not share its lists with the JSON it wrote', () => {
    session.toJson().beforeImages.push('/other.jpg');
    expect(session.beforeImages).toHaveLength(1);
  });

  // The plural key wins when it holds a list; when it is null or missing, the singular key is
  // read, and "" or no key there gives an empty list. Unlike the row form, which refuses a number
  // inside a list, this form turns 5 into "5" and null into "null".
  it.each([
    ['a single legacy path', { beforeImage: '/old/b.jpg', afterImage: '/old/a.jpg' }, ['/old/b.jpg'], ['/old/a.jpg']],
    ['no images at all', {}, [], []],
    ['a legacy empty path', { beforeImage: '', afterImages: null }, [], []],
    ['the list over the legacy key', { beforeImages: ['/new.jpg'], beforeImage: '/old.jpg' }, ['/new.jpg'], []],
    ['list elements in their text form', { beforeImages: ['/a.jpg', 5, null], afterImages: [] }, ['/a.jpg', '5', 'null'], []],
  ])('reads %s', (_name, images, before, after) => {
    const read = HistoryRecord.fromJson({ id: 'h', date: '2020-01-01', desc: 'x', ...images });
    expect([read.beforeImages, read.afterImages]).toEqual([before, after]);
  });

  it('reads missing values as defaults and integers as amounts', () => {
    expect(HistoryRecord.fromJson({ id: 'h', date: '2020-01-01', desc: 'x', totalCost: 250 })).toEqual(
      new HistoryRecord({ id: 'h', date: '2020-01-01', desc: 'x', totalCost: 250 }),
    );
  });

  // The flag must be a real boolean here, so the 1 that a row stores is refused. The singular
  // beforeImage is reached only because these objects have no beforeImages.
  it.each([
    ['date', undefined],
    ['wasNextScheduled', 1],
    ['beforeImages', '/a.jpg'],
    ['beforeImage', 4],
    ['paidAmount', '300'],
    ['originalImages', ['/a.jpg']],
    ['scheduledApptDate', false],
  ])('fails naming "%s" when it holds %j', (field, value) => {
    expect(() => HistoryRecord.fromJson({ id: 'h', date: '2020-01-01', desc: 'x', [field]: value })).toThrow(`"${field}"`);
  });
});
