/** The clinical record of a sample clinic: medical histories, recalls and tooth charts as a dental practice has them. */
import type { ConditionKey } from '../../src/models/clinical_rules.ts';
import type { HistoryRecord } from '../../src/models/history_record.ts';
import { MedicalHistory, type Allergy } from '../../src/models/medical_history.ts';
import type { Patient } from '../../src/models/patient.ts';
import { Recall } from '../../src/models/recall.ts';
import type { Dentition, Surface } from '../../src/models/tooth_chart.ts';
import { ToothEntry, type FillingMaterial, type ToothEntryFields } from '../../src/models/tooth_entry.ts';
import type { Random } from './random.ts';
import { amount, dayOffset } from './values.ts';

/**
 * Flat lists over all patients: a patient adds at most one history and one recall, but any number
 * of tooth entries. Each row carries the patient's id, which is what ties the three lists
 * together.
 */
export interface SampleClinicalRecords {
  histories: MedicalHistory[];
  recalls: Recall[];
  toothEntries: ToothEntry[];
}

/**
 * Pairs of a choice and its relative weight. The weights need not add up to 100, since `weighted`
 * sums them itself.
 */
type Weighted<T> = readonly (readonly [T, number])[];

/**
 * Takes one draw, scales it to the sum of the weights and walks the list until the running
 * remainder drops below zero. With MATERIALS (60, 25, 15) a draw of 0.7 gives 70, then 10 after
 * composite, then -15, so amalgam is returned.
 */
function weighted<T>(random: Random, choices: Weighted<T>): T {
  const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
  let draw = random.next() * total;
  for (const [choice, weight] of choices) {
    draw -= weight;
    if (draw < 0) return choice;
  }
  // Reached when rounding in the subtractions keeps the remainder from going below zero; the last
  // choice then stands in. The list must not be empty.
  return choices[choices.length - 1]![0];
}

/** Conditions by how often a general practice sees them, with the note a dentist writes. */
const CONDITIONS: Weighted<readonly [ConditionKey, readonly string[]]> = [
  [['hypertension', ['', 'مضبوط بالعلاج']], 26],
  [['diabetes', ['', 'النوع الثاني', 'HbA1c 8.1']], 20],
  [['smoking', ['', 'علبة يومياً', 'شيشة']], 18],
  [['bloodThinners', ['وارفارين 5 ملغ', 'أسبرين 81 ملغ', 'كلوبيدوغريل', 'أبيكسابان 5 ملغ']], 8],
  [['asthma', ['', 'بخاخ عند اللزوم']], 8],
  [['heartProphylaxis', ['صمام صناعي', 'تاريخ التهاب شغاف القلب']], 3],
  [['bisphosphonates', ['أليندرونات أسبوعياً', 'زوليدرونات وريدي']], 3],
  [['kidneyDisease', ['', 'غسيل كلى']], 2],
  [['liverDisease', ['', 'التهاب كبد B']], 2],
  [['epilepsy', ['', 'آخر نوبة منذ سنتين']], 2],
  [['pregnancy', ['']], 3],
  [['breastfeeding', ['']], 2],
  [['bleedingDisorder', ['هيموفيليا A', 'نقص الصفائح']], 1],
  [['radioChemotherapy', ['علاج إشعاعي للرأس والعنق 2023', 'علاج كيميائي جارٍ']], 1],
  [['infectiousDisease', ['التهاب كبد C']], 1],
];

/**
 * The weights add up to 8, so asthma comes up in 6 of 8 draws.
 */
const CHILD_CONDITIONS: Weighted<readonly [ConditionKey, readonly string[]]> = [
  [['asthma', ['', 'بخاخ عند اللزوم']], 6],
  [['epilepsy', ['']], 1],
  [['heartProphylaxis', ['عيب خلقي في القلب']], 1],
];

/**
 * A condition without a key here adds no medicine to the history.
 */
const MEDICINES: Partial<Record<ConditionKey, readonly string[]>> = {
  hypertension: ['Amlodipine 5 mg', 'أملوديبين 5 ملغ', 'Lisinopril 10 mg'],
  diabetes: ['Metformin 500 mg مرتين يومياً', 'ميتفورمين 850 ملغ', 'إنسولين'],
  bloodThinners: ['Warfarin 5 mg', 'Aspirin 81 mg', 'Eliquis 5 mg'],
  asthma: ['Salbutamol inhaler', 'بخاخ فنتولين'],
  bisphosphonates: ['Alendronate 70 mg weekly'],
  epilepsy: ['Carbamazepine 200 mg', 'ديباكين 500 ملغ'],
};

/**
 * The latex entry's text is compared literally in `medicalHistory`, so both spellings must change
 * together.
 */
const ALLERGIES: Weighted<readonly [string, readonly string[]]> = [
  [['البنسلين', ['طفح جلدي', 'تورم في الوجه', 'ضيق تنفس']], 40],
  [['Penicillin', ['rash', 'urticaria']], 10],
  [['أموكسيسيلين', ['طفح جلدي']], 8],
  [['مضادات الالتهاب (إيبوبروفين)', ['ضيق تنفس', 'تورم']], 14],
  [['Aspirin', ['wheezing']], 5],
  [['اللاتكس', ['حكة واحمرار']], 8],
  [['السلفا', ['طفح جلدي']], 5],
  [['Cephalexin', ['rash']], 4],
  [['الكودايين', ['غثيان وقيء']], 3],
  [['اليود', ['حكة']], 3],
];

/**
 * Two-digit tooth numbers: the tens give the quadrant (1-4 permanent, 5-8 primary), the units the
 * position counted from the midline. So 36 is the sixth tooth of quadrant 3.
 */
const PERMANENT_MOLARS = [16, 17, 26, 27, 36, 37, 46, 47];
const WISDOM_TEETH = [18, 28, 38, 48];
const POSTERIOR = [14, 15, 16, 17, 24, 25, 26, 27, 34, 35, 36, 37, 44, 45, 46, 47];
const ANTERIOR = [11, 12, 13, 21, 22, 23, 31, 32, 33, 41, 42, 43];
const PRIMARY_MOLARS = [54, 55, 64, 65, 74, 75, 84, 85];
/**
 * ['O'] stands twice on purpose of weight: `pick` is uniform, so it comes up in 2 of 7 draws.
 */
const POSTERIOR_SURFACES: readonly (readonly Surface[])[] = [['O'], ['O'], ['M', 'O'], ['O', 'D'], ['M', 'O', 'D'], ['B'], ['O', 'L']];
const ANTERIOR_SURFACES: readonly (readonly Surface[])[] = [['M'], ['D'], ['M', 'L'], ['D', 'L'], ['B']];
const MATERIALS: Weighted<FillingMaterial> = [
  ['composite', 60],
  ['amalgam', 25],
  ['glassIonomer', 15],
];

/**
 * Returns undefined for a patient who was never asked, so that no row is made. Conditions are
 * settled first, because the medicines and the pregnancy date are derived from them.
 */
function medicalHistory(random: Random, patient: Patient, now: Date, dentition: Dentition): MedicalHistory | undefined {
  const conditions = new Map<ConditionKey, string>();
  const child = dentition !== 'permanent';
  if (random.chance(child ? 0.15 : 1 / 3)) {
    // Adults with a condition get a second draw one time in four, children never. Drawing the same
    // key twice overwrites its note in the map, so the patient then ends up with one condition.
    for (let n = !child && random.chance(0.25) ? 2 : 1; n > 0; n--) {
      const [key, notes] = weighted(random, child ? CHILD_CONDITIONS : CONDITIONS);
      conditions.set(key, random.pick(notes));
    }
  }
  const allergies: Allergy[] = [];
  if (random.chance(0.1)) {
    const [what, reactions] = weighted(random, ALLERGIES);
    allergies.push({ what, reaction: random.pick(reactions), severe: random.chance(0.25) });
    // A latex allergy is recorded twice, among the allergies and as a condition, so the two agree.
    if (what === 'اللاتكس') conditions.set('latexAllergy', '');
  }
  // A child always gets a history, since that row carries the dentition that explains primary
  // teeth in the chart. An adult with nothing to report gets one in 40% of cases.
  const asked = conditions.size > 0 || allergies.length > 0 || child || random.chance(0.4);
  if (!asked) return undefined;
  const medicines = [...conditions.keys()].flatMap((key) => (MEDICINES[key] ? [random.pick(MEDICINES[key])] : []));
  // Most were reviewed this year; some long ago, some never.
  const reviewedAt = weighted(random, [
    [dayOffset(now, -random.int(0, 330)), 70],
    [dayOffset(now, -random.int(400, 900)), 20],
    ['', 10],
  ]);
  // Without a review date, `updatedAt` falls on a day within the last 60; otherwise it is the day
  // of the review. `noKnownAllergies` can be true only while the allergy list is empty.
  return new MedicalHistory({
    patientId: patient.id,
    noKnownAllergies: allergies.length === 0 && random.chance(0.7),
    allergies,
    conditions,
    pregnancyDueDate: conditions.has('pregnancy') ? dayOffset(now, random.int(30, 240)) : '',
    medicines: medicines.join('\n'),
    notes: random.chance(0.1) ? random.pick(['يخاف من الإبر', 'يفضل المواعيد الصباحية', 'يحتاج مرافقاً']) : '',
    reviewedAt,
    dentition,
    updatedAt: `${reviewedAt || dayOffset(now, -random.int(0, 60))}T09:00:00.000Z`,
  });
}

/**
 * Two patients in five get a recall. The interval 0 is drawn on purpose, with weight 15 of 100,
 * beside 3, 6 and 12 months.
 */
function recall(random: Random, patient: Patient, now: Date): Recall | undefined {
  if (!random.chance(0.4)) return undefined;
  const months = weighted(random, [
    [3, 20],
    [6, 40],
    [12, 25],
    [0, 15],
  ]);
  return new Recall(patient.id, months, random.chance(0.1) ? dayOffset(now, -random.int(0, 30)) : '');
}

/**
 * 54 gives 5 and is primary; 48 gives 4 and is permanent.
 */
const isPrimary = (tooth: number) => Math.floor(tooth / 10) >= 5;

/** A chart drawn over the patient's years here: what was found, what was done in sessions, what is planned. */
function toothChart(random: Random, patient: Patient, dentition: Dentition): ToothEntry[] {
  // Entries with neither a cost nor a discount are payments, not treatment, so no finding or work
  // may be dated by them.
  const sessions: HistoryRecord[] = patient.history.filter((entry) => !(entry.totalCost === 0 && entry.discount === 0));
  if (sessions.length === 0 || !random.chance(0.7)) return [];
  // Newest first: found at the first visit, planned at the last.
  const firstVisit = sessions[sessions.length - 1]!.date;
  const lastVisit = sessions[0]!.date;
  // Teeth that already have an entry. `add` fills it and `free` reads it, so a tooth picked by
  // `free` stays available until something is added for it.
  const used = new Set<number>();
  const entries: ToothEntry[] = [];
  // Entries without a date of their own fall back to the first visit, which suits findings the
  // patient arrived with. The creation time is derived from the same date.
  const add = (fields: Omit<ToothEntryFields, 'id' | 'patientId' | 'createdAt' | 'date'> & { date?: string }) => {
    const date = fields.date ?? firstVisit;
    used.add(fields.tooth);
    entries.push(new ToothEntry({ ...fields, id: random.uuid(), patientId: patient.id, date, createdAt: `${date}T10:00:00.000Z` }));
  };
  /** A tooth of `teeth` not charted yet. */
  const free = (teeth: readonly number[]) => random.pick(teeth.filter((tooth) => !used.has(tooth)));
  // Meant to be spread into `add`: it sets status, cost and the last visit's date together, so a
  // plan never lacks an estimate.
  const planned = (min: number, max: number) => ({ status: 'planned' as const, estimatedCost: amount(random, min, max), date: lastVisit });
  // Does not consult `used`, so a caries entry and its planned filling can share a tooth. The
  // session is drawn for every status, though only 'done' uses it.
  const filling = (tooth: number, status: 'existing' | 'done' | 'planned') => {
    const anterior = ANTERIOR.includes(tooth);
    const session = random.pick(sessions);
    // 'done' takes date and session id from the same session, so the two match. 'existing' gives
    // no date and lands on the first visit.
    const when = status === 'planned' ? planned(8_000, 25_000) : status === 'done' ? { status, date: session.date, sessionId: session.id } : { status };
    add({
      tooth,
      kind: 'filling',
      surfaces: random.pick(anterior ? ANTERIOR_SURFACES : POSTERIOR_SURFACES),
      detail: isPrimary(tooth) ? 'glassIonomer' : anterior ? 'composite' : weighted(random, MATERIALS),
      ...when,
    });
  };

  // Children are charted here and return early, so the adult steps below never run for them.
  // Caries and its planned filling share one molar; an extraction picks another, because that
  // molar is already used.
  if (dentition !== 'permanent') {
    const molar = free(PRIMARY_MOLARS);
    add({ tooth: molar, kind: 'caries', status: 'existing', surfaces: ['O'] });
    filling(molar, 'planned');
    if (random.chance(0.4)) add({ tooth: free(PRIMARY_MOLARS), kind: 'extraction', ...planned(3_000, 8_000), note: 'سن متحركة قبل بزوغ الدائمة' });
    if (dentition === 'mixed') {
      // Only a mixed dentition has permanent teeth here: second molars not yet erupted, and first
      // molars that may carry a filling.
      if (random.chance(0.5)) add({ tooth: free([17, 27, 37, 47]), kind: 'unerupted', status: 'existing' });
      if (random.chance(0.5)) filling(free([16, 26, 36, 46]), 'existing');
    }
    return entries;
  }
  // Missing teeth come first: once they are in `used`, no later step can pick them for a filling,
  // crown or extraction.
  for (let n = random.chance(0.3) ? random.int(1, 2) : 0; n > 0; n--) {
    add({ tooth: free([...PERMANENT_MOLARS, ...WISDOM_TEETH]), kind: 'missing', status: 'existing' });
  }
  for (let n = random.int(0, 4); n > 0; n--) filling(free(random.chance(0.8) ? POSTERIOR : ANTERIOR), random.chance(0.4) ? 'done' : 'existing');
  // The crown is planned on the same tooth as the root canal, so `tooth` is picked once and `free`
  // is not called again.
  if (random.chance(0.12)) {
    const tooth = free(POSTERIOR);
    const session = random.pick(sessions);
    add({ tooth, kind: 'rootCanal', status: 'done', date: session.date, sessionId: session.id });
    if (random.chance(0.6)) add({ tooth, kind: 'crown', ...planned(30_000, 90_000), note: random.pick(['زيركون', 'خزف على معدن', '']) });
  }
  if (random.chance(0.08)) add({ tooth: free(POSTERIOR), kind: 'crown', status: 'existing' });
  if (random.chance(0.15)) {
    const tooth = free(POSTERIOR);
    add({ tooth, kind: 'caries', status: 'existing', surfaces: random.pick(POSTERIOR_SURFACES) });
    filling(tooth, 'planned');
  }
  // A remnant adds two entries for one tooth, the finding and its planned extraction; a wisdom
  // tooth gets the extraction alone.
  if (random.chance(0.1)) {
    const remnant = random.chance(0.4);
    const tooth = free(remnant ? POSTERIOR : WISDOM_TEETH);
    if (remnant) add({ tooth, kind: 'rootRemnant', status: 'existing' });
    add({ tooth, kind: 'extraction', ...planned(5_000, 30_000), note: remnant ? '' : 'ضرس عقل منطمر جزئياً' });
  }
  if (random.chance(0.03)) add({ tooth: free(ANTERIOR), kind: 'mobility', status: 'existing', detail: String(random.int(1, 3)) });
  return entries;
}

/** The clinical records of the patients; children (about one in twelve) have a mixed dentition, a few toddlers a primary one. */
export function generateClinicalRecords(random: Random, patients: readonly Patient[], now: Date): SampleClinicalRecords {
  const records: SampleClinicalRecords = { histories: [], recalls: [], toothEntries: [] };
  // All patients draw from one generator in turn, so adding, removing or reordering a draw changes
  // every record after it for the same seed.
  for (const patient of patients) {
    const dentition = weighted<Dentition>(random, [
      ['permanent', 90],
      ['mixed', 8],
      ['primary', 2],
    ]);
    const history = medicalHistory(random, patient, now, dentition);
    if (history) records.histories.push(history);
    const patientRecall = recall(random, patient, now);
    if (patientRecall) records.recalls.push(patientRecall);
    records.toothEntries.push(...toothChart(random, patient, dentition));
  }
  return records;
}
