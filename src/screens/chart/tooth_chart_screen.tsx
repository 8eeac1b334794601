/*
 * Shows a patient's whole tooth chart, with a legend, the list of planned work and its total, and
 * lets the user edit a tooth, change the dentition or print. The chart comes from a hook and is
 * never copied into local state: edits go to the store or the tooth sheet, and the screen draws
 * whatever chart the hook then gives. Entries are grouped by tooth on each render and handed to
 * memoised cells. Numbering and currency are observed, so a changed setting redraws the labels and
 * amounts.
 */
import { useCallback, useState } from 'react';
import { MdPrint } from 'react-icons/md';
import type { Patient } from '../../models/patient.ts';
import { DENTITION_LABELS, dentitionRows, toothLabel, type Dentition } from '../../models/tooth_chart.ts';
import { plannedWork, TOOTH_ENTRY_KINDS, type ToothEntry, type ToothEntryKind } from '../../models/tooth_entry.ts';
import { useClinicStore, useToothChart } from '../../services/clinic_hooks.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { LoadFailed } from '../../widgets/load_failed.tsx';
import { Money } from '../../widgets/money.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { printChart } from './chart_print.tsx';
import { PlanTotalLine } from './plan_total.tsx';
import { kindFill, ToothCell } from './tooth_cell.tsx';
import { CHART_TEXTS } from './tooth_chart_texts.ts';
import { showToothSheet } from './tooth_sheet.tsx';
import './tooth_chart_screen.css';

export interface ToothChartScreenProps {
  patient: Patient;
}

/** The patient's teeth as the dentist faces them, with what is there and what is planned. */
export function ToothChartScreen({ patient }: ToothChartScreenProps) {
  const store = useClinicStore();
  const shown = useShown();
  // Covers the whole print run, including the time the destination sheet is open.
  const [printing, setPrinting] = useState(false);
  const { value: chart, error, retry } = useToothChart(patient.id);
  const numbering = useObservable(AppSettings.toothNumbering);
  const currency = useObservable(AppSettings.appCurrency);
  // Reads the numbering at the moment of the tap instead of capturing it, so the callback changes
  // only with the patient. A new function on each render would defeat the memoised cells.
  const openTooth = useCallback(
    (fdi: number) => void showToothSheet(patient.id, fdi, toothLabel(fdi, AppSettings.toothNumbering.value)),
    [patient.id],
  );

  // Without a chart there is either an error with a retry or a load still running. Once a chart is
  // there it stays on screen, even if `error` is set as well.
  if (!chart) {
    return (
      <PageFrame subtitle={`${CHART_TEXTS.title} - ${patient.name}`} leaveBy="navigateToTab">
        {error ? <LoadFailed title={CHART_TEXTS.loadFailed} error={error} retryLabel={CHART_TEXTS.retry} onRetry={retry} /> : <Spinner centered />}
      </PageFrame>
    );
  }

  const byTooth = new Map<number, ToothEntry[]>();
  // Keeps the chart's order within a tooth: entries on 36, 46, 36 give 36 its first and third, and
  // 46 the second. The arrays are new on each render, so teeth with entries are redrawn each time,
  // while empty ones share `NO_ENTRIES` and can be skipped.
  for (const entry of chart.entries) byTooth.set(entry.tooth, [...(byTooth.get(entry.tooth) ?? []), entry]);
  const planned = plannedWork(chart.entries);
  // One document at a time: a second tap while one is made does nothing.
  const print = () => {
    setPrinting(true);
    // `finally` also runs when the sheet is dismissed or the document fails, so the button does
    // not stay disabled. The check avoids setting state on a screen that has gone.
    void printChart(patient, chart, shown).finally(() => {
      if (shown.current) setPrinting(false);
    });
  };
  // A failed save is caught here, which is why the click handler can ignore the promise. The
  // marked choice follows `chart.dentition`, not the tap, so it moves only when the chart does.
  const chooseDentition = (dentition: Dentition) =>
    store.setDentition(patient.id, dentition).catch((failure: unknown) => showSaveFailure('Error saving dentition: ', failure, CHART_TEXTS.saveFailed, true));

  // Each row is cut in the middle: sixteen teeth become two quadrants of eight, and at 44 px or
  // more per column a quadrant needs at least 352 px, apart from any gaps. That floor keeps teeth
  // large enough to tap on a narrow phone. The `ltr` direction on the arches keeps the page's
  // right-to-left layout from mirroring the mouth, and the `bdi` in the planned list does the same
  // for a tooth's label inside Arabic text. The FDI number identifies a tooth throughout; the
  // label is only for display.
  return (
    <PageFrame subtitle={`${CHART_TEXTS.title} - ${patient.name}`} leaveBy="navigateToTab">
      <div className="tooth-chart">
        <button type="button" className="btn btn--raised tooth-chart__print" disabled={printing} onClick={print}>
          <MdPrint aria-hidden="true" />
          {CHART_TEXTS.print}
        </button>
        <div className="tooth-chart__dentition" role="radiogroup" aria-label={CHART_TEXTS.dentition}>
          {(Object.keys(DENTITION_LABELS) as Dentition[]).map((dentition) => (
            <button
              key={dentition}
              type="button"
              role="radio"
              aria-checked={chart.dentition === dentition}
              className="pill-choice tooth-chart__dentition-choice"
              onClick={() => void chooseDentition(dentition)}
            >
              {DENTITION_LABELS[dentition]}
            </button>
          ))}
        </div>

        {dentitionRows(chart.dentition).map((rows) => (
          // Drawn left to right: the patient's right is on the screen's left.
          <div key={rows.upper[0]} className="tooth-chart__arches" dir="ltr">
            {[rows.upper, rows.lower].map((row) => (
              <div key={row[0]} className="tooth-chart__jaw">
                {[row.slice(0, row.length / 2), row.slice(row.length / 2)].map((quadrant) => (
                  <div key={quadrant[0]} className="tooth-chart__quadrant" style={{ gridTemplateColumns: `repeat(${quadrant.length}, minmax(44px, 1fr))` }}>
                    {quadrant.map((fdi) => (
                      <ToothCell key={fdi} fdi={fdi} label={toothLabel(fdi, numbering)} entries={byTooth.get(fdi) ?? NO_ENTRIES} onOpen={openTooth} />
                    ))}
                  </div>
                ))}
              </div>
            ))}
          </div>
        ))}

        <section className="card tooth-chart__legend" aria-label={CHART_TEXTS.legend}>
          <h2>{CHART_TEXTS.legend}</h2>
          <ul>
            {(Object.keys(TOOTH_ENTRY_KINDS) as ToothEntryKind[]).map((kind) => (
              <li key={kind}>
                <span className="tooth-legend__swatch" data-kind={kind} style={kindFill(kind)} aria-hidden="true">
                  {TOOTH_ENTRY_KINDS[kind].letter}
                </span>
                {TOOTH_ENTRY_KINDS[kind].label}
              </li>
            ))}
            <li>
              <span className="tooth-legend__swatch tooth-legend__swatch--planned" aria-hidden="true" />
              {CHART_TEXTS.plannedFrame}
            </li>
          </ul>
        </section>

        <section className="card tooth-chart__planned">
          <h2>{CHART_TEXTS.plannedList}</h2>
          {planned.entries.length === 0 ? (
            <p>{CHART_TEXTS.noPlanned}</p>
          ) : (
            <ul>
              {planned.entries.map((entry) => (
                <li key={entry.id}>
                  <span>
                    {`${CHART_TEXTS.tooth} `}
                    <bdi dir="ltr">{toothLabel(entry.tooth, numbering)}</bdi>
                    {`: ${entry.label}`}
                  </span>
                  <span>
                    <Money value={entry.estimatedCost} currency={currency} />
                  </span>
                </li>
              ))}
            </ul>
          )}
          <PlanTotalLine total={planned.total} className="tooth-chart__total" />
        </section>
      </div>
    </PageFrame>
  );
}

/**
 * One shared array for teeth without entries. Writing `[]` in the JSX would make a new one per
 * render and redraw each empty tooth. It can stand below the component because it is read only
 * when the component renders, after the module has loaded.
 */
const NO_ENTRIES: readonly ToothEntry[] = [];
