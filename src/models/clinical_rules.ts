/**
 * Clinical content as data: the medical conditions a history records, which of them change
 * treatment, and the common dental medicines checked against a patient's allergies and
 * conditions when a prescription is written. Each rule carries the reason it exists.
 */

export type ConditionKey =
  | 'bloodThinners'
  | 'bisphosphonates'
  | 'heartProphylaxis'
  | 'hypertension'
  | 'diabetes'
  | 'bleedingDisorder'
  | 'pregnancy'
  | 'breastfeeding'
  | 'asthma'
  | 'epilepsy'
  | 'liverDisease'
  | 'kidneyDisease'
  | 'radioChemotherapy'
  | 'infectiousDisease'
  | 'latexAllergy'
  | 'smoking';

export type ConditionDefinition = {
  key: ConditionKey;
  /** The switch's label on the history page. */
  label: string;
  /** The chip on the alert bar; only conditions that change treatment have one. */
  alertChip?: string;
};

/** In the order the history page lists them. */
export const CONDITIONS: readonly ConditionDefinition[] = [
  // Extractions and deep scaling bleed longer; INR and the drug's timing are checked first.
  { key: 'bloodThinners', label: 'يتناول مميعات الدم', alertChip: 'مميعات الدم' },
  // Extractions risk osteonecrosis of the jaw.
  { key: 'bisphosphonates', label: 'أدوية هشاشة العظام (بيسفوسفونات)', alertChip: 'بيسفوسفونات' },
  // Invasive work may need antibiotic prophylaxis against endocarditis.
  { key: 'heartProphylaxis', label: 'أمراض القلب أو صمام صناعي (مضاد حيوي وقائي)', alertChip: 'قلب/مضاد وقائي' },
  { key: 'hypertension', label: 'ارتفاع ضغط الدم' },
  { key: 'diabetes', label: 'السكري' },
  // Any surgical step risks prolonged bleeding.
  { key: 'bleedingDisorder', label: 'اضطراب تخثر الدم أو النزف', alertChip: 'اضطراب النزف' },
  // Radiographs, several medicines and elective work wait or change.
  { key: 'pregnancy', label: 'حمل', alertChip: 'حمل' },
  { key: 'breastfeeding', label: 'إرضاع' },
  { key: 'asthma', label: 'الربو' },
  { key: 'epilepsy', label: 'الصرع' },
  { key: 'liverDisease', label: 'أمراض الكبد' },
  { key: 'kidneyDisease', label: 'أمراض الكلى' },
  // Irradiated or immunosuppressed tissue heals poorly; extractions risk osteoradionecrosis.
  { key: 'radioChemotherapy', label: 'علاج إشعاعي أو كيميائي', alertChip: 'علاج إشعاعي/كيميائي' },
  { key: 'infectiousDisease', label: 'مرض معدٍ' },
  // Gloves and rubber dam must be latex-free.
  { key: 'latexAllergy', label: 'حساسية اللاتكس', alertChip: 'حساسية اللاتكس' },
  { key: 'smoking', label: 'التدخين' },
];

export type MedicineClass = 'penicillin' | 'cephalosporin' | 'nsaid' | 'metronidazole' | 'tetracycline' | 'opioid';

type MedicineClassDefinition = {
  /** How the class is named in an alert. */
  label: string;
  /** Generic and common brand names, Latin and Arabic, as a prescriber writes them. */
  names: readonly string[];
  /** Words that name the class itself, as an allergy is often written. */
  classWords: readonly string[];
};

export const MEDICINE_CLASSES: Readonly<Record<MedicineClass, MedicineClassDefinition>> = {
  penicillin: {
    label: 'البنسلينات',
    names: [
      'amoxicillin', 'amoxycillin', 'amoxil', 'augmentin', 'clavulanate', 'coamoxiclav', 'ampicillin',
      'phenoxymethylpenicillin', 'penicillin', 'pencillin',
      'أموكسيسيلين', 'اموكسيسلين', 'أموكسيل', 'أوجمنتين', 'اوجمنتين', 'أمبيسيلين', 'بنسلين', 'بنسيلين',
    ],
    classWords: ['penicillins', 'بنسلينات', 'البنسلين'],
  },
  cephalosporin: {
    label: 'السيفالوسبورينات',
    names: [
      'cephalexin', 'cefalexin', 'keflex', 'cefadroxil', 'cefuroxime', 'zinnat', 'cefixime', 'cefaclor',
      'سيفالكسين', 'سيفاليكسين', 'كيفلكس', 'سيفادروكسيل', 'سيفوروكسيم', 'زينات', 'سيفيكسيم',
    ],
    classWords: ['cephalosporin', 'cephalosporins', 'سيفالوسبورين', 'سيفالوسبورينات'],
  },
  nsaid: {
    label: 'مضادات الالتهاب غير الستيرويدية',
    names: [
      'ibuprofen', 'brufen', 'advil', 'nurofen', 'diclofenac', 'voltaren', 'cataflam', 'naproxen', 'naprosyn',
      'ketoprofen', 'aspirin', 'aspocid', 'mefenamic', 'ponstan', 'ketorolac',
      'ايبوبروفين', 'إيبوبروفين', 'بروفين', 'أدفيل', 'ديكلوفيناك', 'فولتارين', 'كتافلام', 'كاتافلام',
      'نابروكسين', 'كيتوبروفين', 'أسبرين', 'اسبرين', 'أسبوسيد', 'بونستان',
    ],
    classWords: ['nsaid', 'nsaids', 'مسكنات', 'مضادات الالتهاب'],
  },
  metronidazole: {
    label: 'الميترونيدازول',
    names: ['metronidazole', 'flagyl', 'ميترونيدازول', 'مترونيدازول', 'فلاجيل', 'فلاجل'],
    classWords: [],
  },
  tetracycline: {
    label: 'التتراسيكلينات',
    names: [
      'tetracycline', 'doxycycline', 'vibramycin', 'minocycline',
      'تتراسيكلين', 'دوكسيسيكلين', 'دوكسيسايكلين', 'فيبراميسين', 'مينوسيكلين',
    ],
    classWords: ['tetracyclines', 'تتراسيكلينات'],
  },
  opioid: {
    label: 'الكودايين والترامادول',
    names: ['codeine', 'tramadol', 'tramal', 'كودايين', 'كودين', 'ترامادول', 'ترامال'],
    classWords: [],
  },
};

export type MedicineAlertSeverity = 'warning' | 'caution';

type InteractionRule = {
  medicine: MedicineClass;
  condition: ConditionKey;
  severity: MedicineAlertSeverity;
  /** One sentence shown under "تنبيه دوائي". */
  reason: string;
};

const INTERACTIONS: readonly InteractionRule[] = [
  // NSAIDs add to the anticoagulant's effect on bleeding.
  { medicine: 'nsaid', condition: 'bloodThinners', severity: 'warning', reason: 'المريض يتناول مميعات الدم، ومضادات الالتهاب غير الستيرويدية تزيد خطر النزف.' },
  { medicine: 'nsaid', condition: 'bleedingDisorder', severity: 'warning', reason: 'لدى المريض اضطراب في التخثر، ومضادات الالتهاب غير الستيرويدية تزيد خطر النزف.' },
  // Avoided in pregnancy, above all in its last trimester.
  { medicine: 'nsaid', condition: 'pregnancy', severity: 'warning', reason: 'المريضة حامل، ومضادات الالتهاب غير الستيرويدية لا يُنصح بها أثناء الحمل.' },
  // They can set off bronchospasm in asthmatics.
  { medicine: 'nsaid', condition: 'asthma', severity: 'caution', reason: 'المريض مصاب بالربو، وقد تثير مضادات الالتهاب غير الستيرويدية نوبة ربو.' },
  // They lower renal blood flow.
  { medicine: 'nsaid', condition: 'kidneyDisease', severity: 'warning', reason: 'المريض يعاني من أمراض الكلى، ومضادات الالتهاب غير الستيرويدية قد تضر الكلى.' },
  // Metronidazole raises the INR of warfarin.
  { medicine: 'metronidazole', condition: 'bloodThinners', severity: 'warning', reason: 'المريض يتناول مميعات الدم، والميترونيدازول يزيد من تأثيرها.' },
  // Tetracyclines stain developing teeth and pass into milk.
  { medicine: 'tetracycline', condition: 'pregnancy', severity: 'warning', reason: 'المريضة حامل، والتتراسيكلينات تصبغ أسنان الجنين.' },
  { medicine: 'tetracycline', condition: 'breastfeeding', severity: 'warning', reason: 'المريضة مرضع، والتتراسيكلينات تنتقل إلى حليب الأم.' },
  // Fast metabolisers pass morphine to the infant through milk.
  { medicine: 'opioid', condition: 'breastfeeding', severity: 'warning', reason: 'المريضة مرضع، والكودايين والترامادول ينتقلان إلى الرضيع عبر الحليب.' },
];

/** Which classes an allergy to a medicine of `allergyClass` forbids or cautions. */
const ALLERGY_RULES: readonly { allergy: MedicineClass; medicine: MedicineClass; severity: MedicineAlertSeverity }[] = [
  { allergy: 'penicillin', medicine: 'penicillin', severity: 'warning' },
  // A small share of penicillin-allergic patients react to cephalosporins too.
  { allergy: 'penicillin', medicine: 'cephalosporin', severity: 'caution' },
  { allergy: 'cephalosporin', medicine: 'cephalosporin', severity: 'warning' },
  { allergy: 'nsaid', medicine: 'nsaid', severity: 'warning' },
  { allergy: 'metronidazole', medicine: 'metronidazole', severity: 'warning' },
  { allergy: 'tetracycline', medicine: 'tetracycline', severity: 'warning' },
  { allergy: 'opioid', medicine: 'opioid', severity: 'warning' },
];

/** Lower case, Arabic letter forms folded, diacritics and tatweel dropped. */
function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/** The words of a medicine line: strengths, forms and punctuation are separators. */
function words(text: string): string[] {
  return fold(text)
    .split(/[^a-z\u0621-\u064A]+/)
    .filter((word) => word.length > 1);
}

const CLASS_ORDER = Object.keys(MEDICINE_CLASSES) as MedicineClass[];

function hasPhrase(text: string, phrase: string): boolean {
  const folded = fold(phrase);
  return folded.includes(' ') ? ` ${words(text).join(' ')} `.includes(` ${folded} `) : words(text).includes(folded);
}

/** The classes a medicine line names (a name or brand, matched as a whole word). */
export function medicineClassesOf(line: string): MedicineClass[] {
  const found = new Set(words(line));
  // "Amoxicillin/clavulanate" is two words; "co-amoxiclav" folds to one.
  found.add(words(line).join(''));
  return CLASS_ORDER.filter((key) => MEDICINE_CLASSES[key].names.some((name) => found.has(fold(name))));
}

/** The classes an allergy entry names, by a medicine of the class or by the class itself. */
export function allergyClassesOf(allergy: string): MedicineClass[] {
  const named = new Set(medicineClassesOf(allergy));
  for (const key of CLASS_ORDER) {
    if (MEDICINE_CLASSES[key].classWords.some((word) => hasPhrase(allergy, word))) named.add(key);
  }
  return CLASS_ORDER.filter((key) => named.has(key));
}

export type MedicineCheckInput = {
  /** What each recorded allergy is to, as typed. */
  allergies: readonly string[];
  /** The conditions switched on. */
  conditions: ReadonlySet<ConditionKey>;
};

export type MedicineAlert = { severity: MedicineAlertSeverity; reason: string };

/** What the dentist should know before adding `medicineLine` for this patient; empty when nothing. */
export function checkMedicine(medicineLine: string, patient: MedicineCheckInput): MedicineAlert[] {
  const classes = medicineClassesOf(medicineLine);
  const alerts: MedicineAlert[] = [];
  const lineWords = new Set(words(medicineLine));
  for (const allergy of patient.allergies) {
    const allergyClasses = allergyClassesOf(allergy);
    const sameName = words(allergy).some((word) => word.length > 3 && lineWords.has(word));
    const rule = ALLERGY_RULES.find((candidate) => allergyClasses.includes(candidate.allergy) && classes.includes(candidate.medicine));
    if (rule) {
      const drug = MEDICINE_CLASSES[rule.medicine].label;
      alerts.push({
        severity: rule.severity,
        reason: rule.severity === 'warning'
          ? `المريض لديه حساسية من ${allergy.trim()}، وهذا الدواء من ${drug}.`
          : `المريض لديه حساسية من ${allergy.trim()}، وقد يتحسس أيضاً من ${drug}.`,
      });
    } else if (sameName) {
      alerts.push({ severity: 'warning', reason: `المريض لديه حساسية من ${allergy.trim()}.` });
    }
  }
  for (const rule of INTERACTIONS) {
    if (classes.includes(rule.medicine) && patient.conditions.has(rule.condition)) {
      alerts.push({ severity: rule.severity, reason: rule.reason });
    }
  }
  return alerts;
}

/** The chips of the alert bar for the conditions switched on, in the page's order. */
export function alertChipsOf(conditions: ReadonlySet<ConditionKey>): string[] {
  return CONDITIONS.flatMap((condition) => (condition.alertChip && conditions.has(condition.key) ? [condition.alertChip] : []));
}
