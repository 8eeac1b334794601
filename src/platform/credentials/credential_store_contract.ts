// Behaviour every CredentialStore must show; run by each implementation's own test file.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CredentialStore } from './index.ts';

/**
 * Registers the suite when called, so a test file calls it at its top level. `makeStore` runs
 * before each test and must give a store that holds none of the names used here.
 */
export function credentialStoreContract(name: string, makeStore: () => Promise<CredentialStore>): void {
  describe(`${name}: the CredentialStore contract`, () => {
    let store: CredentialStore;
    beforeEach(async () => {
      store = await makeStore();
    });

    it('reads null for a name never written', async () => {
      expect(await store.read('openai_api_key')).toBeNull();
    });

    // The empty text must come back as '' and not as null, which is kept for names without a
    // value.
    it.each([
      ['an API key', 'sk-proj-AbC123_xyz-987'],
      ['an empty text', ''],
      ['Arabic and emoji', 'مفتاح سري 🔑'],
      ['a long text', 'k'.repeat(10_000)],
    ])('round-trips %s', async (_label, value) => {
      await store.write('openai_api_key', value);
      expect(await store.read('openai_api_key')).toBe(value);
    });

    it('replaces and deletes a value, and keeps names independent', async () => {
      await store.write('openai_api_key', 'first');
      await store.write('other_secret', 'other');
      await store.write('openai_api_key', 'second');
      expect(await store.read('openai_api_key')).toBe('second');

      await store.delete('openai_api_key');
      // Deleting a name that was never written must resolve, not reject.
      await store.delete('never_written');
      expect(await store.read('openai_api_key')).toBeNull();
      expect(await store.read('other_secret')).toBe('other');
    });

    // Neither write waits for the other, so both can ask for the key before one exists. If each
    // sealed with a key of its own, a value whose key was not kept would fail to read.
    it('serves concurrent first writes with one key', async () => {
      await Promise.all([store.write('a', 'value a'), store.write('b', 'value b')]);
      expect([await store.read('a'), await store.read('b')]).toEqual(['value a', 'value b']);
    });
  });
}
