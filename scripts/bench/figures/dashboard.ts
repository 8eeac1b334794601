/*
 * Times the dashboard from menu tap to figures at each clinic size, against a floor of two parts:
 * the same tap on an empty clinic and the aggregate queries run alone on the filled one. With 100
 * ms and 20 ms the floor is 120 ms and the budget 180 ms.
 */
import { dashboardQueries, measureDashboardTap } from '../dashboard.ts';
import { figureLine, median, repeated, type FigureModule } from '../figure.ts';
import { atEachSize, sized } from '../sizes.ts';

export const dashboard: FigureModule = {
  name: 'dashboard',
  async run(context) {
    // Measured once, before the sizes, and shared by every size's floor.
    const empty = await measureDashboardTap(await context.openEmptyClinic());
    return atEachSize(context, async (patients) => {
      const page = await context.openClinic(patients);
      const queries = median(await repeated(5, 2, () => dashboardQueries(page)));
      const tap = await measureDashboardTap(page);
      return [
        figureLine(sized('dashboard, menu tap to figures', patients), tap, 'ms', empty + queries, { kind: 'at most times', times: 1.5 },
          `median of 5; floor: the tap on an empty clinic (${Math.round(empty)} ms, the screen itself) plus the aggregate queries ` +
            `its figures need read alone (${queries.toFixed(1)} ms: counts, incomes, the week's payments, each patient's sums, today's appointments)`),
      ];
    });
  },
};
