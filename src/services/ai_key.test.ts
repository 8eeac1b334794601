/*
 * Checks where the assistant's key is kept, using in-memory stores in place of the platform's.
 * Keys go in through `saveAiKey` or straight into a store, and are then looked for in three
 * places: the credential store, the raw vault beneath it and the plain preferences. The recorded
 * debug output is searched after each test, failing paths included, so an error message that
 * carried a key would be caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCredentialStore } from '../platform/credentials/index.ts';
import { MemoryCredentialStore, MemoryVault } from '../platform/credentials/credentials.node.ts';
import { setPreferences } from '../platform/preferences/index.ts';
import { MemoryPreferences } from '../platform/preferences/preferences.node.ts';
import { AI_KEY_NAME, readAiKey, saveAiKey } from './ai_key.ts';

/**
 * The keys in these tests start with `sk-`, the mark the log check searches for; a test key
 * without it would escape that check.
 */
const KEY = 'sk-proj-AbC123xyz';

let vault: MemoryVault;
let credentials: MemoryCredentialStore;
let preferences: MemoryPreferences;
let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  // Kept apart from the store built on it, so a test can inspect the sealed bytes or put them
  // under another vault.
  vault = new MemoryVault();
  credentials = new MemoryCredentialStore(vault);
  preferences = new MemoryPreferences();
  setCredentialStore(credentials);
  setPreferences(preferences);
});
afterEach(() => {
  // Whatever happened in the test, no key reached the debug log.
  expect(logged.filter((line) => line.includes('sk-'))).toEqual([]);
  vi.restoreAllMocks();
  setCredentialStore(undefined);
  setPreferences(undefined);
});

/** What the vault really holds for the key, as text. */
async function sealedText(): Promise<string | null> {
  // Decodes the ciphertext as if it were text: a key stored unencrypted would then be readable in
  // the result. Null means the vault has no entry.
  const sealed = await vault.load(AI_KEY_NAME);
  return sealed && new TextDecoder().decode(sealed.ciphertext);
}

describe('saveAiKey', () => {
  it.each([
    ['as typed', KEY],
    ['without surrounding blanks', `  \t${KEY} \n`],
  ])('stores the key %s, sealed in the credential store only', async (_case, typed) => {
    expect(await saveAiKey(typed)).toBe(true);

    expect(await credentials.read(AI_KEY_NAME)).toBe(KEY);
    expect(await sealedText()).not.toContain(KEY);
    expect(await preferences.getString(AI_KEY_NAME)).toBeNull();
    expect(await readAiKey()).toBe(KEY);
  });

  it.each(['', '   ', '\n\t '])('stores nothing for the blank text %j and keeps the earlier key', async (blank) => {
    await saveAiKey(KEY);

    // Blank text is turned away before any write, which is why the earlier key survives.
    expect(await saveAiKey(blank)).toBe(false);

    expect(await readAiKey()).toBe(KEY);
  });

  it('removes a plain copy left by an older version once the sealed key is stored', async () => {
    await preferences.setString(AI_KEY_NAME, 'sk-old-key');

    await saveAiKey('sk-new-key');

    expect(await preferences.getString(AI_KEY_NAME)).toBeNull();
    expect(await readAiKey()).toBe('sk-new-key');
  });

  it('rejects when the credential store cannot write, leaving the plain preferences alone', async () => {
    // Reading and deleting still work here and writing alone fails, so the rejection can come from
    // nowhere else.
    setCredentialStore({
      read: (name) => credentials.read(name),
      write: async () => {
        throw new Error('quota exceeded');
      },
      delete: (name) => credentials.delete(name),
    });

    await expect(saveAiKey(KEY)).rejects.toThrow('quota exceeded');
    // A failed write must not fall back to keeping the key in plain form.
    expect(await preferences.getString(AI_KEY_NAME)).toBeNull();
  });
});

describe('readAiKey', () => {
  it('gives "" when no key was ever stored', async () => {
    expect(await readAiKey()).toBe('');
  });

  it('prefers the credential store over a plain legacy value', async () => {
    await credentials.write(AI_KEY_NAME, 'sk-sealed');
    await preferences.setString(AI_KEY_NAME, 'sk-legacy');

    // The sealed key ends the lookup, so a stale plain copy cannot override a newer key.
    expect(await readAiKey()).toBe('sk-sealed');
  });

  it('reads a key older versions left in the plain preferences and moves it into the credential store', async () => {
    await preferences.setString(AI_KEY_NAME, 'sk-legacy');

    expect(await readAiKey()).toBe('sk-legacy');

    expect(await credentials.read(AI_KEY_NAME)).toBe('sk-legacy');
    expect(await sealedText()).not.toContain('sk-legacy');
    // The plain copy is removed after the sealed write has succeeded, so the key exists in at
    // least one place at every moment.
    expect(await preferences.getString(AI_KEY_NAME)).toBeNull();
    // The plain copy is gone by now, so this second read can come from the credential store alone.
    expect(await readAiKey()).toBe('sk-legacy');
  });

  it('falls back to the legacy value when the sealed key can no longer be decrypted', async () => {
    await credentials.write(AI_KEY_NAME, 'sk-sealed');
    // A new vault key: what was sealed before cannot be opened.
    const lostKey = new MemoryVault();
    // Carries the sealed entry over unchanged: it is present in the new vault but cannot be
    // decrypted there, which differs from a missing entry.
    await lostKey.save(AI_KEY_NAME, (await vault.load(AI_KEY_NAME))!);
    setCredentialStore(new MemoryCredentialStore(lostKey));

    // Failed decryption is treated as having no key. With no plain copy either, the result is ""
    // and not a rejection.
    expect(await readAiKey()).toBe('');
    await preferences.setString(AI_KEY_NAME, 'sk-legacy');
    expect(await readAiKey()).toBe('sk-legacy');
  });
});
