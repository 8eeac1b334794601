import type { FigureModule } from './figure.ts';
import { coldStart } from './figures/cold_start.ts';
import { patientList } from './figures/patient_list.ts';
import { sessionSave } from './figures/session_save.ts';

/** The figures `npm run bench` measures, in this order; add a module here to add a figure. */
export const FIGURE_MODULES: readonly FigureModule[] = [coldStart, patientList, sessionSave];
