/** The key-value preferences store: text and boolean values kept across runs. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: PreferencesStore | undefined;

export async function getPreferences(): Promise<PreferencesStore> {
  // The web store is imported only when no store is set, so a store installed beforehand keeps
  // that module from loading.
  if (!current) {
    const { LocalStoragePreferences } = await import('./preferences.web.ts');
    current = new LocalStoragePreferences();
  }
  return current;
}

/**
 * With `undefined` the next getPreferences call builds a new LocalStoragePreferences; callers
 * already holding a store keep theirs.
 */
export function setPreferences(store: PreferencesStore | undefined): void {
  current = store;
}
