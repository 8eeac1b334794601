/*
 * Builds a made-up dental clinic from a handful of options: patients with dated histories,
 * photographs attached to their sessions, doctor's notes and clinical records. One seeded
 * generator is passed through all the helpers, so the order of draws is part of the result:
 * adding, removing or moving a draw changes what is drawn after it. Patients come first, then
 * photographs, which are written into the patients' existing history entries, then notes and last
 * the clinical records. Dates are day offsets from the given "today", not from the system clock.
 */
import { DoctorNote } from '../../src/models/doctor_note.ts';
import { HistoryRecord } from '../../src/models/history_record.ts';
import { Patient } from '../../src/models/patient.ts';
import { generateClinicalRecords, type SampleClinicalRecords } from './clinical.ts';
import { Random } from './random.ts';
import { amount, dayOffset } from './values.ts';

export interface ClinicOptions {
  /**
   * Also sets the number of doctor's notes, one for about 40 patients within fixed limits.
   */
  patients: number;
  /** The clinic's mean; one patient has more, another fewer, the total is exact. */
  sessionsPerPatient: number;
  /**
   * Reached in full if at least one history entry has a cost; otherwise no photograph is made.
   */
  photos: number;
  seed: number;
  /** The clinic's "today": sessions lie in the three years before it, appointments around it. */
  now: Date;
}

/** A photograph the clinic refers to: its stored path and what paints it. */
export interface SamplePhoto {
  /**
   * Milliseconds of the time taken, then a running number, as in "<milliseconds>_IMG_0001.jpg".
   */
  name: string;
  /**
   * The same string is stored in the session's before or after images, so the two must stay equal.
   */
  path: string;
  seed: number;
  /** Modification time, whole seconds. */
  mtime: Date;
}

/**
 * The photographs are listed here and referred to by path from the patients' histories; changing
 * one side alone leaves a dangling reference.
 */
export interface SampleClinic {
  patients: Patient[];
  notes: DoctorNote[];
  photos: SamplePhoto[];
  /** Medical histories, recalls and tooth charts; none for a clinic put together by hand. */
  clinical?: SampleClinicalRecords;
}

export const SAMPLE_IMAGES_DIR = '/app/documents/ClinicImages';

const MALE_NAMES = ['محمد', 'أحمد', 'علي', 'عبدالله', 'خالد', 'صالح', 'عمر', 'يوسف', 'حسن', 'فؤاد', 'ناصر', 'عبدالرحمن', 'منصور', 'هشام', 'وليد', 'ياسر', 'إبراهيم', 'سالم', 'طارق', 'بشير'];
const FEMALE_NAMES = ['فاطمة', 'مريم', 'عائشة', 'أمل', 'سارة', 'نور', 'هدى', 'رنا', 'أسماء', 'خديجة', 'سمية', 'بلقيس', 'أروى', 'رحاب', 'إيمان', 'منى', 'شيماء', 'ليلى'];
const FAMILIES = ['الحداد', 'العمودي', 'باوزير', 'الأهدل', 'السقاف', 'الشميري', 'المقطري', 'العريقي', 'الصبري', 'الزبيري', 'الحكيمي', 'الأغبري', 'باعباد', 'الكبسي', 'النهمي', 'القدسي', 'الوصابي', 'العبسي', 'الجرادي', 'المخلافي'];
const LATIN_FIRST = ['Ahmed', 'Mohammed', 'Sara', 'Omar', 'Lina', 'Yusuf', 'Maria', 'John', 'Hana', 'Karim', 'Nadia', 'Adam'];
const LATIN_LAST = ['Al-Saqqaf', 'Bawazir', 'Haddad', 'Smith', 'Ahmed', 'Nasser', 'Rahman', 'Khan', 'Saleh', 'Hassan'];
const TYPES = ['كشف واستشارة', 'حشو عصب', 'تنظيف وتلميع', 'تبييض أسنان', 'خلع ضرس عادي', 'تقويم أسنان', 'زراعة أسنان', 'تركيب تاج', 'جسور أسنان', 'علاج اللثة', 'توريد اللثة', 'خلع جراحي', 'طقم أسنان كامل', 'طقم أسنان جزئي', 'فينير (قشور خزفية)', 'حشو تجميلي', 'علاج عصب أطفال', 'خلع أسنان لبنية', 'تنظيف جير عميق', 'حشو فضة'];
const CUSTOM_TYPES = ['متابعة بعد العملية', 'Whitening follow-up', 'ترميم كسر'];
/**
 * Kept as strings because they are placed in descriptions and plans as text.
 */
const TEETH = ['16', '26', '36', '46', '11', '21', '14', '24', '37', '47', '55', '75'];
const PROCEDURES = ['تنظيف قنوات العصب', 'حشو مؤقت', 'حشو ضوئي نهائي', 'قياس وطبعة', 'تركيب التاج', 'خلع', 'تنظيف جير وتلميع', 'شد التقويم', 'فحص وأشعة', 'زراعة الغرسة', 'كشف الغرسة وتركيب الدعامة', 'تبييض بالليزر', 'مراجعة وفك الغرز'];
const PLAN_STEPS = ['تنظيف جير شامل', 'علاج عصب الضرس', 'تاج زيركون', 'خلع ضرس العقل', 'زراعة غرسة', 'حشوات تجميلية للأمامية', 'متابعة اللثة كل ثلاثة أشهر'];
const NOTE_TITLES = ['طلب مواد', 'مراجعة حسابات الشهر', 'صيانة الكرسي', 'مختبر الأسنان', 'تذكير', 'أفكار للعيادة', 'Supplier call'];
const NOTE_LINES = ['طلب قفازات وكمامات من المورد', 'الاتصال بالمختبر بخصوص التيجان المتأخرة', 'مراجعة أسعار الزراعة للعام القادم', 'تعقيم الأدوات قبل الساعة التاسعة', 'Order composite A2 and A3 shades', 'موعد صيانة جهاز الأشعة يوم الخميس', 'تجديد ترخيص العيادة'];
/**
 * Zero-padded, 24-hour times, shared by appointments, follow-ups and the notes' dates.
 */
const APPOINTMENT_TIMES = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '16:00', '16:30', '17:00', '17:30', '18:00', '19:00', '20:30'];

function personName(random: Random): string {
  if (random.chance(0.12)) return `${random.pick(LATIN_FIRST)} ${random.pick(LATIN_LAST)}`;
  const first = random.chance(0.5) ? random.pick(MALE_NAMES) : random.pick(FEMALE_NAMES);
  // The second name comes from the male list after a female first name too.
  return `${first} ${random.pick(MALE_NAMES)} ${random.pick(FAMILIES)}`;
}

/** A Yemeni mobile number as people type it: local, or with the country code. */
function phone(random: Random): string {
  // Padding keeps the number at nine digits: prefix 77 with a draw of 42 gives 770000042.
  const local = `${random.pick(['77', '73', '71', '70', '78'])}${String(random.int(0, 9_999_999)).padStart(7, '0')}`;
  // A single draw picks the form: 0 and 1 give the two country code spellings, the other values
  // the local one.
  const form = random.int(0, 9);
  if (form === 0) return `+967${local}`;
  if (form === 1) return `00967 ${local}`;
  return local;
}

/** Entry counts per patient around the mean, paired so that the total is exact. */
function entryCounts(random: Random, patients: number, mean: number): number[] {
  const counts: number[] = [];
  // Each pair adds up to twice the mean. With five patients and a mean of 4, spreads of 3 and 1
  // give 7, 1, 5, 3, and the odd patient below gets 4: 20 in all.
  for (let i = 0; i + 1 < patients; i += 2) {
    // A spread below the mean leaves the smaller of the pair at least one entry; the outer maximum
    // keeps the range valid for a mean of 0.
    const spread = random.int(0, Math.max(0, mean - 1));
    counts.push(mean + spread, mean - spread);
  }
  if (counts.length < patients) counts.push(mean);
  return counts;
}

function treatmentPlan(random: Random): string {
  const steps = Array.from({ length: random.int(2, 4) }, (_, i) => `${i + 1}. ${random.pick(PLAN_STEPS)} (${random.pick(TEETH)})`);
  return steps.join('\n');
}

/**
 * Returns the entries oldest first, count of them including the opening one. The appointment is
 * attached to the last entry, and is dropped when that entry turns out to be a payment or there is
 * no entry after the opening.
 */
function patientHistory(random: Random, now: Date, count: number, appointment: { date: string; time: string } | undefined): HistoryRecord[] {
  if (count === 0) return [];
  const firstDay = -random.int(30, 3 * 365);
  // The opening entry takes one of the count, so one day fewer is drawn. Sorting puts the latest
  // day last, which the appointment handling below relies on.
  const days = Array.from({ length: count - 1 }, () => random.int(firstDay, 0)).sort((a, b) => a - b);
  const agreed = amount(random, 20_000, 600_000);
  const entries: HistoryRecord[] = [
    new HistoryRecord({
      id: random.uuid(),
      date: dayOffset(now, firstDay),
      desc: random.chance(0.3) ? `تأسيس الملف وافتتاح الحساب\nملاحظات أولية: ${random.pick(['حساسية من البنسلين', 'مريض سكري', 'ضغط مرتفع', 'لا يوجد'])}` : 'تأسيس الملف وافتتاح الحساب',
      totalCost: agreed,
      discount: random.chance(0.25) ? Math.round(agreed * 0.1) : 0,
      paidAmount: random.chance(0.6) ? amount(random, 0, agreed / 2) : 0,
    }),
  ];
  days.forEach((day, i) => {
    const date = dayOffset(now, day);
    // About three in ten later entries are payments, which set no cost and no next appointment.
    if (random.chance(0.3)) {
      const paid = amount(random, 5_000, 100_000);
      entries.push(
        new HistoryRecord({
          id: random.uuid(),
          date,
          desc: random.chance(0.7) ? 'دفعة سداد للمديونية' : `دفعة ${random.pick(['نقداً', 'تحويل', 'من الحساب'])}`,
          paidAmount: paid,
        }),
      );
      return;
    }
    const cost = amount(random, 3_000, 120_000);
    const last = i === days.length - 1;
    // The last session carries the patient's own appointment, if there is one. Earlier ones may
    // get a follow-up 3 to 21 days on, capped at today: day -10 with a draw of 15 would be 5 and
    // becomes 0.
    const next = last ? appointment : random.chance(0.4) ? { date: dayOffset(now, Math.min(day + random.int(3, 21), 0)), time: random.pick(APPOINTMENT_TIMES) } : undefined;
    entries.push(
      new HistoryRecord({
        id: random.uuid(),
        date,
        desc: `${random.pick(PROCEDURES)} - سن ${random.pick(TEETH)}`,
        totalCost: cost,
        discount: random.chance(0.15) ? amount(random, 0, cost / 5) : 0,
        paidAmount: random.chance(0.7) ? amount(random, 0, cost) : 0,
        wasNextScheduled: next !== undefined,
        scheduledApptDate: next?.date ?? null,
        scheduledApptTime: next?.time ?? null,
      }),
    );
  });
  return entries;
}

/** Lays the photographs on random sessions, before or after. */
function placePhotos(random: Random, patients: Patient[], count: number): SamplePhoto[] {
  // The filter keeps references to the patients' own entries, so pushing a path below changes the
  // histories themselves.
  const sessions = patients.flatMap((patient) => patient.history.filter((entry) => entry.totalCost > 0));
  const photos: SamplePhoto[] = [];
  for (let n = 0; n < count && sessions.length > 0; n++) {
    const session = random.pick(sessions);
    // Starts at ten in the morning, local time, and moves on a second per photograph: n = 75 gives
    // 10:01:15. Two photographs on one session thus differ in time.
    const taken = new Date(`${session.date}T10:00:00`).getTime() + n * 1000;
    const name = `${taken}_IMG_${String(n + 1).padStart(4, '0')}.jpg`;
    const path = `${SAMPLE_IMAGES_DIR}/${name}`;
    (random.chance(0.5) ? session.beforeImages : session.afterImages).push(path);
    photos.push({ name, path, seed: random.int(1, 2 ** 31 - 1), mtime: new Date(Math.floor(taken / 1000) * 1000) });
  }
  return photos;
}

function doctorNotes(random: Random, now: Date, count: number): DoctorNote[] {
  return Array.from({ length: count }, () => {
    const lines = Array.from({ length: random.int(1, 4) }, () => `- ${random.pick(NOTE_LINES)}`);
    return new DoctorNote({
      title: random.pick(NOTE_TITLES),
      content: lines.join('\n'),
      date: `${dayOffset(now, -random.int(0, 365))} ${random.pick(APPOINTMENT_TIMES)}`,
      isPinned: random.chance(0.1),
      isFavorite: random.chance(0.15),
    });
  });
}

/** A believable clinic, the same for the same options. */
export function generateClinic(options: ClinicOptions): SampleClinic {
  // The one generator for the whole clinic; a second one with the same seed would repeat its
  // values.
  const random = new Random(options.seed);
  const counts = entryCounts(random, options.patients, options.sessionsPerPatient);
  const patients = counts.map((count) => {
    // Drawn before the history because the last session has to carry it. It may lie up to two days
    // in the past.
    const appointment = random.chance(0.45) ? { date: dayOffset(options.now, random.int(-2, 30)), time: random.pick(APPOINTMENT_TIMES) } : undefined;
    const history = patientHistory(random, options.now, count, appointment);
    // The patient's appointment fields are filled in just when the last session really holds the
    // appointment, so the two agree. This must be read before the reversal below, while the newest
    // entry is still at the end; the length check also covers an empty history.
    const scheduled = appointment !== undefined && history.length > 1 && history.at(-1)!.wasNextScheduled;
    return new Patient({
      id: random.uuid(),
      name: personName(random),
      phone: phone(random),
      type: random.chance(0.03) ? random.pick(CUSTOM_TYPES) : random.pick(TYPES),
      nextAppointmentDate: scheduled ? appointment.date : '',
      nextAppointmentTime: scheduled ? appointment.time : '',
      // newest first, as the database gives it
      history: history.reverse(),
      remind14h: random.chance(0.3),
      treatmentPlanText: random.chance(0.3) ? treatmentPlan(random) : '',
      isFavorite: random.chance(0.08),
    });
  });
  // Needs the finished patients, since it adds paths to their entries.
  const photos = placePhotos(random, patients, options.photos);
  // Kept between 5 and 200: 100 patients give 5 notes, 1,000 give 25 and 10,000 give 200.
  const notes = doctorNotes(random, options.now, Math.max(5, Math.min(200, Math.round(options.patients / 40))));
  // Drawn last, so the rest of the clinic is the same as without them.
  const clinical = generateClinicalRecords(random, patients, options.now);
  return { patients, notes, photos, clinical };
}
