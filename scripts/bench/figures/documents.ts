/*
 * Times how long the app's PDF service takes to build an account report and a prescription for one
 * generated patient. The rows go into the page as plain data, the models are rebuilt there, and
 * the clock covers only the generating call. Both figures are reported without a floor or a limit.
 */
import { figureLine, median, repeated, type FigureModule } from '../figure.ts';
import { longPatient } from '../long_patient.ts';

const RUNS = 5;

export const documents: FigureModule = {
  name: 'documents',
  async run(context) {
    const page = await context.openEmptyClinic();
    const patient = await longPatient(500);
    // Arguments of evaluate are serialized, so class instances would lose their methods on the
    // way; rows are passed and turned back into models inside.
    const measure = (kind: 'report' | 'prescription') =>
      page.evaluate(
        async ({ kind, patientRow, historyRows }) => {
          const { Patient, HistoryRecord, loadPdfService } = window.__orvanta;
          const PdfService = await loadPdfService();
          const history = historyRows.map((row) => HistoryRecord.fromMap(row));
          const owner = Patient.fromMap(patientRow, history);
          // Started only after the service is loaded and the 500 rows are converted, so neither
          // counts.
          const started = performance.now();
          if (kind === 'report') await PdfService.generateInvoiceBytes(owner, history, 'ر.ي');
          else
            await PdfService.generatePrescriptionBytes({
              diagnosis: 'التهاب لب السن',
              doctorName: 'د. سالم الحداد',
              medicines: Array.from({ length: 60 }, (_, i) => ({ name: `Amoxicillin ${i + 1} 500mg`, dosage: 'كبسولة كل 8 ساعات', duration: '5 أيام' })),
              instructions: ['تجنب الأكل لمدة ساعتين', 'المضمضة بالماء والملح'],
              patient: owner,
            });
          // The bytes stay in the page and only the number is returned, so no transfer is timed.
          return performance.now() - started;
        },
        { kind, patientRow: patient.tables.patients[0], historyRows: patient.tables.history_records },
      );
    const report = median(await repeated(RUNS, 1, () => measure('report')));
    const prescription = median(await repeated(RUNS, 1, () => measure('prescription')));
    return [
      figureLine('account report of 500 movements, time to the bytes', report, 'ms', null, { kind: 'none' }),
      figureLine('prescription of 60 medicines, time to the bytes', prescription, 'ms', null, { kind: 'none' }),
    ];
  },
};
