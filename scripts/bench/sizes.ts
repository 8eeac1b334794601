import type { BenchContext, FigureLine } from './figure.ts';

/** Every figure at a larger clinic is held to at most this many times its figure at the smallest. */
export const GROWTH_BUDGET = 4;

/** A figure's name at a clinic size: the size comes last, so that a table can group the sizes of one figure. */
export function sized(what: string, patients: number): string {
  return `${what}, ${patients.toLocaleString('en')} patients`;
}

/** The figure's name without its clinic size. */
export function unsized(figure: string): string {
  return figure.replace(/, [\d,]+ patients$/, '');
}

export interface GrowthOptions {
  /** The figure reads every patient: it may grow as the data does (the ratio of the sizes), no more. */
  withData?: boolean;
}

/**
 * Measures the figures at each clinic size the command line gives and sets beside each its
 * ratio to the same figure at the smallest size. A rate ("≥" budget) may fall to a quarter.
 */
export async function atEachSize(
  context: BenchContext,
  measure: (patients: number) => Promise<FigureLine[]>,
  options: GrowthOptions = {},
): Promise<FigureLine[]> {
  const sizes = context.options.clinicSizes;
  const measured: FigureLine[][] = [];
  for (const patients of sizes) measured.push((await measure(patients)).map((line) => ({ ...line, patients })));
  const smallest = sizes[0]!;
  return measured.flatMap((lines, at) =>
    lines.map((line) => {
      const base = measured[0]!.find((other) => unsized(other.figure) === unsized(line.figure))?.value;
      const growth = base && line.value !== null ? Math.round((line.value / base) * 100) / 100 : null;
      const rate = line.budget?.startsWith('≥') ?? false;
      const allowed = options.withData ? sizes[at]! / smallest : GROWTH_BUDGET;
      const against = `at ${smallest.toLocaleString('en')}${options.withData ? ', the ratio of the data' : ''}`;
      const budget = rate ? `≥ ${1 / allowed}× ${against}` : `≤ ${allowed}× ${against}`;
      return {
        ...line,
        vsSmallest: growth,
        vsSmallestBudget: budget,
        vsSmallestOk: growth === null ? null : rate ? growth >= 1 / allowed : growth <= allowed,
      };
    }),
  );
}
