/**
 * Reading untrusted database rows and JSON objects into record fields.
 * Every failure names the record kind and the field; nothing partial escapes.
 */
import { isPlainObject } from '../utils/plain_object.ts';
import { TEXT_LIMITS, cutText, type TextLimitName } from './record_limits.ts';

/** A database row or a decoded JSON object, before any check. */
export type RecordSource = Readonly<Record<string, unknown>>;

/** The text form of a decoded JSON value, as lenient readers want it. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Uint8Array) return 'a blob';
  return `a ${typeof value}`;
}

export class FieldReader {
  private readonly kind: string;
  private readonly source: RecordSource;

  /** `kind` names the form in errors, for example "Patient row". */
  constructor(kind: string, source: unknown) {
    if (!isPlainObject(source)) throw new Error(`${kind} must be an object, got ${describe(source)}`);
    this.kind = kind;
    this.source = source;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new Error(`${this.kind}: field "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /** The raw value; a missing key and null are both null. */
  raw(key: string): unknown {
    return this.source[key] ?? null;
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    return typeof value === 'string' ? value : this.fail(key, 'text', value);
  }

  nullableText(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'text or null', value);
  }

  textOr(key: string, fallback: string): string {
    return this.nullableText(key) ?? fallback;
  }

  /** Row booleans: only the integer 1 is true. */
  rowFlag(key: string): boolean {
    return this.raw(key) === 1;
  }

  /** JSON booleans: false when missing, otherwise a real boolean. */
  jsonFlag(key: string): boolean {
    const value = this.raw(key);
    if (value === null) return false;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  /** Money: 0 when missing; integers are numbers too. */
  amount(key: string): number {
    const value = this.raw(key);
    if (value === null) return 0;
    return typeof value === 'number' ? value : this.fail(key, 'a number', value);
  }

  nullableInteger(key: string): number | null {
    const value = this.raw(key);
    if (value === null || Number.isInteger(value)) return value as number | null;
    return this.fail(key, 'an integer', value);
  }

  /** A column holding the JSON text of a list of texts; [] when null. */
  jsonTextListColumn(key: string): string[] {
    const decoded = this.decodeColumn(key, []);
    if (!Array.isArray(decoded)) return this.fail(key, 'the JSON text of an array', decoded);
    for (const element of decoded) {
      if (typeof element !== 'string') this.fail(key, 'a list of texts', element);
    }
    return decoded as string[];
  }

  /** A column holding the JSON text of an object of texts; {} when null. */
  jsonTextMapColumn(key: string): Record<string, string> {
    return this.textMap(key, this.decodeColumn(key, {}));
  }

  /** A JSON array whose elements are taken in their text form; null when missing. */
  textListOrNull(key: string): string[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    return Array.isArray(value) ? value.map(textForm) : this.fail(key, 'an array', value);
  }

  /** A JSON object of texts; {} when missing. */
  textMapOrEmpty(key: string): Record<string, string> {
    return this.textMap(key, this.raw(key) ?? {});
  }

  /** A JSON array of objects, each built by `read`; [] when missing. */
  listOf<T>(key: string, read: (element: unknown) => T): T[] {
    const value = this.raw(key);
    if (value === null) return [];
    return Array.isArray(value) ? value.map(read) : this.fail(key, 'an array', value);
  }

  private decodeColumn(key: string, whenNull: unknown): unknown {
    const value = this.raw(key);
    if (value === null) return whenNull;
    if (typeof value !== 'string') return this.fail(key, 'JSON text', value);
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return this.fail(key, 'valid JSON text', value);
    }
  }

  private textMap(key: string, value: unknown): Record<string, string> {
    if (!isPlainObject(value)) return this.fail(key, 'an object of texts', value);
    const entries = Object.entries(value);
    for (const [, text] of entries) {
      if (typeof text !== 'string') this.fail(key, 'an object of texts', text);
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain key
    return Object.fromEntries(entries) as Record<string, string>;
  }
}

/**
 * One column of a record's row form. `required`: a null (or missing) value is refused;
 * otherwise it reads as `whenNull`. `limit`: the longest text a restore takes; `cutOnRead`
 * shows a longer stored text cut instead (ids, dates and paths are never cut).
 */
export type FieldRule =
  | { column: string; kind: 'text'; required: true; limit: TextLimitName; cutOnRead?: true }
  | { column: string; kind: 'text'; required: false; whenNull: string | null; limit: TextLimitName; cutOnRead?: true }
  /** Only the integer 1 is true; any other value (null included) is false. */
  | { column: string; kind: 'flag'; required: false }
  /** Money: a number, 0 when null. */
  | { column: string; kind: 'amount'; required: false }
  | { column: string; kind: 'integer'; required: false; whenNull: number | null }
  /** The JSON text of a list of texts, [] when null. */
  | { column: string; kind: 'textList'; required: false; limit: TextLimitName }
  /** The JSON text of an object of texts, {} when null. */
  | { column: string; kind: 'textMap'; required: false; limit: TextLimitName };

export type FieldRules = Readonly<Record<string, FieldRule>>;

/** The value a rule reads into. */
export type FieldValue<R extends FieldRule> = R extends { kind: 'text'; required: true }
  ? string
  : R extends { kind: 'text'; whenNull: infer D }
    ? string | D
    : R extends { kind: 'flag' }
      ? boolean
      : R extends { kind: 'amount' }
        ? number
        : R extends { kind: 'integer'; whenNull: infer D }
          ? number | D
          : R extends { kind: 'textList' }
            ? string[]
            : Record<string, string>;

export type FieldValues<T extends FieldRules> = { -readonly [K in keyof T]: FieldValue<T[K]> };

function readField(r: FieldReader, rule: FieldRule): unknown {
  switch (rule.kind) {
    case 'text': {
      const text = rule.required ? r.requiredText(rule.column) : (r.nullableText(rule.column) ?? rule.whenNull);
      return rule.cutOnRead && text !== null ? cutText(text, TEXT_LIMITS[rule.limit]) : text;
    }
    case 'flag':
      return r.rowFlag(rule.column);
    case 'amount':
      return r.amount(rule.column);
    case 'integer':
      return r.nullableInteger(rule.column) ?? rule.whenNull;
    case 'textList':
      return r.jsonTextListColumn(rule.column);
    case 'textMap':
      return r.jsonTextMapColumn(rule.column);
  }
}

/** Every field of a row by its rules; throws, naming `kind` and the field, on the first that cannot be read. */
export function readFields<T extends FieldRules>(kind: string, rules: T, row: unknown): FieldValues<T> {
  const r = new FieldReader(kind, row);
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) values[name] = readField(r, rule);
  return values as FieldValues<T>;
}

/** The first column whose text is past the limit its rule sets, or null. */
export function columnPastLimit(rules: FieldRules, row: RecordSource): string | null {
  for (const rule of Object.values(rules)) {
    if (!('limit' in rule)) continue;
    const value = row[rule.column];
    if (typeof value === 'string' && value.length > TEXT_LIMITS[rule.limit]) return rule.column;
  }
  return null;
}
