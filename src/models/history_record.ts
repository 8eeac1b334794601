import { FieldReader } from './record_fields.ts';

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
    const r = new FieldReader('History record row', row);
    return new HistoryRecord({
      id: r.requiredText('id'),
      date: r.requiredText('date'),
      desc: r.requiredText('desc'),
      beforeImages: r.jsonTextListColumn('beforeImages'),
      afterImages: r.jsonTextListColumn('afterImages'),
      wasNextScheduled: r.rowFlag('wasNextScheduled'),
      scheduledApptDate: r.nullableText('scheduledApptDate'),
      scheduledApptTime: r.nullableText('scheduledApptTime'),
      totalCost: r.amount('totalCost'),
      paidAmount: r.amount('paidAmount'),
      discount: r.amount('discount'),
      originalImages: r.jsonTextMapColumn('originalImages'),
    });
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
      desc: r.requiredText('desc'),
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
