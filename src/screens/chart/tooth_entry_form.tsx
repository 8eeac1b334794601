/*
 * Collects one new entry for a tooth and saves it through the clinic store. All inputs live in
 * local state; save reads the estimate, builds a ToothEntry and hands it over, and only a
 * successful save or the cancel button calls onDone. A refused amount or a failed save leaves the
 * form open with everything typed still in place.
 */
import { useState } from 'react';
import { TEXT_LIMITS } from '../../models/record_limits.ts';
import type { Surface } from '../../models/tooth_chart.ts';
import {
  TOOTH_ENTRY_KINDS,
  TOOTH_ENTRY_STATUSES,
  ToothEntry,
  type ToothEntryKind,
  type ToothEntryStatus,
} from '../../models/tooth_entry.ts';
import { clock } from '../../platform/clock.ts';
import { newUuid } from '../../platform/uuid.ts';
import { useClinicStore } from '../../services/clinic_hooks.ts';
import { readAmount } from '../../utils/amount_input.ts';
import { dateText } from '../../utils/helpers.ts';
import { AmountInput } from '../../widgets/amount_input.tsx';
import { showSaveFailure } from '../../widgets/save_failure.ts';
import { showSnack } from '../../widgets/snack.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { CHART_TEXTS } from './tooth_chart_texts.ts';
import { KindChoice, KindDetails, toggled } from './tooth_entry_fields.tsx';

const ALL_KINDS = Object.keys(TOOTH_ENTRY_KINDS) as ToothEntryKind[];


export interface ToothEntryFormProps {
  patientId: string;
  fdi: number;
  /**
   * Called after a successful save and on cancel alike, without telling which; the caller is
   * expected to take the form away.
   */
  onDone: () => void;
}

/** A new finding or treatment on one tooth; surfaces are chosen with a tap on each. */
export function ToothEntryForm({ patientId, fdi, onDone }: ToothEntryFormProps) {
  const store = useClinicStore();
  const shown = useShown();
  const [kind, setKind] = useState<ToothEntryKind>('caries');
  const [status, setStatus] = useState<ToothEntryStatus>('existing');
  // Replaced with a new set on each tap, never changed in place.
  const [surfaces, setSurfaces] = useState<ReadonlySet<Surface>>(new Set());
  const [detail, setDetail] = useState('');
  const [note, setNote] = useState('');
  // Kept as the typed text and read as an amount only on saving. It outlasts a change of status,
  // so going from planned to existing and back shows it again.
  const [estimate, setEstimate] = useState('');
  const [saving, setSaving] = useState(false);

  const save = () => {
    // A second call during a running save would build another entry with a fresh id, storing the
    // same finding twice.
    if (saving) return;
    // The estimate counts for planned entries only: with 500 typed and the status then set to
    // existing, the stored cost is 0 and the hidden text can't cause a refusal.
    const reading = status === 'planned' ? readAmount(estimate) : { amount: 0 };
    if ('refusal' in reading) {
      // Returns before saving is set, so the button stays usable for another try once the amount
      // is corrected.
      showSnack(reading.refusal);
      return;
    }
    // Read once so that date and createdAt describe the same moment, even around midnight;
    // toISOString writes createdAt in UTC.
    const now = clock.now();
    const entry = new ToothEntry({
      id: newUuid(),
      patientId,
      tooth: fdi,
      surfaces: [...surfaces],
      kind,
      status,
      detail,
      note: note.trim(),
      estimatedCost: reading.amount,
      date: dateText(now),
      createdAt: now.toISOString(),
    });
    setSaving(true);
    store.saveToothEntry(entry).then(
      () => {
        // Checked when the save settles, not when it starts, since the form may have gone in
        // between. On success saving stays true, which keeps the button disabled until the form is
        // removed.
        if (shown.current) onDone();
      },
      (error: unknown) => {
        // Enables the button again so that the same input can be saved once more.
        setSaving(false);
        showSaveFailure('Error saving tooth entry: ', error, CHART_TEXTS.saveFailed, shown.current);
      },
    );
  };

  return (
    <div className="tooth-form">
      <KindChoice
        kinds={ALL_KINDS}
        value={kind}
        onChange={(chosen) => {
          // The choices differ by kind, so a key such as '2' for mobility would mean nothing among
          // the filling materials; both updates land in one render.
          setKind(chosen);
          setDetail('');
        }}
      />

      <fieldset className="tooth-form__choices">
        <legend>{CHART_TEXTS.status}</legend>
        {(Object.keys(TOOTH_ENTRY_STATUSES) as ToothEntryStatus[]).map((key) => (
          <label key={key} className="tooth-form__choice">
            <input type="radio" name="tooth-entry-status" checked={status === key} onChange={() => setStatus(key)} />
            <span>{TOOTH_ENTRY_STATUSES[key]}</span>
          </label>
        ))}
      </fieldset>

      <KindDetails
        kind={kind}
        fdi={fdi}
        surfaces={surfaces}
        onToggleSurface={(surface) => setSurfaces((old) => toggled(old, surface))}
        detail={detail}
        onDetail={setDetail}
      />

      <label className="tooth-form__field">
        <span>{CHART_TEXTS.note}</span>
        <input className="text-field" dir="auto" maxLength={TEXT_LIMITS.description} value={note} onChange={(event) => setNote(event.target.value)} />
      </label>

      {status === 'planned' && (
        <label className="tooth-form__field">
          <span>{CHART_TEXTS.estimate}</span>
          <AmountInput className="text-field" value={estimate} onChange={setEstimate} placeholder="0" />
        </label>
      )}

      <div className="tooth-form__actions">
        <button type="button" className="btn btn--text" onClick={onDone}>
          {CHART_TEXTS.cancel}
        </button>
        <button type="button" className="btn btn--raised" disabled={saving} onClick={save}>
          {CHART_TEXTS.save}
        </button>
      </div>
    </div>
  );
}
