/*
 * Pins down the path from free-typed text to alerts: a prescription line or allergy entry is
 * reduced to medicine classes, and those classes, together with the patient's conditions, decide
 * the alerts. The first two suites test the two classifiers alone, the third the check that
 * combines them. Expected values are written out in full, so editing a name table, a rule or an
 * Arabic sentence can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { alertChipsOf, allergyClassesOf, checkMedicine, medicineClassesOf, type ConditionKey } from './clinical_rules.ts';

describe('medicine classes of a prescription line', () => {
  it.each([
    ['Amoxicillin 500mg', ['penicillin']],
    ['AMOXICILLIN', ['penicillin']],
    ['Augmentin 1g', ['penicillin']],
    ['amoxicillin/clavulanate 625 mg', ['penicillin']],
    ['Co-Amoxiclav', ['penicillin']],
    ['أموكسيسيلين 500', ['penicillin']],
    ['اموكسيسيلين', ['penicillin']],
    ['Phenoxymethylpenicillin 250mg', ['penicillin']],
    ['Keflex 500', ['cephalosporin']],
    ['Ibuprofen 400mg', ['nsaid']],
    ['بروفين 400', ['nsaid']],
    ['Voltaren 50', ['nsaid']],
    ['Cataflam', ['nsaid']],
    ['Aspirin 100', ['nsaid']],
    ['Flagyl 500', ['metronidazole']],
    ['ميترونيدازول', ['metronidazole']],
    ['Doxycycline 100mg', ['tetracycline']],
    ['Tramadol 50', ['opioid']],
    ['Paracetamol 500mg', []],
    ['باراسيتامول', []],
    // Names that only look like one of the table's must not match.
    ['Amoxapine 50mg', []],
    ['Ibutamoren', []],
    ['Cefalotin-like gel', []],
    ['Chlorhexidine mouthwash', []],
  ])('%s', (line, classes) => {
    // Exact equality also catches extra classes: "amoxicillin/clavulanate 625 mg" holds two
    // penicillin names yet gives the class once. "Co-Amoxiclav" splits into "co" and "amoxiclav",
    // and matches only through the joined form "coamoxiclav".
    expect(medicineClassesOf(line)).toEqual(classes);
  });
});

describe('allergy entries', () => {
  it.each([
    ['Penicillin', ['penicillin']],
    ['البنسلين', ['penicillin']],
    ['بنسلين', ['penicillin']],
    ['amoxicillin', ['penicillin']],
    ['NSAIDs', ['nsaid']],
    ['مضادات الالتهاب', ['nsaid']],
    ['الغبار', []],
  ])('%s', (allergy, classes) => {
    // Words are matched whole, so the entry with the Arabic article needs its own class word; the
    // two-word NSAID entry is matched as a phrase.
    expect(allergyClassesOf(allergy)).toEqual(classes);
  });
});

const none = new Set<ConditionKey>();

describe('checking a medicine against the patient', () => {
  it('warns for a penicillin against a penicillin allergy and cautions for a cephalosporin', () => {
    const patient = { allergies: ['البنسلين'], conditions: none };
    expect(checkMedicine('Amoxicillin 500mg', patient)).toEqual([
      { severity: 'warning', reason: 'المريض لديه حساسية من البنسلين، وهذا الدواء من البنسلينات.' },
    ]);
    // The penicillin rule does not fit this medicine, so the search goes on to the cephalosporin
    // one; each allergy yields one alert at most.
    expect(checkMedicine('Cephalexin 500', patient).map((alert) => alert.severity)).toEqual(['caution']);
    expect(checkMedicine('Paracetamol', patient)).toEqual([]);
  });

  it('names an allergy typed as the very medicine', () => {
    // Chlorhexidine has no class, so this alert comes only from a shared word of more than three
    // letters.
    expect(checkMedicine('Chlorhexidine 0.12%', { allergies: ['chlorhexidine'], conditions: none })).toHaveLength(1);
  });

  it.each<[string, ConditionKey, number]>([
    ['Ibuprofen 400', 'bloodThinners', 1],
    ['Ibuprofen 400', 'bleedingDisorder', 1],
    ['Ibuprofen 400', 'pregnancy', 1],
    ['Ibuprofen 400', 'asthma', 1],
    ['Ibuprofen 400', 'kidneyDisease', 1],
    ['Ibuprofen 400', 'diabetes', 0],
    ['Flagyl', 'bloodThinners', 1],
    ['Doxycycline', 'pregnancy', 1],
    ['Doxycycline', 'breastfeeding', 1],
    ['Tramadol', 'breastfeeding', 1],
    ['Codeine 30', 'breastfeeding', 1],
    ['Amoxicillin', 'pregnancy', 0],
  ])('%s with %s gives %i alert(s)', (line, condition, count) => {
    // With no allergies, the count comes from the interaction rules alone; the zero rows catch a
    // rule that reaches too far.
    expect(checkMedicine(line, { allergies: [], conditions: new Set([condition]) })).toHaveLength(count);
  });

  it('lists the alert chips only of the conditions that change treatment, in page order', () => {
    // The set is filled out of order on purpose: the result follows the condition list, and
    // smoking and diabetes drop out for want of a chip.
    expect(alertChipsOf(new Set<ConditionKey>(['smoking', 'pregnancy', 'bloodThinners', 'diabetes']))).toEqual(['مميعات الدم', 'حمل']);
  });
});
