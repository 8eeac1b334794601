/** SQL that tells, before JSON or a record reader sees them, which stored values can be read. */
import type { FieldRule, FieldRules } from '../models/record_fields.ts';

// CASE, not AND: SQLite may evaluate both sides of AND, and json_type fails on malformed text.
// The empty list or map, by far the most common value, is told apart without parsing.
const jsonTextOf = (column: string, type: 'array' | 'object') =>
  `(CASE WHEN ${column} = '${type === 'array' ? '[]' : '{}'}' THEN 1` +
  ` WHEN typeof(${column}) = 'text' AND json_valid(${column}) THEN json_type(${column}) = '${type}'` +
  ` AND NOT EXISTS (SELECT 1 FROM json_each(${column}) WHERE type <> 'text') ELSE 0 END)`;
const orNull = (column: string, test: string) => `(${column} IS NULL OR ${test})`;

/** The condition on one column, or null when every value reads (a flag). */
function readableColumn(rule: FieldRule): string | null {
  const column = rule.column;
  switch (rule.kind) {
    case 'text':
      return rule.required ? `typeof(${column}) = 'text'` : orNull(column, `typeof(${column}) = 'text'`);
    case 'flag':
      return null;
    case 'amount':
      return orNull(column, `typeof(${column}) IN ('integer', 'real')`);
    case 'integer':
      return orNull(column, `typeof(${column}) = 'integer'`);
    case 'textList':
      return orNull(column, jsonTextOf(column, 'array'));
    case 'textMap':
      return orNull(column, jsonTextOf(column, 'object'));
  }
}

/** The rows a record's reader can read, as SQLite tells them from the same rules. */
export function readableRowCondition(rules: FieldRules): string {
  return Object.values(rules)
    .map(readableColumn)
    .filter((test): test is string => test !== null)
    .join(' AND ');
}

/**
 * A column as a value of json_object. JSON holds no BLOB, and one would fail the whole
 * query: it becomes an object, which every reader but a flag's refuses, as it refuses a blob.
 */
export function jsonSafeColumn(column: string): string {
  return `(CASE WHEN typeof(${column}) = 'blob' THEN json_object('blob', length(${column})) ELSE ${column} END)`;
}
