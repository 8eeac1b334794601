/*
 * Checks tooth numbering and the entries recorded on teeth. The first half compares the chart's
 * names, row order and surface words with tables written out by hand. The second half builds
 * entries through one helper, then follows them into rows and back, and into the planned total and
 * the state drawn for a tooth.
 */
import { describe, expect, it } from 'vitest';
import { chartRows, dentitionRows, isTooth, surfaceName, toothLabel, universalName } from './tooth_chart.ts';
import { plannedWork, ToothEntry, toothState } from './tooth_entry.ts';

// Every tooth, FDI → Universal, in the chart's order (upper row then lower, left to right on screen).
const PERMANENT: [number, string][] = [
  [18, '1'], [17, '2'], [16, '3'], [15, '4'], [14, '5'], [13, '6'], [12, '7'], [11, '8'],
  [21, '9'], [22, '10'], [23, '11'], [24, '12'], [25, '13'], [26, '14'], [27, '15'], [28, '16'],
  [48, '32'], [47, '31'], [46, '30'], [45, '29'], [44, '28'], [43, '27'], [42, '26'], [41, '25'],
  [31, '24'], [32, '23'], [33, '22'], [34, '21'], [35, '20'], [36, '19'], [37, '18'], [38, '17'],
];
/**
 * Order matters here as in the permanent table: the chart rows are compared with the first numbers
 * of these pairs, upper row first.
 */
const PRIMARY: [number, string][] = [
  [55, 'A'], [54, 'B'], [53, 'C'], [52, 'D'], [51, 'E'], [61, 'F'], [62, 'G'], [63, 'H'], [64, 'I'], [65, 'J'],
  [85, 'T'], [84, 'S'], [83, 'R'], [82, 'Q'], [81, 'P'], [71, 'O'], [72, 'N'], [73, 'M'], [74, 'L'], [75, 'K'],
];

describe('tooth numbering', () => {
  // The count guards the loop, which would pass silently over a tooth left out of the tables: 32
  // permanent and 20 primary.
  it('names all 52 teeth in the Universal numbering', () => {
    expect([...PERMANENT, ...PRIMARY]).toHaveLength(52);
    for (const [fdi, universal] of [...PERMANENT, ...PRIMARY]) {
      expect(universalName(fdi)).toBe(universal);
      expect(toothLabel(fdi, 'fdi')).toBe(String(fdi));
      expect(toothLabel(fdi, 'universal')).toBe(universal);
    }
  });

  it('draws the patient\'s right on the screen\'s left, upper jaw above', () => {
    const permanent = chartRows('permanent');
    expect([...permanent.upper, ...permanent.lower]).toEqual(PERMANENT.map(([fdi]) => fdi));
    const primary = chartRows('primary');
    expect([...primary.upper, ...primary.lower]).toEqual(PRIMARY.map(([fdi]) => fdi));
    expect(dentitionRows('mixed')).toEqual([permanent, primary]);
  });

  // The refused numbers sit just outside the ranges: the second digit runs from 1 to 8 in
  // permanent quadrants, but only to 5 in primary ones, so 85 is a tooth and 86 is not.
  it.each([[19, false], [10, false], [56, false], [86, false], [0, false], [36, true], [85, true]])('%i is a tooth: %s', (fdi, yes) => {
    expect(isTooth(fdi)).toBe(yes);
  });

  // One letter reads differently by tooth: O and B change between front and back teeth, L between
  // the upper and lower jaw.
  it.each([
    [11, 'O', 'قاطع'], [36, 'O', 'إطباقي'], [11, 'B', 'شفوي'], [46, 'B', 'دهليزي'], [16, 'L', 'حنكي'], [36, 'L', 'لساني'], [64, 'L', 'حنكي'], [36, 'M', 'إنسي'],
  ] as const)('surface %s of %i is %s', (fdi, surface, name) => {
    expect(surfaceName(fdi, surface)).toBe(name);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Entries share one date unless a
 * case sets its own.
 */
const entry = (fields: Partial<ConstructorParameters<typeof ToothEntry>[0]> & Pick<ConstructorParameters<typeof ToothEntry>[0], 'kind' | 'status'>) =>
  new ToothEntry({ id: `e${Math.random()}`, patientId: 'p', tooth: 36, date: '2026-12-01', createdAt: '2026-12-01T10:00:00Z', ...fields });

describe('tooth entries', () => {
  // O, M, O is stored as "MO", with the repeat dropped, and the 50 on finished work becomes 0. The
  // crown loses its surface but keeps its 300.
  it('keeps surfaces only where the kind has them, in the chart\'s order, and an estimate only for planned work', () => {
    expect(entry({ kind: 'filling', status: 'done', surfaces: ['O', 'M', 'O'], estimatedCost: 50 }).toMap()).toMatchObject({ surfaces: 'MO', estimatedCost: 0 });
    expect(entry({ kind: 'crown', status: 'planned', surfaces: ['M'], estimatedCost: 300 }).toMap()).toMatchObject({ surfaces: '', estimatedCost: 300 });
  });

  it('reads its row back and refuses a row no version writes', () => {
    const stored = entry({ kind: 'filling', status: 'done', surfaces: ['M', 'O'], detail: 'composite', sessionId: 's1' });
    expect(ToothEntry.fromMap(stored.toMap())).toEqual(stored);
    expect(stored.label).toBe('حشوة كومبوزيت');
    // Each change spoils one value of a row that was just read back successfully, so the throw can
    // only come from that value.
    for (const change of [{ tooth: 19 }, { kind: 'braces' }, { status: 'maybe' }, { surfaces: 'MX' }, { estimatedCost: -5 }]) {
      expect(() => ToothEntry.fromMap({ ...stored.toMap(), ...change })).toThrow();
    }
  });

  // The total spans teeth and leaves out the existing filling: 250 + 40 = 290. The extraction is
  // dated before the filling and is still the one shown as present, so the later date does not
  // decide.
  it('totals the planned work and shows what matters most on the tooth', () => {
    const filling = entry({ kind: 'filling', status: 'existing', date: '2025-01-01' });
    const planned = entry({ kind: 'crown', status: 'planned', estimatedCost: 250 });
    const pulled = entry({ kind: 'extraction', status: 'done', date: '2024-06-01' });
    expect(plannedWork([filling, planned, entry({ kind: 'extraction', status: 'planned', tooth: 18, estimatedCost: 40 })]).total).toBe(290);
    expect(toothState([filling, planned])).toEqual({ present: filling, planned });
    expect(toothState([filling, pulled]).present).toBe(pulled);
  });
});
