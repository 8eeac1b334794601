/*
 * Turns a patient's tooth chart into a document and prints, shares or saves it. The user picks the
 * destination first, and only then is the document code loaded, the bytes generated and the result
 * handed over. Failures after the choice end here as a log entry and a snack, so the caller has
 * only to wait for the promise to settle.
 */
import type { RefObject } from 'react';
import { MdPrint, MdSaveAlt, MdShare } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import type { ToothChart } from '../../services/clinic_store.ts';
import type { ChartTarget } from '../../services/pdf_chart.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { ChoiceSheet, type SheetChoice } from '../../widgets/choice_sheet.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { documentPage } from '../documents/document_page.ts';

export const CHART_PRINT_TEXTS = {
  sheetTitle: 'طباعة المخطط',
  failedPrefix: 'تعذر إنشاء مستند المخطط: ',
} as const;

const TARGETS: readonly SheetChoice<ChartTarget>[] = [
  { value: 'print', label: 'طباعة', icon: MdPrint },
  { value: 'share', label: 'مشاركة', icon: MdShare },
  { value: 'save', label: 'حفظ في الهاتف', icon: MdSaveAlt },
];

/** Asks where the chart's document goes, builds it with the numbering shown and hands it over. */
export async function printChart(patient: Patient, chart: ToothChart, shown: RefObject<boolean>): Promise<void> {
  // The sheet closes with the chosen `value`; closing it without a choice ends the call before any
  // document is made.
  const target = await showBottomSheet<ChartTarget>((close) => <ChoiceSheet title={CHART_PRINT_TEXTS.sheetTitle} choices={TARGETS} onChoose={close} />);
  if (!target) return;
  // The dynamic import sits inside the `try`, so a module that fails to load is reported like a
  // failed document.
  try {
    const { generateChartBytes, handOverChart } = await import('../../services/pdf_chart.ts');
    const bytes = await generateChartBytes({
      patient,
      entries: chart.entries,
      dentition: chart.dentition,
      numbering: AppSettings.toothNumbering.value,
      currency: AppSettings.appCurrency.value,
    });
    await handOverChart(target, documentPage(shown), patient, bytes);
  } catch (error) {
    debugLog('Error printing the tooth chart: ', error);
    // The log is written regardless, but the snack needs the screen that asked for the document.
    if (shown.current) showSnack(CHART_PRINT_TEXTS.failedPrefix + describeError(error), { kind: 'error' });
  }
}
