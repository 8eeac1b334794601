/*
 * Draws the clinic dashboard from a single set of figures kept in a three-way load state: loading,
 * failed or loaded. The first read starts on mount, and store changes and pull to refresh go
 * through `_loadStats`, which shows the spinner before it reads again. Both routes end in
 * `readIntoScreen`, where a run counter decides whether a settled read may still change the state.
 * Once loaded, `content` turns the figures into cards, charts and the appointment count, while the
 * currency and the dark mode flag come from their own hooks.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAssignment,
  MdCalendarToday,
  MdDiscount,
  MdErrorOutline,
  MdEventAvailable,
  MdMedicalServices,
  MdMoneyOff,
  MdNote,
  MdPayments,
  MdPeople,
} from 'react-icons/md';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import { useIsDarkMode } from '../../styles/theme_mode.tsx';
import { AppSettings } from '../../services/app_settings.ts';
import { debugLog } from '../../utils/log.ts';
import { useObservable } from '../../utils/observable.ts';
import { PullIndicator, usePullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { CountCard, LegendItem, MoneyCard } from './dashboard_cards.tsx';
import { COLLECTED_COLOR, DEBTS_COLOR, financeShares } from './dashboard_figures.ts';
import { DashboardHeader } from './dashboard_header.tsx';
import { _loadStats as readStats, type DashboardStats } from './dashboard_stats.ts';
import './dashboard_screen.css';

// The chart library comes with the charts, on this screen only.
const SevenDayChart = lazy(() => import('./dashboard_charts.tsx').then((m) => ({ default: m.SevenDayChart })));
/**
 * `lazy` wants a module with a default export, so the named chart is wrapped as one. Both charts
 * import the same module, which is therefore loaded once.
 */
const FinancePie = lazy(() => import('./dashboard_charts.tsx').then((m) => ({ default: m.FinancePie })));

export const DASHBOARD_TEXTS = {
  clinicHeading: 'إحصاءات العيادة',
  patients: 'إجمالي المرضى',
  sessions: 'إجمالي الجلسات',
  plans: 'الخطط العلاجية',
  memos: 'إجمالي المذكرات',
  moneyHeading: 'الإحصاءات المالية',
  todayIncome: 'إيرادات اليوم',
  monthIncome: 'إيرادات الشهر',
  debts: 'إجمالي الديون',
  discounts: 'إجمالي الخصومات',
  chartHeading: 'أرباح آخر 7 أيام',
  pieHeading: 'الموقف المالي العام',
  collected: 'الإيرادات المحصلة',
  remainingDebts: 'الديون المتبقية',
  todayAppointments: 'مواعيد اليوم المجدولة',
  loadFailed: 'تعذر تحميل إحصاءات العيادة',
  retry: 'إعادة المحاولة',
} as const;

/**
 * Figures exist only in the loaded case, so no branch can draw cards without them. A read that
 * fails after an earlier success replaces the old figures with the failure message.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; stats: DashboardStats };

/** The clinic dashboard: clock and dates, phrase, counts, money figures, the two charts and today's appointments. */
export function DashboardScreen() {
  const store = useClinicStore();
  const currency = useObservable(AppSettings.appCurrency);
  const isDark = useIsDarkMode();
  // Starts as loading, which is why the first read needs no state change of its own.
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const shown = useShown();
  // Number of the newest read started. It is a ref because raising it must not cause a render, and
  // pending reads must see the current value rather than the one from their own render.
  const loadRun = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);

  // Reads the figures into the screen; the latest read wins, and none lands after the screen closed.
  const readIntoScreen = useCallback((): Promise<void> => {
    // Example: read 1 is still pending when a store change starts read 2. The counter is now 2, so
    // if read 1 settles last, 1 no longer matches and its older figures are dropped.
    const run = ++loadRun.current;
    // Kept as a function so that both conditions are tested when the read settles, not when it
    // starts.
    const current = () => shown.current && run === loadRun.current;
    // Both outcomes are handled here, so a failed read still resolves the returned promise.
    // Callers can discard it with `void` without leaving an unhandled rejection.
    return readStats(store).then(
      (stats) => {
        if (current()) setState({ kind: 'loaded', stats });
      },
      (error: unknown) => {
        // Logged before the check, so the error of an outdated read is recorded too, though it
        // leaves the screen alone.
        debugLog('Error loading dashboard: ', error);
        if (current()) setState({ kind: 'failed' });
      },
    );
  }, [store, shown]);

  // Goes back to loading first, which takes the header and the figures off the screen until the
  // read settles. The returned promise lets the caller wait for that end.
  const _loadStats = useCallback((): Promise<void> => {
    setState({ kind: 'loading' });
    return readIntoScreen();
  }, [readIntoScreen]);

  // Runs on mount, and again if the store changes, since `readIntoScreen` is then a new function.
  useEffect(() => {
    void readIntoScreen();
  }, [readIntoScreen]);
  // Every committed change to the clinic reads the figures again.
  useEffect(() => store.subscribe(() => void _loadStats()), [store, _loadStats]);

  // The scroll position counts as 0 while the element is not yet attached.
  const pull = usePullToRefresh(scroller, () => scroller.current?.scrollTop ?? 0, _loadStats);

  // This helper and the two below are called as plain functions, not used as component tags. They
  // are created anew on each render, so as tags they would be new component types each time and
  // their cards would remount.
  const _buildAnimatedCountCard = (title: string, value: number, icon: IconType, color: string) => (
    <CountCard title={title} value={value} icon={icon} color={color} />
  );
  const _buildGridCard = (title: string, icon: IconType, color: string, amount: number) => (
    <MoneyCard title={title} icon={icon} color={color} amount={amount} currency={currency} />
  );
  const _buildLegendItem = (label: string, share: string, color: string, amount: number) => (
    <LegendItem label={label} share={share} color={color} currency={currency} amount={amount} />
  );

  // Called only with loaded figures; everything it shows apart from currency and theme comes from
  // this one object.
  const content = (stats: DashboardStats) => {
    const { totalCollected: collected, totalDebts: debts } = stats;
    // With nothing collected and nothing owed there is no whole to take shares of, so the pie
    // section is left out. With 250 collected and no debts the shares are 100 and 0: the pie is
    // drawn, but the legend skips its debts row.
    const shares = collected + debts > 0 ? financeShares(collected, debts) : null;
    return (
      <>
        <h2 className="dashboard__heading">{DASHBOARD_TEXTS.clinicHeading}</h2>
        <div className="dashboard-grid">
          {_buildAnimatedCountCard(DASHBOARD_TEXTS.patients, stats.patients, MdPeople, '#00796B')}
          {_buildAnimatedCountCard(DASHBOARD_TEXTS.sessions, stats.sessions, MdMedicalServices, '#6C63FF')}
          {_buildAnimatedCountCard(DASHBOARD_TEXTS.plans, stats.treatmentPlans, MdAssignment, '#FF9800')}
          {_buildAnimatedCountCard(DASHBOARD_TEXTS.memos, stats.memos, MdNote, '#00BFA5')}
        </div>

        <h2 className="dashboard__heading">{DASHBOARD_TEXTS.moneyHeading}</h2>
        <div className="dashboard-grid">
          {_buildGridCard(DASHBOARD_TEXTS.todayIncome, MdPayments, '#2E7D32', stats.todayIncome)}
          {_buildGridCard(DASHBOARD_TEXTS.monthIncome, MdCalendarToday, '#1565C0', stats.monthIncome)}
          {_buildGridCard(DASHBOARD_TEXTS.debts, MdMoneyOff, DEBTS_COLOR, stats.totalDebts)}
          {_buildGridCard(DASHBOARD_TEXTS.discounts, MdDiscount, '#8E24AA', stats.totalDiscounts)}
        </div>

        <h2 className="dashboard__heading">{DASHBOARD_TEXTS.chartHeading}</h2>
        <div className="card dashboard__chart">
          <Suspense fallback={<Spinner centered />}>
            <SevenDayChart series={stats.series} chartTop={stats.chartTop} currency={currency} isDark={isDark} />
          </Suspense>
        </div>

        {shares && (
          <>
            <h2 className="dashboard__heading">{DASHBOARD_TEXTS.pieHeading}</h2>
            <div className="card dashboard__pie-card">
              <div className="dashboard__pie">
                <Suspense fallback={<Spinner centered />}>
                  <FinancePie collected={collected} debts={debts} />
                </Suspense>
              </div>
              <ul className="dashboard-legend">
                {_buildLegendItem(DASHBOARD_TEXTS.collected, shares.collected, COLLECTED_COLOR, collected)}
                {debts > 0 && _buildLegendItem(DASHBOARD_TEXTS.remainingDebts, shares.debts, DEBTS_COLOR, debts)}
              </ul>
            </div>
          </>
        )}

        <div className="card dashboard__appointments">
          <MdEventAvailable className="dashboard__appointments-icon" aria-hidden="true" />
          <span className="dashboard__appointments-title">{DASHBOARD_TEXTS.todayAppointments}</span>
          <bdi dir="ltr" className="dashboard__appointments-count">
            {stats.todayAppointments}
          </bdi>
        </div>
      </>
    );
  };

  // The scrolling element stays mounted in all three states, so the ref given to the pull gesture
  // keeps its target while the contents change. `refreshing` stays false because a running load
  // already shows the spinner inside.
  return (
    <div className="dashboard">
      <PullIndicator pull={pull.pull} refreshing={false} />
      <div className="dashboard__scroll" ref={scroller} tabIndex={0}>
        {state.kind === 'loading' ? (
          <Spinner centered />
        ) : (
          <div className="dashboard__list">
            <DashboardHeader />
            {state.kind === 'loaded' ? (
              content(state.stats)
            ) : (
              <div className="dashboard__failed" role="alert">
                <MdErrorOutline aria-hidden="true" />
                <p>{DASHBOARD_TEXTS.loadFailed}</p>
                <button type="button" className="btn btn--raised" onClick={pull.refresh}>
                  {DASHBOARD_TEXTS.retry}
                </button>
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
