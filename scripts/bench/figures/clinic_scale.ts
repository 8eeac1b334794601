import type { Page } from 'playwright';
import { clinicTables, type BackupTables } from '../../sample/archive.ts';
import { generateClinic } from '../../sample/clinic.ts';
import { measureDashboardTap } from '../dashboard.ts';
import { insertRows } from '../browser.ts';
import { figureLine, median, repeated, type Budget, type FigureLine, type FigureModule } from '../figure.ts';

const RUNS = 5;
const ENTRIES_PER_PATIENT = 10;
/** Every figure at this size is held to at most this many times its figure at the smallest size. */
const GROWTH_BUDGET = 4;
/** How often the longest-wait figure taps while the history is counted: quick fingers. */
const TAP_EVERY_MS = 30;

/** The generator's clinic of `patients` patients (random ids, as a real clinic has), as backup rows. */
async function sampleTables(patients: number): Promise<BackupTables> {
  const clinic = generateClinic({ patients, sessionsPerPatient: ENTRIES_PER_PATIENT, photos: 0, seed: 11, now: new Date() });
  return clinicTables(clinic);
}

/**
 * Counts the history anew (as after a restore); with `tapEveryMs`, asks a tiny query at that
 * pace while the count runs, as taps would: the count's time and the longest any tap waited.
 */
function countHistory(page: Page, tapEveryMs?: number): Promise<{ count: number; longestWait: number }> {
  return page.evaluate(async (tapEveryMs) => {
    const database = window.__orvanta.DatabaseHelper.instance as unknown as { changedOutside?: () => void; checkHistoryRows(): Promise<boolean> };
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    database.changedOutside?.();
    let done = false;
    const started = performance.now();
    const counting = database.checkHistoryRows().then(() => (done = true));
    let longestWait = 0;
    while (tapEveryMs !== undefined && !done) {
      await new Promise((resolve) => setTimeout(resolve, tapEveryMs));
      const asked = performance.now();
      await db.query('SELECT 1');
      longestWait = Math.max(longestWait, performance.now() - asked);
    }
    await counting;
    return { count: performance.now() - started, longestWait };
  }, tapEveryMs);
}

/** A tiny query's own time through the worker when nothing else runs. */
function idleQuery(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    const started = performance.now();
    await db.query('SELECT 1');
    return performance.now() - started;
  });
}

/** Reads one patient's file (its row and history), as the medical file does; ms. */
function openFile(page: Page, id: string): Promise<number> {
  return page.evaluate(async (id) => {
    const started = performance.now();
    await window.__orvanta.DatabaseHelper.instance.getPatientById(id);
    return performance.now() - started;
  }, id);
}

/**
 * Starts the app again and, as soon as the first cards are painted, reads one patient's file as
 * the medical file does, as a tap on a card would: the read's time in ms, from that paint.
 */
async function openFileAfterStart(page: Page, id: string): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return page.evaluate(async (id) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (!(document.querySelector('.appt-card') && '__orvanta' in window)) await frame();
    // The frame that draws the cards, then its paint.
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const started = performance.now();
    await window.__orvanta.DatabaseHelper.instance.getPatientById(id);
    return performance.now() - started;
  }, id);
}

/** The list as the cards read it, and its floor: one query of the rows and debt sums they draw. */
function listLoads(page: Page): Promise<{ load: number; floor: number }> {
  return page.evaluate(async () => {
    const handle = window.__orvanta;
    const db = await handle.DatabaseHelper.instance.database;
    const time = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    const floorQuery = `WITH sums AS (
        SELECT patientId, SUM(totalCost) AS cost, SUM(discount) AS discount, SUM(paidAmount) AS paid
        FROM history_records GROUP BY patientId)
      SELECT json_group_array(json_object('id', p.id, 'name', p.name, 'phone', p.phone, 'type', p.type,
        'nextAppointmentDate', p.nextAppointmentDate, 'nextAppointmentTime', p.nextAppointmentTime,
        'isFavorite', p.isFavorite, 'cost', s.cost, 'discount', s.discount, 'paid', s.paid) ORDER BY p.rowid) AS list
      FROM patients p LEFT JOIN sums s ON s.patientId = p.id`;
    const loads: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < 7; run++) {
      loads.push(await time(() => (handle as unknown as { loadPatientList(): Promise<unknown> }).loadPatientList()));
      floors.push(await time(async () => JSON.parse(String((await db.query(floorQuery))[0]?.list))));
    }
    const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    return { load: mid(loads.slice(2)), floor: mid(floors.slice(2)) };
  });
}

/** The few aggregate statements the dashboard's figures need, read alone: counts, payments by date, each patient's sums. */
function dashboardQueries(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.__orvanta.DatabaseHelper.instance.database;
    const started = performance.now();
    await db.query(`SELECT (SELECT COUNT(*) FROM patients) AS patients,
      (SELECT COUNT(*) FROM patients WHERE trim(treatmentPlanText) <> '' OR trim(treatmentPlanAudioPath) <> '') AS plans,
      (SELECT COUNT(*) FROM doctor_notes) AS memos,
      (SELECT COUNT(*) FROM patients WHERE nextAppointmentDate = date('now')) AS today,
      (SELECT TOTAL(paidAmount) FROM history_records WHERE date >= date('now', 'start of month') AND date < date('now', '+1 day')) AS month`);
    return performance.now() - started;
  });
}

interface SizeFigures {
  patients: number;
  lines: FigureLine[];
}

async function measureSize(context: Parameters<FigureModule['run']>[0], patients: number, emptyDashboard: number): Promise<SizeFigures> {
  const tables = await sampleTables(patients);
  const page = await context.openEmptyClinic();
  await insertRows(page, tables);
  const someone = String(tables.patients[Math.floor(tables.patients.length / 2)]!.id);
  const sized = (what: string) => `${what}, ${patients.toLocaleString('en')} patients`;

  // A start: the cards show, the count runs behind them; the first file opened at once waits for no more than a slice.
  const firstFile: number[] = [];
  const idleFile: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    firstFile.push(await openFileAfterStart(page, someone));
    await page.evaluate(() => window.__orvanta.DatabaseHelper.instance.checkHistoryRows());
    idleFile.push(median(await repeated(3, 1, () => openFile(page, someone))));
  }
  const counts = await repeated(3, 0, async () => (await countHistory(page)).count);
  const waits = await repeated(3, 0, async () => (await countHistory(page, TAP_EVERY_MS)).longestWait);
  const idle = median(await repeated(5, 1, () => idleQuery(page)));
  const list = await listLoads(page);
  const queries = median(await repeated(RUNS, 2, () => dashboardQueries(page)));
  const dashboard = await measureDashboardTap(page);
  const budgetOf = (times: number): Budget => ({ kind: 'at most times', times });
  return {
    patients,
    lines: [
      figureLine(sized('history count (unreadable rows and patient sums), in the background'), median(counts), 'ms', null, { kind: 'none' },
        'off the path of every list read: counted once at the start and after a restore, in slices'),
      figureLine(sized('longest wait of a tap behind background work'), Math.max(...waits) - idle, 'ms', null, { kind: 'at most', limit: 50 },
        `a tiny query asked every ${TAP_EVERY_MS} ms while the history is counted, less its idle time (${idle.toFixed(1)} ms)`),
      figureLine(sized('first medical file read as the first cards are painted after a start'), median(firstFile), 'ms', median(idleFile), budgetOf(1.5),
        "the app's own read of one patient's file, asked right after the first cards' paint, as a tap on a card; floor: the same file read once the start-up counts are done"),
      figureLine(sized('patient list load, warm'), list.load, 'ms', list.floor, budgetOf(1.5), 'floor: one query of the rows and debt sums the cards draw'),
      figureLine(sized('dashboard, menu tap to figures'), dashboard, 'ms', emptyDashboard + queries, budgetOf(1.5),
        `floor: the tap on an empty clinic (${Math.round(emptyDashboard)} ms) plus its aggregate queries read alone (${queries.toFixed(1)} ms)`),
    ],
  };
}

/** Each line with its ratio to the same figure at the smallest size, beside its own floor. */
function withGrowth(sizes: readonly SizeFigures[]): FigureLine[] {
  const [smallest] = sizes;
  return sizes.flatMap(({ patients, lines }) =>
    lines.map((line, i) => {
      const base = smallest!.lines[i]!.value;
      const growth = base && line.value !== null ? Math.round((line.value / base) * 100) / 100 : null;
      const dataRatio = patients / smallest!.patients;
      // The list reads every patient: it may grow with the data, no more.
      const allowed = line.figure.startsWith('patient list') ? dataRatio : GROWTH_BUDGET;
      return { ...line, patients, vsSmallest: growth, vsSmallestBudget: `≤ ${allowed}× at ${smallest!.patients.toLocaleString('en')}`,
        vsSmallestOk: growth === null ? null : growth <= allowed };
    }),
  );
}

export const clinicScale: FigureModule = {
  name: 'clinic_scale',
  async run(context) {
    const empty = await context.openEmptyClinic();
    const emptyDashboard = await measureDashboardTap(empty);
    const sizes: SizeFigures[] = [];
    for (const patients of context.options.clinicSizes) sizes.push(await measureSize(context, patients, emptyDashboard));
    return withGrowth(sizes);
  },
};
