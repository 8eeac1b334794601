/*
 * Tests the dashboard and its header in a real browser against the clinic database, from stored
 * records to shown text and canvas pixels. The clock is pinned to one moment so that records dated
 * that day count as today's. Most tests write through the database helper, which bypasses the
 * store, and then render; the reload test writes afterwards and signals the change itself.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { SqlConnection } from '../../db/connection.ts';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { Patient } from '../../models/patient.ts';
import { HistoryRecord } from '../../models/history_record.ts';
import { clock } from '../../platform/clock.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { AppSettings, DEFAULT_CURRENCY } from '../../services/app_settings.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { clockText } from './dashboard_dates.ts';
import { DashboardHeader } from './dashboard_header.tsx';
import { DASHBOARD_TEXTS, DashboardScreen } from './dashboard_screen.tsx';
import { REMEMBRANCE_PHRASES } from './remembrance_phrases.ts';

/**
 * Months count from 0, so this is 15 May 2024, 13:05:09 local time, matching the '2024-05-15'
 * dates used below.
 */
const NOW = new Date(2024, 4, 15, 13, 5, 9);
const database = DatabaseHelper.instance;

/**
 * The store comes in through the context, which lets a test supply one whose reads fail.
 */
function showDashboard(store = ClinicStore.instance) {
  return render(
    <ClinicStoreContext value={store}>
      <div dir="rtl" style={{ width: 360, height: 700, display: 'flex', flexDirection: 'column' }}>
        <NavigatorHost first={<DashboardScreen />} />
      </div>
    </ClinicStoreContext>,
  );
}

/**
 * Found by its exact heading, since an amount alone could match several cards.
 */
const moneyCard = (title: string) => page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

beforeEach(async () => {
  clock.set(NOW);
  await clearClinic();
});
// Timers, clock and currency are shared by the whole module, so each is put back even when a test
// fails midway.
afterEach(() => {
  vi.useRealTimers();
  clock.set(undefined);
  AppSettings.appCurrency.value = DEFAULT_CURRENCY;
});

describe('the header', () => {
  it('turns the phrase every fourth second, wrapping after the last', async () => {
    // Only the interval functions are faked, because the retrying assertions need the other timers
    // to run. This must come before rendering, or the header would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await render(<DashboardHeader />);
    await expect.element(page.getByText(REMEMBRANCE_PHRASES[0], { exact: true })).toBeInTheDocument();
    let elapsed = 0;
    // Seconds since the start, paired with the phrase index due then. At 3 s no turn has happened,
    // at 4 s one; 84 s makes 21 turns and must land on the first phrase again.
    for (const [seconds, shown] of [[3, 0], [4, 1], [8, 2], [84, 0]] as const) {
      // Moves by the difference from the previous step: 3, 1, 4 and then 76 seconds.
      vi.advanceTimersByTime((seconds - elapsed) * 1000);
      elapsed = seconds;
      await expect.element(page.getByText(REMEMBRANCE_PHRASES[shown], { exact: true })).toBeInTheDocument();
    }
  });

  it('writes the time in the 12-hour form with seconds', () => {
    expect(clockText(NOW)).toBe('01:05:09 PM');
    // Midnight and noon both leave 0 on division by 12 and have to be written as 12, told apart by
    // AM and PM.
    expect(clockText(new Date(2024, 4, 15, 0, 0, 0))).toBe('12:00:00 AM');
    expect(clockText(new Date(2024, 4, 15, 12, 30, 5))).toBe('12:30:05 PM');
  });
});

describe('DashboardScreen', () => {
  it('follows the currency setting while shown', async () => {
    await database.upsertPatient(
      new Patient({
        id: 'p', name: 'م', phone: '', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '',
        history: [new HistoryRecord({ id: 'h', date: '2024-05-15', desc: 'd', totalCost: 900, paidAmount: 300 })],
      }),
    );
    await showDashboard();
    await expect.element(moneyCard(DASHBOARD_TEXTS.todayIncome)).toHaveTextContent(`300 ${DEFAULT_CURRENCY}`);
    // Set after the first amount is seen, so the next check passes only if the mounted screen
    // redraws.
    AppSettings.appCurrency.value = '$';
    await expect.element(moneyCard(DASHBOARD_TEXTS.todayIncome)).toHaveTextContent('300 $');
    await expect.element(page.getByText('الديون المتبقية')).toBeInTheDocument();
    // 900 charged less 300 paid leaves 600 owed. querySelector doesn't retry, so it comes after
    // the awaited checks.
    expect(document.querySelector('.dashboard-legend')?.textContent).toContain('600 $');
  });

  it('reloads its figures when the clinic signals a change', async () => {
    await showDashboard();
    const patients = page.getByRole('article').filter({ hasText: DASHBOARD_TEXTS.patients });
    await expect.element(patients).toHaveTextContent('0');
    // Written past the store, so the shown screen hears of it only through the patientChanged call
    // that follows.
    await database.upsertPatient(new Patient({ id: 'n', name: 'ن', phone: '', type: 'حشو', nextAppointmentDate: '2024-05-15', nextAppointmentTime: '10:00' }));
    await ClinicStore.instance.patientChanged('n');
    await expect.element(patients.getByLabelText('1')).toBeInTheDocument();
    await expect.element(page.getByText(DASHBOARD_TEXTS.todayAppointments)).toBeInTheDocument();
    // Read once without retrying; the awaited count above makes sure that the reload has arrived.
    expect(document.querySelector('.dashboard__appointments-count')?.textContent).toBe('1');
  });

  it('says so when the figures cannot be read, and reads them again on request', async () => {
    let failing = true;
    // Wraps the real connection and lets only reads fail; writes and transactions pass through.
    const flaky = new DatabaseHelper(async (): Promise<SqlConnection> => {
      const db = await database.database;
      return {
        run: (sql, params) => db.run(sql, params),
        // The flag is looked at on each query, so the same connection recovers as soon as it is
        // cleared.
        query: (sql, params) => (failing ? Promise.reject(new Error('disk I/O error')) : db.query(sql, params)),
        transaction: (statements) => db.transaction(statements),
      };
    });
    await showDashboard(new ClinicStore(flaky));
    await expect.element(page.getByText(DASHBOARD_TEXTS.loadFailed)).toBeInTheDocument();
    // Cleared before the click, because the queries started by the retry read it.
    failing = false;
    await page.getByRole('button', { name: DASHBOARD_TEXTS.retry }).click();
    await expect.element(page.getByText(DASHBOARD_TEXTS.clinicHeading)).toBeInTheDocument();
  });

  it('draws the pie inside its canvas and labels the value axis only on its steps', async () => {
    // The best day, 85000, puts the axis top at 102000: a label there would sit on "100000".
    await database.upsertPatient(
      new Patient({
        id: 'p', name: 'م', phone: '', type: 'حشو', nextAppointmentDate: '', nextAppointmentTime: '',
        history: [new HistoryRecord({ id: 'h', date: '2024-05-15', desc: 'd', totalCost: 200000, paidAmount: 85000 })],
      }),
    );
    // 200000 charged less 85000 paid leaves 115000 owed, so the pie has two sections and its gap
    // and smaller radius are tested as well.
    await showDashboard();
    const line = page.getByRole('img', { name: DASHBOARD_TEXTS.chartHeading });
    // The chart's plugin writes this attribute after layout; until then there is nothing to read.
    await expect.poll(() => line.element().getAttribute('data-y-labels')).toBeTruthy();
    // 85000 × 1.2 = 102000, the headroom above the best day.
    expect((line.element() as HTMLCanvasElement).dataset.yMax).toBe('102000');
    const labels = (line.element() as HTMLCanvasElement).dataset.yLabels!.split('|');
    expect(labels.at(-1)).toBe(`100000 ${DEFAULT_CURRENCY}`);

    await expect.element(page.getByRole('img', { name: DASHBOARD_TEXTS.pieHeading })).toBeInTheDocument();
    const pie = page.getByRole('img', { name: DASHBOARD_TEXTS.pieHeading }).element() as HTMLCanvasElement;
    // Fetches the pixels anew on each call, since the pie may still be drawing while the poll
    // runs.
    const pixels = () => pie.getContext('2d')!.getImageData(0, 0, pie.width, pie.height).data;
    // Drawn at all, and nothing on the canvas's outermost ring of pixels.
    await expect.poll(() => pixels().some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    const { width, height } = pie;
    const data = pixels();
    const onEdge: number[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const edge = x === 0 || y === 0 || x === width - 1 || y === height - 1;
        // Each pixel takes four bytes, red, green, blue and alpha, row by row. In a canvas 100
        // wide, x = 2 and y = 1 has its alpha at (100 + 2) * 4 + 3 = 411; anything above 0 there
        // means paint.
        if (edge && data[(y * width + x) * 4 + 3] > 0) onEdge.push(x, y);
      }
    }
    // Compared with an empty list instead of a flag, so a failure prints the x, y pairs that were
    // painted.
    expect(onEdge).toEqual([]);
  });
});
