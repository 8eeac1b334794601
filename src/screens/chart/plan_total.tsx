/*
 * Shows what a chart's planned work is estimated to cost, in the currency of the settings. One
 * component draws a total it is given; the other loads a patient's chart, works the total out and
 * passes it on.
 */
import { plannedWork } from '../../models/tooth_entry.ts';
import { useToothChart } from '../../services/clinic_hooks.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { Money } from '../../widgets/money.tsx';
import { CHART_TEXTS } from './tooth_chart_texts.ts';

/** "إجمالي تقدير الخطة: 1,500 د.ع" */
export function PlanTotalLine({ total, className }: { total: number; className?: string }) {
  const currency = useObservable(AppSettings.appCurrency);
  return (
    <p className={className}>
      {`${CHART_TEXTS.planTotal}: `}
      <Money value={total} currency={currency} />
    </p>
  );
}

/** The chart's planned work's total, once the chart has any planned work. */
export function ChartPlanTotal({ patientId, className }: { patientId: string; className?: string }) {
  const { value: chart } = useToothChart(patientId);
  const planned = chart && plannedWork(chart.entries);
  // The test is on the entries, not the sum: one planned entry with a cost of 0 still shows a
  // total of 0, while a chart still loading shows nothing.
  if (!planned || planned.entries.length === 0) return null;
  return <PlanTotalLine total={planned.total} className={className} />;
}
