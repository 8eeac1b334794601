/*
 * Runs the shared preferences contract on MemoryPreferences and checks that a value set in one
 * instance is not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences.node.ts';
import { preferencesContract } from './preferences_contract.ts';

preferencesContract('MemoryPreferences', () => new MemoryPreferences());

describe('MemoryPreferences', () => {
  it('keeps each store to itself', async () => {
    const first = new MemoryPreferences();
    await first.setBool('isDarkMode', true);
    expect(await new MemoryPreferences().getBool('isDarkMode')).toBeNull();
  });
});
