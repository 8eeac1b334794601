/*
 * Shows one tooth's entries in a bottom sheet, with a delete button on each and a way to add
 * another. The list is derived from the patient's chart on every render and isn't copied into
 * state. Adding swaps the list for the entry form inside the same sheet, and the form's onDone
 * swaps it back. Saving happens in the form, deleting here, both through the clinic store.
 */
import { useState } from 'react';
import { MdAdd, MdDelete } from 'react-icons/md';
import { surfaceName } from '../../models/tooth_chart.ts';
import { newestFirst, TOOTH_ENTRY_STATUSES } from '../../models/tooth_entry.ts';
import { useClinicStore, useToothChart } from '../../services/clinic_hooks.ts';
import { AppSettings } from '../../services/app_settings.ts';
import { useObservable } from '../../utils/observable.ts';
import { BottomSheet, showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { Money } from '../../widgets/money.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { CHART_TEXTS } from './tooth_chart_texts.ts';
import { ToothEntryForm } from './tooth_entry_form.tsx';
import './tooth_sheet.css';

/** The sheet of one tooth: its entries newest first, and "إضافة". */
export function showToothSheet(patientId: string, fdi: number, label: string): Promise<void> {
  // Passed as a function that builds the sheet; the returned promise is the one showBottomSheet
  // gives, and it carries no value.
  return showBottomSheet<void>(() => <ToothSheet patientId={patientId} fdi={fdi} label={label} />);
}

/**
 * The label serves the title alone. Entries are matched and surfaces named by fdi, so the
 * numbering chosen for display can't change which entries appear.
 */
function ToothSheet({ patientId, fdi, label }: { patientId: string; fdi: number; label: string }) {
  const store = useClinicStore();
  const { value: chart } = useToothChart(patientId);
  // Observed, not read once, so that shown estimates follow a change of the currency setting.
  const currency = useObservable(AppSettings.appCurrency);
  // Setting this back to false unmounts the form and drops its input, so the next entry starts
  // blank.
  const [adding, setAdding] = useState(false);
  // An undefined chart counts as one without entries. filter yields a new array, so the sorting
  // works on that and not on the chart's own list.
  const entries = newestFirst((chart?.entries ?? []).filter((entry) => entry.tooth === fdi));

  // Nothing is taken from the list here: the row goes once useToothChart delivers a chart without
  // it. The catch handles a failed deletion, leaving no unhandled rejection behind the button's
  // void call.
  const remove = (entryId: string) =>
    store.deleteToothEntry(patientId, entryId).catch((error: unknown) => showSaveFailure('Error deleting tooth entry: ', error, CHART_TEXTS.saveFailed, true));

  return (
    <BottomSheet title={`${CHART_TEXTS.tooth} ${label}`} className="tooth-sheet">
      {adding ? (
        <ToothEntryForm patientId={patientId} fdi={fdi} onDone={() => setAdding(false)} />
      ) : (
        <>
          {entries.length === 0 ? (
            <p className="tooth-sheet__empty">{CHART_TEXTS.noEntries}</p>
          ) : (
            <ul className="tooth-sheet__entries">
              {entries.map((entry) => (
                <li key={entry.id} className="tooth-sheet__entry" data-status={entry.status}>
                  <div className="tooth-sheet__entry-text">
                    <strong>{entry.label}</strong>
                    <span className="tooth-sheet__meta">
                      {TOOTH_ENTRY_STATUSES[entry.status]} · <bdi dir="ltr">{entry.date}</bdi>
                      {entry.surfaces.length > 0 && ` · ${entry.surfaces.map((surface) => surfaceName(fdi, surface)).join('، ')}`}
                      {entry.status === 'planned' && entry.estimatedCost > 0 && (
                        <>
                          {' · '}
                          <Money value={entry.estimatedCost} currency={currency} />
                        </>
                      )}
                    </span>
                    {entry.note && <span dir="auto">{entry.note}</span>}
                  </div>
                  <button type="button" className="icon-button" aria-label={`${CHART_TEXTS.remove} ${entry.label}`} onClick={() => void remove(entry.id)}>
                    <MdDelete aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <button type="button" className="btn btn--raised btn--block" onClick={() => setAdding(true)}>
            <MdAdd aria-hidden="true" />
            {CHART_TEXTS.add}
          </button>
        </>
      )}
    </BottomSheet>
  );
}
