import { clock } from '../../platform/clock.ts';
import type { ClinicStore, DashboardFigures } from '../../services/clinic_store.ts';
import { dateText, parseLocalDate } from '../../utils/helpers.ts';

export const SERIES_DAYS = 7;
/** The chart's top when the seven days hold no payment. */
export const EMPTY_CHART_TOP = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ChartPoint {
  /** 0 … 6; 6 is the load day. */
  x: number;
  y: number;
}

/** One load's figures, replaced whole by the next. */
export interface DashboardStats extends Omit<DashboardFigures, 'paidOnDays'> {
  series: readonly ChartPoint[];
  /** The largest y of the series, or 100 when all are 0. */
  chartTop: number;
}

/**
 * The slot (0 … 6) a day's entries fall in: whole days from the day's local midnight to the
 * load time, truncated, counted back from slot 6. A day after the load time has no slot.
 */
export function seriesSlot(day: Date, loadTime: Date): number | undefined {
  const elapsed = loadTime.getTime() - day.getTime();
  if (elapsed < 0) return undefined;
  const days = Math.trunc(elapsed / DAY_MS);
  return days <= SERIES_DAYS - 1 ? SERIES_DAYS - 1 - days : undefined;
}

/** The "yyyy-MM-dd" texts that land in the chart, with their slots. */
export function seriesDays(loadTime: Date): Map<string, number> {
  const slots = new Map<string, number>();
  // One day more than the series: a day shortened by a clock change can still reach slot 0.
  for (let back = 0; back <= SERIES_DAYS; back++) {
    const day = new Date(loadTime.getFullYear(), loadTime.getMonth(), loadTime.getDate() - back);
    const text = dateText(day);
    const midnight = parseLocalDate(text);
    const slot = midnight && seriesSlot(midnight, loadTime);
    if (slot !== undefined) slots.set(text, slot);
  }
  return slots;
}

/**
 * Every figure of the dashboard, read at one load time. The figures equal those built from all
 * patients with their history, all memos and the database's financial map (today's and this
 * month's income), without reading a single record.
 */
export async function _loadStats(store: ClinicStore): Promise<DashboardStats> {
  const loadTime = clock.now();
  const days = seriesDays(loadTime);
  const dayTexts = [...days.keys()];
  const { paidOnDays, ...figures } = await store.getDashboardFigures({ today: dateText(loadTime), days: dayTexts });
  const slots = new Array<number>(SERIES_DAYS).fill(0);
  dayTexts.forEach((day, i) => (slots[days.get(day)!] += paidOnDays[i]));
  const top = Math.max(...slots);
  return {
    ...figures,
    series: slots.map((y, x) => ({ x, y })),
    chartTop: top === 0 ? EMPTY_CHART_TOP : top,
  };
}
