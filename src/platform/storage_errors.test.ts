/*
 * Runs isStorageFullError over a table of thrown values and the answer each should give. The true
 * rows differ in how the condition arrives: a DOMException, a plain object carrying the name,
 * message text alone, or the cause of an outer error.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFullError } from './storage_errors.ts';

describe('full storage errors', () => {
  it.each<[string, unknown, boolean]>([
    ["the browser's quota error", new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError'), true],
    ['a quota error copied across a worker', { name: 'QuotaExceededError', message: 'exceeded' }, true],
    ["SQLite's full disk", new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ['an I/O error the pool found to be a full storage', new Error('database or disk is full (SQLITE_IOERR: disk I/O error)'), true],
    ['a full storage under a wrapping error', new Error('The patient could not be saved', { cause: new Error('database or disk is full') }), true],
    ['a plain I/O error', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), false],
    ['a constraint', new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed: patients.name'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, full) => {
    // The plain I/O error and the constraint match neither by name nor by text and have no cause,
    // so the walk stops after one step; undefined does not enter the loop.
    expect(isStorageFullError(error)).toBe(full);
  });
});
