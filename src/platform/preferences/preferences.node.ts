import { TypedPreferences, type StoredPreference } from './typed_preferences.ts';

/** Preferences held in memory for the life of the object (Node tests). */
export class MemoryPreferences extends TypedPreferences {
  private readonly entries = new Map<string, StoredPreference>();

  protected load(key: string): StoredPreference | null {
    return this.entries.get(key) ?? null;
  }

  protected save(key: string, entry: StoredPreference): void {
    this.entries.set(key, entry);
  }

  protected erase(key: string): void {
    this.entries.delete(key);
  }
}
