/*
 * Pairs the store's contract with the functions that get or replace its implementation; the
 * localStorage one is imported only when the factory runs.
 */
import { facility } from '../facility.ts';

/** The key-value preferences store: text and boolean values kept across runs. */
export interface PreferencesStore {
  /**
   * Null when the key is missing or holds a boolean.
   */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences = facility<PreferencesStore>(async () => new (await import('./preferences.web.ts')).LocalStoragePreferences());

export const getPreferences = preferences.get;
export const setPreferences = preferences.set;
