import { TypedPreferences, parseStoredPreference, type StoredPreference } from './typed_preferences.ts';

/** Our keys in localStorage start with this, apart from anything else the origin keeps there. */
export const PREFERENCE_KEY_PREFIX = 'orvanta.pref.';

/** Preferences in localStorage, each as JSON of its kind and value. */
export class LocalStoragePreferences extends TypedPreferences {
  protected load(key: string): StoredPreference | null {
    const raw = localStorage.getItem(PREFERENCE_KEY_PREFIX + key);
    if (raw === null) return null;
    try {
      return parseStoredPreference(JSON.parse(raw));
    } catch {
      // Not JSON: not written by us, so it counts as missing.
      return null;
    }
  }

  protected save(key: string, entry: StoredPreference): void {
    localStorage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(entry));
  }

  protected erase(key: string): void {
    localStorage.removeItem(PREFERENCE_KEY_PREFIX + key);
  }
}
