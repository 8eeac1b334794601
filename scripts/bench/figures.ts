import type { FigureModule } from './figure.ts';
import { agenda } from './figures/agenda.ts';
import { backup } from './figures/backup.ts';
import { batchWrites } from './figures/batch_writes.ts';
import { clinicScale } from './figures/clinic_scale.ts';
import { coldStart } from './figures/cold_start.ts';
import { dashboard } from './figures/dashboard.ts';
import { documents } from './figures/documents.ts';
import { firstScreenBytes } from './figures/first_screen_bytes.ts';
import { fling } from './figures/fling.ts';
import { medicalFile } from './figures/medical_file.ts';
import { patientList } from './figures/patient_list.ts';
import { recallList } from './figures/recall_list.ts';
import { restore } from './figures/restore.ts';
import { search } from './figures/search.ts';
import { sessionSave } from './figures/session_save.ts';
import { toothChart } from './figures/tooth_chart.ts';

/**
 * The figures `npm run bench` measures, in this order. A new figure (the dashboard, the
 * agenda, ...) is a module in figures/ exporting a FigureModule, added to this list.
 */
export const FIGURE_MODULES: readonly FigureModule[] = [
  firstScreenBytes,
  coldStart,
  patientList,
  search,
  fling,
  sessionSave,
  medicalFile,
  agenda,
  recallList,
  batchWrites,
  documents,
  restore,
  backup,
  dashboard,
  clinicScale,
  toothChart,
];
