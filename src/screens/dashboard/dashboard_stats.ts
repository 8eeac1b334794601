import type { DatabaseHelper } from '../../db/database_helper.ts';
import { readClinicTotals, readPaymentsOnDays, type ClinicTotals } from '../../db/dashboard_queries.ts';
import { clock } from '../../platform/clock.ts';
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
export interface DashboardStats extends ClinicTotals {
  todayIncome: number;
  monthIncome: number;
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

/** A value of the financial map as a real number: through its text, anything else is 0. */
export function financialValue(value: unknown): number {
  const number = Number(String(value));
  return Number.isNaN(number) ? 0 : number;
}

/** Every figure of the dashboard, read at one load time. */
export async function _loadStats(database: DatabaseHelper): Promise<DashboardStats> {
  const loadTime = clock.now();
  const today = dateText(loadTime);
  const days = seriesDays(loadTime);
  const db = await database.database;
  const [financials, totals, paidOnDays] = await Promise.all([
    database.getDashboardFinancials() as Promise<Record<string, unknown>>,
    readClinicTotals(db, today),
    readPaymentsOnDays(db, [...days.keys()]),
  ]);
  const slots = new Array<number>(SERIES_DAYS).fill(0);
  for (const [day, slot] of days) slots[slot] += paidOnDays.get(day) ?? 0;
  const series = slots.map((y, x) => ({ x, y }));
  const top = Math.max(...slots);
  return {
    ...totals,
    todayIncome: financialValue(financials.todayIncome),
    monthIncome: financialValue(financials.monthIncome),
    series,
    chartTop: top === 0 ? EMPTY_CHART_TOP : top,
  };
}
