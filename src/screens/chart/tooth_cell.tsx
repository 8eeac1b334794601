import { memo } from 'react';
import type { Surface } from '../../models/tooth_chart.ts';
import { TOOTH_ENTRY_KINDS, TOOTH_ENTRY_STATUSES, toothState, type ToothEntry } from '../../models/tooth_entry.ts';
import './tooth_cell.css';

/** Where a surface lies on screen: the outer side faces the lips, mesial faces the midline. */
type Side = 'top' | 'bottom' | 'start' | 'end' | 'centre';

function surfaceSides(fdi: number): Record<Surface, Side> {
  const quadrant = Math.floor(fdi / 10);
  const upper = [1, 2, 5, 6].includes(quadrant);
  // The patient's right is drawn on the screen's left, so its midline is to the right.
  const patientsRight = [1, 4, 5, 8].includes(quadrant);
  return {
    B: upper ? 'top' : 'bottom',
    L: upper ? 'bottom' : 'top',
    M: patientsRight ? 'end' : 'start',
    D: patientsRight ? 'start' : 'end',
    O: 'centre',
  };
}

// A square of 36 units cut into four trapezoids round a centre square (left to right drawing).
const SHAPES: Record<Side, string> = {
  top: '0,0 36,0 26,10 10,10',
  bottom: '0,36 10,26 26,26 36,36',
  start: '0,0 10,10 10,26 0,36',
  end: '36,0 36,36 26,26 26,10',
  centre: '10,10 26,10 26,26 10,26',
};

export interface ToothCellProps {
  fdi: number;
  label: string;
  entries: readonly ToothEntry[];
  onOpen: (fdi: number) => void;
}

/** What a screen reader says after the tooth's name. */
export function toothStateText(entries: readonly ToothEntry[]): string {
  const { present, planned } = toothState(entries);
  const parts = [
    present && `${present.label} (${TOOTH_ENTRY_STATUSES[present.status]})`,
    planned && `${TOOTH_ENTRY_STATUSES.planned}: ${planned.label}`,
  ].filter(Boolean);
  return parts.length === 0 ? 'سليم' : parts.join('، ');
}

/** One tooth of the chart: its five surfaces, the letter of what is on it, a dashed frame for planned work. */
export const ToothCell = memo(function ToothCell({ fdi, label, entries, onOpen }: ToothCellProps) {
  const { present, planned } = toothState(entries);
  const sides = surfaceSides(fdi);
  const marked = new Map<Side, string>();
  for (const entry of entries) {
    if (entry.status === 'planned') continue;
    for (const surface of entry.surfaces) marked.set(sides[surface], entry.kind);
  }
  const wholeKind = present && !TOOTH_ENTRY_KINDS[present.kind].surfaces ? present.kind : undefined;
  return (
    <button
      type="button"
      className={`tooth-cell${planned ? ' tooth-cell--planned' : ''}`}
      data-kind={wholeKind}
      aria-label={`سن ${label}: ${toothStateText(entries)}`}
      onClick={() => onOpen(fdi)}
    >
      <svg className="tooth-cell__shape" viewBox="0 0 36 36" aria-hidden="true">
        {(Object.keys(SHAPES) as Side[]).map((side) => (
          <polygon key={side} points={SHAPES[side]} className="tooth-cell__surface" data-kind={marked.get(side) ?? (side === 'centre' ? wholeKind : undefined)} />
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
