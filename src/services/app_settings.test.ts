/*
 * Checks that the currency shown and the currency stored stay in step when it is read, changed or
 * cannot be written. Each test starts with an empty in-memory store, but the observables sit on
 * the class and carry their value from test to test. Tests that listen therefore first set a known
 * currency through init or setCurrency, and subscribe only afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, setPreferences } from '../platform/preferences/index.ts';
import { MemoryPreferences } from '../platform/preferences/preferences.node.ts';
import { AppSettings } from './app_settings.ts';

class WritesFail extends MemoryPreferences {
  override async setString(): Promise<void> {
    throw new Error('storage full');
  }
}

function listen(): string[] {
  const heard: string[] = [];
  AppSettings.appCurrency.subscribe((value) => heard.push(value));
  return heard;
}

describe('AppSettings', () => {
  beforeEach(() => setPreferences(new MemoryPreferences()));

  it('shows "ر.ي" before init and after init on a fresh install', async () => {
    // A copy of the module as the app starts it: the other tests change the shared one.
    vi.resetModules();
    // Both modules come from the reset registry, so the new AppSettings reads the preferences
    // module imported beside it. The setPreferences imported at the top would fill the older copy,
    // which this AppSettings never asks.
    const [{ AppSettings: started }, { setPreferences: setStartedPreferences }] = await Promise.all([
      import('./app_settings.ts'),
      import('../platform/preferences/index.ts'),
    ]);
    setStartedPreferences(new MemoryPreferences());
    expect(started.appCurrency.value).toBe('ر.ي');
    await started.init();
    expect(started.appCurrency.value).toBe('ر.ي');
  });

  it('reads the stored currency on init', async () => {
    await (await getPreferences()).setString('app_currency', 'ر.س');
    await AppSettings.init();
    expect(AppSettings.appCurrency.value).toBe('ر.س');
  });

  it('stores a new currency and tells listeners once, and not at all for the same one', async () => {
    await AppSettings.init();
    const heard = listen();
    await AppSettings.setCurrency('$');
    await AppSettings.setCurrency('$');
    expect(heard).toEqual(['$']);
    expect(await (await getPreferences()).getString('app_currency')).toBe('$');
  });

  it('keeps the old currency when it cannot be stored', async () => {
    await AppSettings.setCurrency('ر.ي');
    setPreferences(new WritesFail());
    const heard = listen();
    await expect(AppSettings.setCurrency('$')).rejects.toThrow('storage full');
    expect([AppSettings.appCurrency.value, heard]).toEqual(['ر.ي', []]);
  });
});
