import { FieldReader, readFields, type FieldRules } from './record_fields.ts';
import { TEXT_LIMITS, cutText } from './record_limits.ts';

/** One entry of a patient's file: a treatment session, a payment or the opening entry. */
export interface HistoryRecordFields {
  id: string;
  date: string;
  desc: string;
  beforeImages?: string[];
  afterImages?: string[];
  wasNextScheduled?: boolean;
  scheduledApptDate?: string | null;
  scheduledApptTime?: string | null;
  totalCost?: number;
  paidAmount?: number;
  discount?: number;
  originalImages?: Record<string, string>;
}

/** The row stored in `history_records`, keys in column order of a fresh file's writer. */
export type HistoryRecordRow = {
  id: string;
  patientId: string;
  date: string;
  desc: string;
  beforeImages: string;
  afterImages: string;
  wasNextScheduled: number;
  scheduledApptDate: string;
  scheduledApptTime: string;
  totalCost: number;
  paidAmount: number;
  discount: number;
  originalImages: string;
};

export type HistoryRecordJson = Required<HistoryRecordFields>;

/** The row form's fields as `fromMap` reads them (the patient id is the caller's). */
export const HISTORY_RECORD_ROW_FIELDS = {
  id: { column: 'id', kind: 'text', required: true, limit: 'shortValue' },
  date: { column: 'date', kind: 'text', required: true, limit: 'shortValue' },
  desc: { column: 'desc', kind: 'text', required: true, limit: 'description', cutOnRead: true },
  beforeImages: { column: 'beforeImages', kind: 'textList', required: false, limit: 'pathList' },
  afterImages: { column: 'afterImages', kind: 'textList', required: false, limit: 'pathList' },
  wasNextScheduled: { column: 'wasNextScheduled', kind: 'flag', required: false },
  scheduledApptDate: { column: 'scheduledApptDate', kind: 'text', required: false, whenNull: null, limit: 'shortValue' },
  scheduledApptTime: { column: 'scheduledApptTime', kind: 'text', required: false, whenNull: null, limit: 'shortValue' },
  totalCost: { column: 'totalCost', kind: 'amount', required: false },
  paidAmount: { column: 'paidAmount', kind: 'amount', required: false },
  discount: { column: 'discount', kind: 'amount', required: false },
  originalImages: { column: 'originalImages', kind: 'textMap', required: false, limit: 'pathList' },
} as const satisfies FieldRules;

/** The word that marks a payment in its description, for the medical file. */
export const PAYMENT_WORD = 'دفعة';

export class HistoryRecord {
  id: string;
  date: string;
  desc: string;
  beforeImages: string[];
  afterImages: string[];
  wasNextScheduled: boolean;
  /** null when the entry set no appointment. */
  scheduledApptDate: string | null;
  scheduledApptTime: string | null;
  totalCost: number;
  paidAmount: number;
  discount: number;
  /** Edited picture path → path of the picture it first replaced. */
  originalImages: Record<string, string>;

  constructor(fields: HistoryRecordFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.desc = fields.desc;
    this.beforeImages = fields.beforeImages ?? [];
    this.afterImages = fields.afterImages ?? [];
    this.wasNextScheduled = fields.wasNextScheduled ?? false;
    this.scheduledApptDate = fields.scheduledApptDate ?? null;
    this.scheduledApptTime = fields.scheduledApptTime ?? null;
    this.totalCost = fields.totalCost ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.discount = fields.discount ?? 0;
    this.originalImages = fields.originalImages ?? {};
  }

  /** Cost minus discount minus paid; negative when overpaid. */
  get remainingAmount(): number {
    return this.totalCost - this.discount - this.paidAmount;
  }

  /** The ledger's and the account report's test: no cost and no discount, a free check-up included. */
  get isLedgerPayment(): boolean {
    return this.totalCost === 0 && this.discount === 0;
  }

  /** The medical file's narrower test: also described as a payment. */
  get isMedicalFilePayment(): boolean {
    return this.isLedgerPayment && this.desc.includes(PAYMENT_WORD);
  }

  /** A copy of `entries`, newest "yyyy-MM-dd" first by code units; one day's entries keep their order. */
  static newestFirst(entries: readonly HistoryRecord[]): HistoryRecord[] {
    return [...entries].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  }

  toMap(patientId: string): HistoryRecordRow {
    return {
      id: this.id,
      patientId,
      date: this.date,
      desc: this.desc,
      beforeImages: JSON.stringify(this.beforeImages),
      afterImages: JSON.stringify(this.afterImages),
      wasNextScheduled: this.wasNextScheduled ? 1 : 0,
      scheduledApptDate: this.scheduledApptDate ?? '',
      scheduledApptTime: this.scheduledApptTime ?? '',
      totalCost: this.totalCost,
      paidAmount: this.paidAmount,
      discount: this.discount,
      originalImages: JSON.stringify(this.originalImages),
    };
  }

  static fromMap(row: unknown): HistoryRecord {
    return new HistoryRecord(readFields('History record row', HISTORY_RECORD_ROW_FIELDS, row));
  }

  toJson(): HistoryRecordJson {
    return {
      id: this.id,
      date: this.date,
      desc: this.desc,
      beforeImages: [...this.beforeImages],
      afterImages: [...this.afterImages],
      wasNextScheduled: this.wasNextScheduled,
      scheduledApptDate: this.scheduledApptDate,
      scheduledApptTime: this.scheduledApptTime,
      totalCost: this.totalCost,
      paidAmount: this.paidAmount,
      discount: this.discount,
      originalImages: { ...this.originalImages },
    };
  }

  static fromJson(object: unknown): HistoryRecord {
    const r = new FieldReader('History record JSON', object);
    return new HistoryRecord({
      id: r.requiredText('id'),
      date: r.requiredText('date'),
      desc: cutText(r.requiredText('desc'), TEXT_LIMITS.description),
      beforeImages: r.textListOrNull('beforeImages') ?? legacySingleImage(r, 'beforeImage'),
      afterImages: r.textListOrNull('afterImages') ?? legacySingleImage(r, 'afterImage'),
      wasNextScheduled: r.jsonFlag('wasNextScheduled'),
      scheduledApptDate: r.nullableText('scheduledApptDate'),
      scheduledApptTime: r.nullableText('scheduledApptTime'),
      totalCost: r.amount('totalCost'),
      paidAmount: r.amount('paidAmount'),
      discount: r.amount('discount'),
      originalImages: r.textMapOrEmpty('originalImages'),
    });
  }
}

/** Older files kept one picture per side under a singular key; "" meant none. */
function legacySingleImage(r: FieldReader, key: string): string[] {
  const path = r.textOr(key, '');
  return path === '' ? [] : [path];
}
