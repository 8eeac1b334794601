/*
 * Checks the prescription rules as plain functions, with no page rendered. The tables pair inputs
 * with expected results for building a medicine, numbering and adding instruction rows, and
 * refusing an export. Blank-only texts appear throughout because the rules trim before they
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { stripEmojis } from '../../services/pdf_text.ts';
import {
  canAddInstruction,
  collectInstructions,
  DOSAGE_PRESETS,
  exportProblem,
  instructionHint,
  medicineFromFields,
  PRESCRIPTION_MESSAGES,
  replaceMedicine,
} from './prescription_logic.ts';

/**
 * Already trimmed, so it doubles as the expected result for the padded input of the first row
 * below.
 */
const amoxicillin = { name: 'Amoxicillin 500mg', dosage: 'قرص كل 8 ساعات', duration: '5 أيام' };

describe('medicine dialog', () => {
  it.each([
    ['name, dosage and duration', ' Amoxicillin 500mg ', ' قرص كل 8 ساعات', '5 أيام  ', amoxicillin],
    ['no duration', 'Paracetamol', 'عند اللزوم', '   ', { name: 'Paracetamol', dosage: 'عند اللزوم', duration: '' }],
    ['a blank name', '  ', 'قرص', '', null],
    ['a blank dosage', 'Ibuprofen', ' \t', '3 أيام', null],
  ])('takes %s', (_, name, dosage, duration, item) => {
    expect(medicineFromFields(name, dosage, duration)).toEqual(item);
  });

  it('edits an item in its place', () => {
    const list = [amoxicillin, { ...amoxicillin, name: 'B' }, { ...amoxicillin, name: 'C' }];
    const edited = replaceMedicine(list, 1, { ...amoxicillin, name: 'B2' });
    expect(edited.map((item) => item.name)).toEqual(['Amoxicillin 500mg', 'B2', 'C']);
    // The old list still holds 'B': the edit must return a new array and leave its input alone.
    expect(list[1].name).toBe('B');
  });

  it('offers the 14 quick picks, each printable once its emoji is removed', () => {
    expect(DOSAGE_PRESETS).toHaveLength(14);
    expect(DOSAGE_PRESETS[0]).toBe('💊 قرص بعد الأكل مرتين يومياً (كل 12 ساعة)');
    expect(DOSAGE_PRESETS[13]).toBe('💉 حقنة عضل يومياً لمدة 3 أيام');
    // Each preset is an emoji, a space and the text, so cutting after the first space gives what
    // stripEmojis must return, with no leading blank left.
    for (const preset of DOSAGE_PRESETS) expect(stripEmojis(preset)).toBe(preset.slice(preset.indexOf(' ') + 1));
  });
});

describe('instructions', () => {
  it.each([
    [0, 'مثال: الراحة التامة وتجنب المشروبات الساخنة...'],
    [1, 'إرشاد وتنبيه رقم 2...'],
    [9, 'إرشاد وتنبيه رقم 10...'],
  ])('hints the field at %d with %j', (index, hint) => {
    expect(instructionHint(index)).toBe(hint);
  });

  // Only the last row decides: a blank row followed by a filled one allows another, the reverse
  // does not.
  it.each([
    [['الراحة'], true],
    [['الراحة', 'ماء'], true],
    [[''], false],
    [['الراحة', '   '], false],
    [['', 'ماء'], true],
  ])('after %j a new row may be added: %s', (texts, allowed) => {
    expect(canAddInstruction(texts)).toBe(allowed);
  });

  it('collects the trimmed lines in order and drops blank ones', () => {
    expect(collectInstructions([' الراحة ', '', '  ', 'تجنب الساخن', '\n'])).toEqual(['الراحة', 'تجنب الساخن']);
    expect(collectInstructions([''])).toEqual([]);
  });
});

// With both the doctor and the medicines missing, the doctor's message wins, which fixes the order
// of the checks.
describe('export checks', () => {
  it.each([
    ['', [amoxicillin], PRESCRIPTION_MESSAGES.doctorMissing],
    ['   ', [], PRESCRIPTION_MESSAGES.doctorMissing],
    ['د. سامي', [], PRESCRIPTION_MESSAGES.noMedicine],
    ['د. سامي', [amoxicillin], null],
  ])('doctor %j with %j medicines: %s', (doctor, medicines, problem) => {
    expect(exportProblem(doctor, medicines)).toBe(problem);
  });
});
