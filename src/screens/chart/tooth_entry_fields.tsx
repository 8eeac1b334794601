/*
 * Holds the kind and detail inputs of a tooth entry form, plus the set helper behind its surface
 * buttons. Both components are controlled: they keep no state, draw the values passed in and
 * report each choice through a callback, so a change shows only after the caller passes the new
 * value back. The chosen kind decides which detail inputs appear.
 */
import { SURFACES, surfaceName, type Surface } from '../../models/tooth_chart.ts';
import { BRIDGE_PARTS, FILLING_MATERIALS, TOOTH_ENTRY_KINDS, type ToothEntryKind } from '../../models/tooth_entry.ts';
import { CHART_TEXTS } from './tooth_chart_texts.ts';
import './tooth_entry_fields.css';

/** The detail each kind asks for, with its choices. */
const DETAIL_CHOICES: Partial<Record<ToothEntryKind, { label: string; choices: Readonly<Record<string, string>> }>> = {
  filling: { label: CHART_TEXTS.material, choices: FILLING_MATERIALS },
  bridge: { label: CHART_TEXTS.bridgePart, choices: BRIDGE_PARTS },
  mobility: { label: CHART_TEXTS.degree, choices: { 1: '1', 2: '2', 3: '3' } },
};

/** The set with `item` added, or taken out when it was in. */
export function toggled<T>(set: ReadonlySet<T>, item: T): ReadonlySet<T> {
  // Copied first because the argument may be held as React state: a changed original would keep
  // its identity, and React would skip the redraw.
  const next = new Set(set);
  // delete returns true only when the item was present, so one call both tests and removes: {O}
  // toggled with O gives {}, and {} gives {O}.
  if (!next.delete(item)) next.add(item);
  return next;
}

/** The kind's chooser among `kinds`. */
export function KindChoice({ kinds, value, onChange }: { kinds: readonly ToothEntryKind[]; value: ToothEntryKind; onChange: (kind: ToothEntryKind) => void }) {
  // The cast of the select's string holds because the options are built from the given kinds
  // alone.
  return (
    <label className="tooth-form__field">
      <span>{CHART_TEXTS.kind}</span>
      <select className="text-field" value={value} onChange={(event) => onChange(event.target.value as ToothEntryKind)}>
        {kinds.map((key) => (
          <option key={key} value={key}>
            {TOOTH_ENTRY_KINDS[key].label}
          </option>
        ))}
      </select>
    </label>
  );
}

export interface KindDetailsProps {
  kind: ToothEntryKind;
  /** The tooth whose surfaces' names are shown. */
  fdi: number;
  surfaces: ReadonlySet<Surface>;
  onToggleSurface: (surface: Surface) => void;
  /**
   * Key of the chosen option, such as '2' for a mobility degree; '' selects the "-" option.
   */
  detail: string;
  onDetail: (detail: string) => void;
}

/** What the kind records beyond itself: its surfaces, a tap on each, and its material, part or degree. */
export function KindDetails({ kind, fdi, surfaces, onToggleSurface, detail, onDetail }: KindDetailsProps) {
  // Undefined for a kind without a row in the table, which then gets no select at all.
  const detailChoice = DETAIL_CHOICES[kind];
  return (
    <>
      {TOOTH_ENTRY_KINDS[kind].surfaces && (
        <fieldset className="tooth-form__choices">
          <legend>{CHART_TEXTS.surfaces}</legend>
          {SURFACES.map((surface) => (
            <button
              key={surface}
              type="button"
              className="pill-choice tooth-form__surface"
              aria-pressed={surfaces.has(surface)}
              onClick={() => onToggleSurface(surface)}
            >
              {surfaceName(fdi, surface)}
            </button>
          ))}
        </fieldset>
      )}

      {detailChoice && (
        <label className="tooth-form__field">
          <span>{detailChoice.label}</span>
          <select className="text-field" value={detail} onChange={(event) => onDetail(event.target.value)}>
            <option value="">-</option>
            {Object.entries(detailChoice.choices).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
      )}
    </>
  );
}
