import type { Browser, Page } from 'playwright';

/** One printed line: a measured figure beside its floor, measured in the same run. */
export interface FigureLine {
  figure: string;
  value: number | null;
  unit: string;
  floor: number | null;
  /** value / floor, or for a "plus" budget value − floor. */
  ratio: number | null;
  budget: string | null;
  /** null where the figure has no budget or could not be measured. */
  ok: boolean | null;
  note?: string;
  /** Where a figure is measured on clinics of several sizes: this one's patients. */
  patients?: number;
  /** value / the same figure at the smallest size, with its budget. */
  vsSmallest?: number | null;
  vsSmallestBudget?: string;
  vsSmallestOk?: boolean | null;
}

/** How a figure's budget reads: at most k× its floor, at least k× it, or at most the floor plus k. */
export type Budget =
  | { kind: 'at most times'; times: number }
  | { kind: 'at least times'; times: number }
  | { kind: 'at most plus'; plus: number }
  | { kind: 'at most'; limit: number }
  | { kind: 'none' };

export function figureLine(figure: string, value: number, unit: string, floor: number | null, budget: Budget, note?: string): FigureLine {
  const round = (n: number) => Math.round(n * 100) / 100;
  let ratio: number | null = floor ? value / floor : null;
  let text: string | null = null;
  let ok: boolean | null = null;
  switch (budget.kind) {
    case 'at most times':
      text = `≤ ${budget.times}× floor`;
      ok = ratio !== null && ratio <= budget.times;
      break;
    case 'at least times':
      text = `≥ ${budget.times}× floor`;
      ok = ratio !== null && ratio >= budget.times;
      break;
    case 'at most plus':
      ratio = floor !== null ? value - floor : null;
      text = `≤ floor + ${budget.plus} ${unit}`;
      ok = ratio !== null && ratio <= budget.plus;
      break;
    case 'at most':
      text = `≤ ${budget.limit} ${unit}`;
      ok = value <= budget.limit;
      break;
    case 'none':
      break;
  }
  return {
    figure,
    value: round(value),
    unit,
    floor: floor === null ? null : round(floor),
    ratio: ratio === null ? null : round(ratio),
    budget: text,
    ok,
    ...(note ? { note } : {}),
  };
}

/** A figure that could not be measured on this build, with why. */
export function unavailable(figure: string, unit: string, note: string): FigureLine {
  return { figure, value: null, unit, floor: null, ratio: null, budget: null, ok: null, note };
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** Runs `measure` `warmups` times unmeasured, then `runs` times; the measured values. */
export async function repeated(runs: number, warmups: number, measure: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < warmups; i++) await measure();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  return values;
}

export interface BenchContext {
  browser: Browser;
  baseUrl: string;
  /** The folder the measured build was written to. */
  outDir: string;
  /** A fresh, empty profile with the app open on the patient list and the handle ready. */
  openEmptyClinic(): Promise<Page>;
  /**
   * The sample generator's clinic of `patients` patients (5,000 by default) with ten entries
   * each and 40 photographs, as an archive made once a day and its rows.
   */
  sampleArchive(patients?: number): Promise<SampleFile>;
  /** A fresh profile holding the sample clinic of `patients` patients, started anew on its first cards. */
  openClinic(patients: number): Promise<Page>;
  options: BenchOptions;
}

/** What the command line chose beside the figures' names. */
export interface BenchOptions {
  /** Photographs the backup figures archive: 128 MB, or 1 GB with `--full-backup`. */
  backupMegabytes: number;
  /** The clinics, in patients, the scale figures are measured on (`--patients 500,5000,20000`); the first is the base of the ratios. */
  clinicSizes: readonly number[];
}

export interface SampleFile {
  file: string;
  tables: import('../sample/archive.ts').BackupTables;
}

/** A module of figures; `scripts/bench/figures.ts` lists them in the order they run. */
export interface FigureModule {
  name: string;
  run(context: BenchContext): Promise<FigureLine[]>;
}
