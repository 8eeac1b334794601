/*
 * Times the dashboard with DASHBOARD_PATIENTS patients and takes the same measurement with none as
 * the floor, each on its own newly opened page, the empty one first.
 */
import { figureLine, type FigureModule } from '../figure.ts';
import { DASHBOARD_PATIENTS, measureDashboard } from '../dashboard.ts';

export const dashboard: FigureModule = {
  name: 'dashboard',
  async run(context) {
    const empty = await measureDashboard(await context.openEmptyClinic(), context.baseUrl, 0);
    const full = await measureDashboard(await context.openEmptyClinic(), context.baseUrl, DASHBOARD_PATIENTS);
    return [
      figureLine(full.figure, full.value, full.unit, empty.value, { kind: 'none' },
        'floor: the same tap on an empty clinic (the screen itself, no clinic to sum)'),
    ];
  },
};
