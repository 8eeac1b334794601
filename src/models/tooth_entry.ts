/** One finding or treatment on one tooth, and the chart's rules about them. */
import { cutText, MAX_AMOUNT, TEXT_LIMITS } from './record_limits.ts';
import { FieldReader } from './record_fields.ts';
import { isTooth, SURFACES, surfaceSides, type Surface, type SurfaceSide } from './tooth_chart.ts';

export type ToothEntryKind =
  | 'caries'
  | 'filling'
  | 'rootCanal'
  | 'crown'
  | 'bridge'
  | 'implant'
  | 'veneer'
  | 'extraction'
  | 'missing'
  | 'fracture'
  | 'mobility'
  | 'rootRemnant'
  | 'unerupted';

export type ToothEntryStatus = 'existing' | 'planned' | 'done';
export type FillingMaterial = 'composite' | 'amalgam' | 'glassIonomer';
export type BridgePart = 'abutment' | 'pontic';

type KindDefinition = {
  label: string;
  /** The letter drawn on the tooth, so that no state is told by colour alone. */
  letter: string;
  /** A light shade under a dark letter, the same in both themes and on paper. */
  fill: string;
  /** Recorded on chosen surfaces. */
  surfaces?: true;
};

export const TOOTH_ENTRY_KINDS: Readonly<Record<ToothEntryKind, KindDefinition>> = {
  caries: { label: 'تسوس', letter: 'ت', fill: '#ef9a9a', surfaces: true },
  filling: { label: 'حشوة', letter: 'ح', fill: '#90caf9', surfaces: true },
  rootCanal: { label: 'علاج عصب', letter: 'ع', fill: '#ce93d8' },
  crown: { label: 'تاج', letter: 'ج', fill: '#ffe082' },
  bridge: { label: 'جسر', letter: 'س', fill: '#ffcc80' },
  implant: { label: 'زرعة', letter: 'ز', fill: '#b0bec5' },
  veneer: { label: 'قشرة', letter: 'ق', fill: '#80cbc4' },
  extraction: { label: 'خلع', letter: 'خ', fill: '#9e9e9e' },
  missing: { label: 'مفقود', letter: 'م', fill: '#9e9e9e' },
  fracture: { label: 'كسر', letter: 'ك', fill: '#bcaaa4' },
  mobility: { label: 'حركة', letter: 'ر', fill: '#f48fb1' },
  rootRemnant: { label: 'بقايا جذر', letter: 'ب', fill: '#e57373' },
  unerupted: { label: 'غير بازغ', letter: 'غ', fill: '#e0e0e0' },
};

/** The kinds of work a session does on a tooth. */
export const TREATMENT_KINDS: readonly ToothEntryKind[] = ['filling', 'rootCanal', 'crown', 'bridge', 'implant', 'veneer', 'extraction'];

export const TOOTH_ENTRY_STATUSES: Readonly<Record<ToothEntryStatus, string>> = {
  existing: 'موجود',
  planned: 'مخطط',
  done: 'منجز',
};

export const FILLING_MATERIALS: Readonly<Record<FillingMaterial, string>> = {
  composite: 'كومبوزيت',
  amalgam: 'أملغم',
  glassIonomer: 'زجاجي أيونومري',
};

export const BRIDGE_PARTS: Readonly<Record<BridgePart, string>> = {
  abutment: 'دعامة',
  pontic: 'جسم الجسر',
};

/** The kind with its material, bridge part or degree: "حشوة كومبوزيت", "جسر (دعامة)", "حركة 2". */
export function kindLabel(kind: ToothEntryKind, detail: string): string {
  const { label } = TOOTH_ENTRY_KINDS[kind];
  if (kind === 'filling' && detail) return `${label} ${FILLING_MATERIALS[detail as FillingMaterial] ?? ''}`.trim();
  if (kind === 'bridge' && detail) return `${label} (${BRIDGE_PARTS[detail as BridgePart] ?? ''})`;
  if (kind === 'mobility' && detail) return `${label} ${detail}`;
  return label;
}

/** The row stored in `tooth_entries`. */
export type ToothEntryRow = {
  id: string;
  patientId: string;
  tooth: number;
  /** The surfaces' letters in a fixed order, "" when none. */
  surfaces: string;
  kind: string;
  status: string;
  /** The filling's material, the bridge's part or the mobility degree; "" when none. */
  detail: string;
  note: string;
  estimatedCost: number;
  /** "yyyy-MM-dd": when it was found, planned or done. */
  date: string;
  /** The session that did it, "" when none. */
  sessionId: string;
  createdAt: string;
  updatedAt: string;
};

export type ToothEntryFields = {
  id: string;
  patientId: string;
  tooth: number;
  surfaces?: readonly Surface[];
  kind: ToothEntryKind;
  status: ToothEntryStatus;
  detail?: string;
  note?: string;
  estimatedCost?: number;
  date: string;
  sessionId?: string;
  createdAt: string;
  updatedAt?: string;
};

function oneOf<T extends string>(allowed: Readonly<Record<T, unknown>>, value: string, field: string): T {
  if (!Object.hasOwn(allowed, value)) throw new Error(`Tooth entry row: field "${field}" has an unknown value "${value}"`);
  return value as T;
}

export class ToothEntry {
  readonly id: string;
  readonly patientId: string;
  readonly tooth: number;
  readonly surfaces: readonly Surface[];
  readonly kind: ToothEntryKind;
  readonly status: ToothEntryStatus;
  readonly detail: string;
  readonly note: string;
  readonly estimatedCost: number;
  readonly date: string;
  readonly sessionId: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: ToothEntryFields) {
    if (!isTooth(fields.tooth)) throw new Error(`No tooth ${fields.tooth}`);
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.tooth = fields.tooth;
    // Surfaces only where the kind has them, each once, in the chart's order.
    const chosen = new Set(fields.surfaces ?? []);
    this.surfaces = TOOTH_ENTRY_KINDS[fields.kind].surfaces ? SURFACES.filter((surface) => chosen.has(surface)) : [];
    this.kind = fields.kind;
    this.status = fields.status;
    this.detail = fields.detail ?? '';
    this.note = fields.note ?? '';
    this.estimatedCost = fields.status === 'planned' ? (fields.estimatedCost ?? 0) : 0;
    this.date = fields.date;
    this.sessionId = fields.sessionId ?? '';
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
  }

  /** "حشوة كومبوزيت" and the like, without the tooth. */
  get label(): string {
    return kindLabel(this.kind, this.detail);
  }

  toMap(): ToothEntryRow {
    return {
      id: this.id,
      patientId: this.patientId,
      tooth: this.tooth,
      surfaces: this.surfaces.join(''),
      kind: this.kind,
      status: this.status,
      detail: this.detail,
      note: this.note,
      estimatedCost: this.estimatedCost,
      date: this.date,
      sessionId: this.sessionId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  static fromMap(row: unknown): ToothEntry {
    const r = new FieldReader('Tooth entry row', row);
    const tooth = r.nullableInteger('tooth');
    if (tooth === null || !isTooth(tooth)) throw new Error('Tooth entry row: field "tooth" must be an FDI tooth number');
    const kind = oneOf(TOOTH_ENTRY_KINDS, r.requiredText('kind'), 'kind');
    const status = oneOf(TOOTH_ENTRY_STATUSES, r.requiredText('status'), 'status');
    const surfaces = [...r.textOr('surfaces', '')];
    if (!surfaces.every((surface) => (SURFACES as readonly string[]).includes(surface))) {
      throw new Error('Tooth entry row: field "surfaces" holds an unknown surface');
    }
    const cost = r.amount('estimatedCost');
    if (!(cost >= 0 && cost <= MAX_AMOUNT)) throw new Error('Tooth entry row: field "estimatedCost" is out of range');
    return new ToothEntry({
      id: r.requiredText('id'),
      patientId: r.requiredText('patientId'),
      tooth,
      surfaces: surfaces as Surface[],
      kind,
      status,
      detail: cutText(r.textOr('detail', ''), TEXT_LIMITS.type),
      note: cutText(r.textOr('note', ''), TEXT_LIMITS.description),
      estimatedCost: cost,
      date: r.requiredText('date'),
      sessionId: r.textOr('sessionId', ''),
      createdAt: r.requiredText('createdAt'),
      updatedAt: r.textOr('updatedAt', ''),
    });
  }
}

/** A tooth's entries newest first: by date, then by when each was made. */
export function newestFirst(entries: readonly ToothEntry[]): ToothEntry[] {
  return [...entries].sort((a, b) => b.date.localeCompare(a.date) || b.createdAt.localeCompare(a.createdAt));
}

/** Texts the chart page and its document share. */
export const CHART_SHARED_TEXTS = {
  planTotal: 'إجمالي تقدير الخطة',
  plannedFrame: 'إطار متقطع: عمل مخطط',
  legend: 'دليل الألوان',
  title: 'مخطط الأسنان',
} as const;

/** The planned work and its estimate, as the chart page and the treatment plan show it. */
export function plannedWork(entries: readonly ToothEntry[]): { entries: ToothEntry[]; total: number } {
  const planned = entries.filter((entry) => entry.status === 'planned');
  return { entries: planned.sort((a, b) => a.tooth - b.tooth), total: planned.reduce((sum, entry) => sum + entry.estimatedCost, 0) };
}

/**
 * What the tooth's cell shows: the newest entry of the kind that matters most. A missing or
 * extracted tooth outranks what was on it; planned work shows beside what is there.
 */
export function toothState(entries: readonly ToothEntry[]): { present?: ToothEntry; planned?: ToothEntry } {
  const ordered = newestFirst(entries);
  const gone = ordered.find((entry) => entry.status !== 'planned' && (entry.kind === 'missing' || entry.kind === 'extraction'));
  return {
    present: gone ?? ordered.find((entry) => entry.status !== 'planned'),
    planned: ordered.find((entry) => entry.status === 'planned'),
  };
}

/** What a drawn tooth shows: its state, each surface's kind, and the kind that covers the whole tooth. */
export interface ToothDrawing {
  present?: ToothEntry;
  planned?: ToothEntry;
  /** A kind of the whole tooth (a crown, a missing tooth), drawn on its centre too. */
  wholeKind?: ToothEntryKind;
  sides: ReadonlyMap<SurfaceSide, ToothEntryKind>;
}

export function toothDrawing(fdi: number, entries: readonly ToothEntry[]): ToothDrawing {
  const { present, planned } = toothState(entries);
  const sideOf = surfaceSides(fdi);
  const sides = new Map<SurfaceSide, ToothEntryKind>();
  for (const entry of entries) {
    if (entry.status === 'planned') continue;
    for (const surface of entry.surfaces) sides.set(sideOf[surface], entry.kind);
  }
  const wholeKind = present && !TOOTH_ENTRY_KINDS[present.kind].surfaces ? present.kind : undefined;
  if (wholeKind && !sides.has('centre')) sides.set('centre', wholeKind);
  return { present, planned, wholeKind, sides };
}
