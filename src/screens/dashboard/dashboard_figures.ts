import { SERIES_DAYS } from './dashboard_stats.ts';

export const COLLECTED_COLOR = '#4CAF50';
export const DEBTS_COLOR = '#F44336';

/** The y axis runs this far above the chart top. */
export const CHART_HEADROOM = 1.2;

export function chartYMax(chartTop: number): number {
  return CHART_HEADROOM * chartTop;
}

/** Under the x axis: "اليوم" for x = 6, "أمس" for x = 5, else the days back and " أيام". */
export function dayLabel(x: number): string {
  const back = SERIES_DAYS - 1 - x;
  if (back === 0) return 'اليوم';
  if (back === 1) return 'أمس';
  return `${back} أيام`;
}

/** Beside the y axis: the value truncated, a blank and the currency; nothing for 0. */
export function axisAmountLabel(value: number, currency: string): string {
  const whole = Math.trunc(value);
  return value === 0 ? '' : `${whole === 0 ? 0 : whole} ${currency}`;
}

export interface FinanceShares {
  /** Whole per cent, each rounded on its own. */
  collected: string;
  debts: string;
}

/** Collected and debt shares of their sum; only asked when the sum is above 0. */
export function financeShares(collected: number, debts: number): FinanceShares {
  const whole = collected + debts;
  return {
    collected: ((collected / whole) * 100).toFixed(0),
    debts: ((debts / whole) * 100).toFixed(0),
  };
}
