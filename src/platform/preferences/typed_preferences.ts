import type { PreferencesStore } from './index.ts';

/** A stored value with its kind, so a text never reads back as a boolean or the reverse. */
export type StoredPreference = { kind: 'text'; value: string } | { kind: 'boolean'; value: boolean };

/** Turns an untrusted stored form into a preference; null when it is not one. */
export function parseStoredPreference(raw: unknown): StoredPreference | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, value } = raw as Record<string, unknown>;
  if (kind === 'text' && typeof value === 'string') return { kind, value };
  if (kind === 'boolean' && typeof value === 'boolean') return { kind, value };
  return null;
}

/**
 * The async preferences contract over a synchronous keyed store. A key holds
 * one value; reading it as the other kind gives null, as a missing value does.
 */
export abstract class TypedPreferences implements PreferencesStore {
  protected abstract load(key: string): StoredPreference | null;
  protected abstract save(key: string, entry: StoredPreference): void;
  protected abstract erase(key: string): void;

  async getString(key: string): Promise<string | null> {
    const entry = this.load(key);
    return entry?.kind === 'text' ? entry.value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const entry = this.load(key);
    return entry?.kind === 'boolean' ? entry.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.save(key, { kind: 'text', value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.save(key, { kind: 'boolean', value });
  }

  async remove(key: string): Promise<void> {
    this.erase(key);
  }
}
