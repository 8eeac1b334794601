/*
 * Checks that an object counts as plain by its prototype, Object.prototype or null, and that null
 * is refused although its typeof is "object".
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject } from './plain_object.ts';

describe('isPlainObject', () => {
  it.each([
    ['a JSON object', JSON.parse('{"a":1}'), true],
    ['an empty literal', {}, true],
    ['an object without prototype', Object.create(null), true],
    ['null', null, false],
    ['an array', [1], false],
    ['a byte array', new Uint8Array(2), false],
    ['a date', new Date(0), false],
    ['a class instance', new (class Row {})(), false],
    ['a text', 'text', false],
    ['a number', 1, false],
  ])('%s: %s', (_name, value, expected) => {
    // Row has no fields; its prototype alone rules it out.
    expect(isPlainObject(value)).toBe(expected);
  });
});
