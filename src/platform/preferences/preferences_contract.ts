// Behaviour every PreferencesStore must show; run by each implementation's own test file.
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from './index.ts';

/**
 * Takes a factory, not a store, because each test starts with a newly made object. A new object is
 * not necessarily an empty one: for a store over shared storage the calling test file must clear
 * that storage, or keys written by one test show up in the next.
 */
export function preferencesContract(name: string, makeStore: () => PreferencesStore): void {
  describe(`${name}: the PreferencesStore contract`, () => {
    let store: PreferencesStore;
    beforeEach(() => {
      store = makeStore();
    });

    it('reads null for keys never written', async () => {
      expect(await store.getString('app_currency')).toBeNull();
      expect(await store.getBool('isDarkMode')).toBeNull();
    });

    // Values that are easy to confuse: an empty text must not read as missing, and 'true' or a
    // JSON text must come back as the exact string while getBool gives null.
    it.each([
      ['a currency', 'app_currency', 'ر.ي'],
      ['an empty text', 'openai_api_key', ''],
      ['a text that looks like a boolean', 'custom_ringtone_name', 'true'],
      ['a text that looks like stored JSON', 'kestal_patients', '{"kind":"boolean","value":true}'],
    ])('keeps %s as text', async (_label, key, value) => {
      await store.setString(key, value);
      expect(await store.getString(key)).toBe(value);
      expect(await store.getBool(key)).toBeNull();
    });

    it.each([true, false])('keeps the boolean %s apart from texts', async (value) => {
      await store.setBool('morning_quotes_enabled', value);
      expect(await store.getBool('morning_quotes_enabled')).toBe(value);
      expect(await store.getString('morning_quotes_enabled')).toBeNull();
    });

    // A key holds one value whatever its kind: once setBool has run, the earlier text is gone, not
    // kept beside the boolean.
    it('replaces a value, also by one of the other kind, and removes it', async () => {
      await store.setString('custom_ringtone_path', '/app/documents/tone.mp3');
      await store.setString('custom_ringtone_path', '/app/documents/other.mp3');
      expect(await store.getString('custom_ringtone_path')).toBe('/app/documents/other.mp3');
      await store.setBool('custom_ringtone_path', true);
      expect(await store.getString('custom_ringtone_path')).toBeNull();
      expect(await store.getBool('custom_ringtone_path')).toBe(true);

      await store.remove('custom_ringtone_path');
      // Removing a key that was never written must resolve, not reject.
      await store.remove('never_written');
      expect(await store.getBool('custom_ringtone_path')).toBeNull();
    });

    it('keeps keys independent', async () => {
      await store.setString('custom_ringtone_path', 'p');
      await store.setString('custom_ringtone_name', 'n');
      await store.remove('custom_ringtone_path');
      expect(await store.getString('custom_ringtone_name')).toBe('n');
    });
  });
}
