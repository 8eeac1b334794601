/**
 * Teeth in the two-digit FDI numbering (ISO 3950), the Universal numbering shown instead when
 * the dentist chooses it, the surfaces of a tooth, and the order the chart draws them in.
 * Stored entries always carry the FDI number.
 */

export type Dentition = 'permanent' | 'primary' | 'mixed';

/** How the chart names teeth: FDI two-digit numbers, or the Universal 1–32 and A–T. */
export type ToothNumbering = 'fdi' | 'universal';

export const DENTITION_LABELS: Readonly<Record<Dentition, string>> = {
  permanent: 'دائمة',
  primary: 'لبنية',
  mixed: 'مختلطة',
};

/** Quadrants 1–4 hold permanent teeth 1–8; quadrants 5–8 primary teeth 1–5. */
const QUADRANT_SIZE = { permanent: 8, primary: 5 } as const;

function quadrantTeeth(quadrant: number, size: number, towardsMidline: boolean): number[] {
  const positions = Array.from({ length: size }, (_, index) => index + 1);
  return (towardsMidline ? positions.reverse() : positions).map((position) => quadrant * 10 + position);
}

/**
 * The chart's rows as the dentist faces the patient: the upper jaw above, the patient's right
 * on the screen's left, each row read left to right.
 */
export function chartRows(kind: 'permanent' | 'primary'): { upper: number[]; lower: number[] } {
  const size = QUADRANT_SIZE[kind];
  const [upperRight, upperLeft, lowerLeft, lowerRight] = kind === 'permanent' ? [1, 2, 3, 4] : [5, 6, 7, 8];
  return {
    upper: [...quadrantTeeth(upperRight, size, true), ...quadrantTeeth(upperLeft, size, false)],
    lower: [...quadrantTeeth(lowerRight, size, true), ...quadrantTeeth(lowerLeft, size, false)],
  };
}

const PERMANENT = [...chartRows('permanent').upper, ...chartRows('permanent').lower];
const PRIMARY = [...chartRows('primary').upper, ...chartRows('primary').lower];
const ALL_TEETH = new Set([...PERMANENT, ...PRIMARY]);

export function isTooth(fdi: number): boolean {
  return ALL_TEETH.has(fdi);
}

export function isPrimaryTooth(fdi: number): boolean {
  return Math.floor(fdi / 10) >= 5;
}

/** Universal numbering: permanent 1–32 from the upper right third molar round to the lower right; primary A–T the same way. */
export function universalName(fdi: number): string {
  const quadrant = Math.floor(fdi / 10);
  const position = fdi % 10;
  if (!isTooth(fdi)) throw new Error(`No tooth ${fdi}`);
  if (quadrant <= 4) {
    const start = [0, 8, 9, 24, 25][quadrant];
    return String(quadrant === 1 || quadrant === 3 ? start - position + 1 : start + position - 1);
  }
  const start = [0, 0, 0, 0, 0, 5, 6, 15, 16][quadrant];
  const index = quadrant === 5 || quadrant === 7 ? start - position + 1 : start + position - 1;
  return String.fromCharCode('A'.charCodeAt(0) + index - 1);
}

export const NUMBERING_LABELS: Readonly<Record<ToothNumbering, string>> = {
  fdi: 'FDI',
  universal: 'Universal',
};

/** The tooth's name as the chosen numbering writes it. */
export function toothLabel(fdi: number, numbering: ToothNumbering): string {
  return numbering === 'fdi' ? String(fdi) : universalName(fdi);
}

export type Surface = 'M' | 'O' | 'D' | 'B' | 'L';
export const SURFACES: readonly Surface[] = ['M', 'O', 'D', 'B', 'L'];

/** Incisors and canines cut rather than chew. */
function isAnterior(fdi: number): boolean {
  return fdi % 10 <= 3;
}

function isUpper(fdi: number): boolean {
  const quadrant = Math.floor(fdi / 10);
  return quadrant === 1 || quadrant === 2 || quadrant === 5 || quadrant === 6;
}

/** What each surface is called on this tooth. */
export function surfaceName(fdi: number, surface: Surface): string {
  switch (surface) {
    case 'M':
      return 'إنسي';
    case 'D':
      return 'وحشي';
    case 'O':
      return isAnterior(fdi) ? 'قاطع' : 'إطباقي';
    case 'B':
      return isAnterior(fdi) ? 'شفوي' : 'دهليزي';
    case 'L':
      return isUpper(fdi) ? 'حنكي' : 'لساني';
  }
}

/** The teeth a dentition draws, as its rows: a mixed one shows both sets. */
export function dentitionRows(dentition: Dentition): { upper: number[]; lower: number[] }[] {
  if (dentition === 'permanent') return [chartRows('permanent')];
  if (dentition === 'primary') return [chartRows('primary')];
  return [chartRows('permanent'), chartRows('primary')];
}
