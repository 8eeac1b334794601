/*
 * Draws one tooth as a button and puts its state into words for screen readers. The model
 * functions decide what is present, what is planned and which surfaces are shaded; the code here
 * maps that to SVG polygons, letters and an accessible name. The shading helper is shared with the
 * chart's legend, so both use the same colours.
 */
import { memo, type CSSProperties } from 'react';
import { SURFACE_SHAPES, type SurfaceSide } from '../../models/tooth_chart.ts';
import {
  TOOTH_ENTRY_KINDS,
  TOOTH_ENTRY_STATUSES,
  toothDrawing,
  toothState,
  type ToothEntry,
  type ToothEntryKind,
} from '../../models/tooth_entry.ts';
import './tooth_cell.css';

/**
 * Built once at load, since the shapes are the same for each tooth. Points [0, 0] and [36, 0]
 * would become "0,0 36,0", the form a polygon's `points` takes.
 */
const POINTS = Object.fromEntries(
  (Object.keys(SURFACE_SHAPES) as SurfaceSide[]).map((side) => [side, SURFACE_SHAPES[side].map((point) => point.join(',')).join(' ')]),
) as Record<SurfaceSide, string>;

/** The kind's shade on a drawn surface or a legend's swatch. */
export function kindFill(kind: ToothEntryKind | undefined): CSSProperties | undefined {
  if (!kind) return undefined;
  const { fill } = TOOTH_ENTRY_KINDS[kind];
  // `fill` colours an SVG polygon and `background` an HTML swatch; each element ignores the one
  // that does not apply to it.
  return { fill, background: fill };
}

export interface ToothCellProps {
  fdi: number;
  label: string;
  /**
   * Compared by identity, because the cell is memoised: pass the same array while nothing changed,
   * or the tooth is drawn again.
   */
  entries: readonly ToothEntry[];
  onOpen: (fdi: number) => void;
}

/** What a screen reader says after the tooth's name. */
export function toothStateText(entries: readonly ToothEntry[]): string {
  // Either part may be missing. A planned crown alone reads "مخطط: تاج", and a tooth with neither
  // reads as sound.
  const { present, planned } = toothState(entries);
  const parts = [
    present && `${present.label} (${TOOTH_ENTRY_STATUSES[present.status]})`,
    planned && `${TOOTH_ENTRY_STATUSES.planned}: ${planned.label}`,
  ].filter(Boolean);
  return parts.length === 0 ? 'سليم' : parts.join('، ');
}

/** One tooth of the chart: its five surfaces, the letter of what is on it, a dashed frame for planned work. */
export const ToothCell = memo(function ToothCell({ fdi, label, entries, onOpen }: ToothCellProps) {
  // An undefined `wholeKind` leaves the `data-kind` attribute off. The button's `aria-label`
  // replaces its visible content for screen readers, so the letters and the "+" of planned work
  // need no reading of their own.
  const { present, planned, wholeKind, sides } = toothDrawing(fdi, entries);
  return (
    <button
      type="button"
      className={`tooth-cell${planned ? ' tooth-cell--planned' : ''}`}
      data-kind={wholeKind}
      aria-label={`سن ${label}: ${toothStateText(entries)}`}
      onClick={() => onOpen(fdi)}
    >
      <svg className="tooth-cell__shape" viewBox="0 0 36 36" aria-hidden="true">
        {(Object.keys(POINTS) as SurfaceSide[]).map((side) => (
          <polygon key={side} points={POINTS[side]} className="tooth-cell__surface" data-kind={sides.get(side)} style={kindFill(sides.get(side))} />
        ))}
        {present && (
          <text x="18" y="19" className="tooth-cell__letter">
            {TOOTH_ENTRY_KINDS[present.kind].letter}
          </text>
        )}
      </svg>
      <span className="tooth-cell__number">{label}</span>
      {planned && (
        <span className="tooth-cell__planned" aria-hidden="true">
          {`+${TOOTH_ENTRY_KINDS[planned.kind].letter}`}
        </span>
      )}
    </button>
  );
});
