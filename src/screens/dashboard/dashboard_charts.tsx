import { ArcElement, Chart as ChartJS, Filler, LinearScale, LineElement, PointElement, type Chart, type Plugin } from 'chart.js';
import { Doughnut, Line } from 'react-chartjs-2';
import type { ChartPoint } from './dashboard_stats.ts';
import { axisAmountLabel, chartYMax, COLLECTED_COLOR, dayLabel, DEBTS_COLOR } from './dashboard_figures.ts';

// Only what the two charts draw; this module is loaded with the dashboard alone.
ChartJS.register(LinearScale, LineElement, PointElement, Filler, ArcElement);

const LINE_COLOR = { light: '#00796B', dark: '#4DB6AC' };
const FONT = { family: 'Tajawal, system-ui, sans-serif', size: 11 };

/** Writes the y axis the canvas drew onto the canvas element, for readers of the page that cannot see it. */
const describeYAxis: Plugin<'line'> = {
  id: 'describeYAxis',
  // Runs after layout, when the scales have their final range and tick labels; earlier hooks would
  // see unfinished values. The labels are joined with "|", and as the one for 0 is empty, the text
  // begins with the separator.
  afterLayout(chart: Chart<'line'>) {
    const y = chart.scales.y;
    chart.canvas.dataset.yMax = String(y.max);
    chart.canvas.dataset.yLabels = y.ticks.map((tick) => String(tick.label ?? '')).join('|');
  },
};

export interface SevenDayChartProps {
  /**
   * Seven points, x = 0 for six days ago up to x = 6 for today, matching the fixed range of the x
   * axis.
   */
  series: readonly ChartPoint[];
  /**
   * The value the y axis is scaled from: 200 gives an axis up to 240. It has to be above 0, or the
   * axis would have no height.
   */
  chartTop: number;
  currency: string;
  isDark: boolean;
}

export function SevenDayChart({ series, chartTop, currency, isDark }: SevenDayChartProps) {
  const tickColor = isDark ? '#9e9e9e' : '#616161';
  return (
    <Line
      aria-label="أرباح آخر 7 أيام"
      role="img"
      plugins={[describeYAxis]}
      data={{
        datasets: [
          {
            data: series.map((point) => ({ ...point })),
            borderColor: isDark ? LINE_COLOR.dark : LINE_COLOR.light,
            borderWidth: 3,
            backgroundColor: isDark ? 'rgb(77 182 172 / 14%)' : 'rgb(0 121 107 / 12%)',
            fill: 'origin',
            tension: 0.35,
            // No overshoot below 0 or above a day's value between the points.
            cubicInterpolationMode: 'monotone',
            pointRadius: 0,
            pointHoverRadius: 0,
          },
        ],
      }}
      options={{
        responsive: true,
        maintainAspectRatio: false,
        events: [],
        layout: { padding: { top: 8, left: 4, right: 12 } },
        scales: {
          x: {
            type: 'linear',
            min: 0,
            max: 6,
            grid: { display: false },
            border: { display: false },
            ticks: { stepSize: 1, color: tickColor, font: FONT, callback: (value) => dayLabel(Number(value)) },
          },
          y: {
            type: 'linear',
            min: 0,
            max: chartYMax(chartTop),
            grid: { color: isDark ? 'rgb(255 255 255 / 10%)' : 'rgb(0 0 0 / 8%)' },
            border: { display: false },
            ticks: {
              color: tickColor,
              font: FONT,
              // The top of the axis is 1.2 times the highest day, seldom a round step: no label of its own, which
              // would sit on the last step's.
              includeBounds: false,
              callback: (value) => axisAmountLabel(Number(value), currency),
            },
          },
        },
      }}
      fallbackContent={
        <ul>
          {series.map((point) => (
            <li key={point.x}>{`${dayLabel(point.x)}: ${Math.trunc(point.y)} ${currency}`}</li>
          ))}
        </ul>
      }
    />
  );
}

/** How much smaller than the collected section the debts section is drawn. */
const DEBTS_RADIUS = 0.86;
const PIE_PADDING = 2;

/**
 * The collected section keeps the radius the chart laid out (it leaves room for
 * the gaps between sections, so nothing is cut at the canvas edge); the debts
 * section is drawn smaller.
 */
const collectedLarger: Plugin<'doughnut'> = {
  id: 'collectedLarger',
  beforeDatasetDraw(chart: Chart<'doughnut'>) {
    const [collected, debts] = chart.getDatasetMeta(0).data as unknown as { outerRadius: number }[];
    if (collected && debts) debts.outerRadius = collected.outerRadius * DEBTS_RADIUS;
  },
};

export interface FinancePieProps {
  collected: number;
  debts: number;
}

export function FinancePie({ collected, debts }: FinancePieProps) {
  const values = debts > 0 ? [collected, debts] : [collected];
  return (
    <Doughnut
      aria-label="الموقف المالي العام"
      role="img"
      plugins={[collectedLarger]}
      data={{
        datasets: [
          {
            data: values,
            backgroundColor: [COLLECTED_COLOR, DEBTS_COLOR].slice(0, values.length),
            borderWidth: 0,
            spacing: values.length > 1 ? 3 : 0,
          },
        ],
      }}
      // A little room round the ring for its anti-aliased edge.
      options={{ responsive: true, maintainAspectRatio: false, cutout: '42%', events: [], layout: { padding: PIE_PADDING } }}
    />
  );
}
