/*
 * Runs the shared preferences contract on LocalStoragePreferences, then checks what belongs to
 * localStorage itself: values that outlive the object, the key prefix, and damaged entries. All
 * instances in the origin share one storage, so it is emptied around each test; otherwise the
 * contract's never-written keys could already hold a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, PREFERENCE_KEY_PREFIX } from './preferences.web.ts';
import { preferencesContract } from './preferences_contract.ts';

// Other files of the same browser context may have stored preferences before this one.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

preferencesContract('LocalStoragePreferences', () => new LocalStoragePreferences());

describe('LocalStoragePreferences in localStorage', () => {
  it('keeps values for the next start of the app', async () => {
    await new LocalStoragePreferences().setString('app_currency', '$');
    await new LocalStoragePreferences().setBool('isDarkMode', true);
    // A new object holds no values of its own, so what it reads must come from localStorage.
    const later = new LocalStoragePreferences();
    expect(await later.getString('app_currency')).toBe('$');
    expect(await later.getBool('isDarkMode')).toBe(true);
  });

  it('stores only under its own prefix and ignores other keys of the origin', async () => {
    localStorage.setItem('isDarkMode', 'true');
    localStorage.setItem('app_currency', '"$"');
    const store = new LocalStoragePreferences();
    expect(await store.getBool('isDarkMode')).toBeNull();
    expect(await store.getString('app_currency')).toBeNull();

    await store.setBool('isDarkMode', false);
    // The unprefixed entry still says true after false was stored under the same name, so the
    // write went to the prefixed key.
    expect(localStorage.getItem('isDarkMode')).toBe('true');
    expect(Object.keys(localStorage).sort()).toEqual(['app_currency', 'isDarkMode', PREFERENCE_KEY_PREFIX + 'isDarkMode']);
  });

  // '{oops' fails in JSON.parse; the others parse but are turned down by parseStoredPreference,
  // which wants an object whose kind and value type agree.
  it.each([
    ['not JSON', '{oops'],
    ['a bare value', '"ر.ي"'],
    ['an unknown kind', '{"kind":"number","value":3}'],
    ['a kind with the wrong value', '{"kind":"text","value":true}'],
    ['null', 'null'],
  ])('reads a damaged entry (%s) as missing', async (_label, raw) => {
    localStorage.setItem(PREFERENCE_KEY_PREFIX + 'app_currency', raw);
    const store = new LocalStoragePreferences();
    expect(await store.getString('app_currency')).toBeNull();
    expect(await store.getBool('app_currency')).toBeNull();
  });
});
