/*
 * Runs the shared contract against the IndexedDB store in a browser, then checks what that store
 * leaves in the database. The tests write through a store and open the same database directly to
 * inspect or plant records. A new store object stands for a restart, because key and connection
 * are cached per object while the records stay in the database. Deleting the database before each
 * test gives it an empty start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IV_BYTES } from './aes_gcm.ts';
import { credentialStoreContract } from './credential_store_contract.ts';
import { CREDENTIALS_DATABASE, KEY_STORE, SEALED_STORE, SECRET_KEY_ID, WebCryptoCredentialStore } from './credentials.web.ts';
import { CredentialUnreadableError } from './encrypted_credential_store.ts';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Stores from an earlier test may still hold connections, and the deletion completes only once
 * these close; the vault's `onversionchange` handler does that.
 */
function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(CREDENTIALS_DATABASE);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** What IndexedDB holds, read past the store. */
async function rawEntries(storeName: string): Promise<Map<IDBValidKey, unknown>> {
  // Opening without a version takes the database as it is. A store must have opened it first, or
  // this would create one without object stores and the transaction would throw.
  const database = await settle(indexedDB.open(CREDENTIALS_DATABASE));
  try {
    const store = database.transaction(storeName, 'readonly').objectStore(storeName);
    // Both requests run in one transaction and return in key order, so index i pairs a key with
    // its value.
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    return new Map(keys.map((key, i) => [key, values[i]]));
  } finally {
    // This connection has no `onversionchange` handler; left open, it would block the next
    // deletion.
    database.close();
  }
}

async function putRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const database = await settle(indexedDB.open(CREDENTIALS_DATABASE));
  try {
    await settle(database.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
  } finally {
    database.close();
  }
}

/**
 * This decoding turns each byte into one distinct character, so the text search is a byte search;
 * UTF-8 would merge invalid bytes into the same replacement character.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(haystack).includes(new TextDecoder('latin1').decode(needle));
}

// Registered at file level, so it runs before the contract's own `beforeEach` creates a store.
beforeEach(deleteDatabase);

credentialStoreContract('WebCryptoCredentialStore', async () => new WebCryptoCredentialStore());

describe('WebCryptoCredentialStore in IndexedDB', () => {
  const secret = 'sk-proj-VerySecretValue-123';

  it('stores only ciphertext with a 96-bit IV, never the plaintext', async () => {
    await new WebCryptoCredentialStore().write('openai_api_key', secret);

    const sealed = await rawEntries(SEALED_STORE);
    expect([...sealed.keys()]).toEqual(['openai_api_key']);
    const record = sealed.get('openai_api_key') as { iv: Uint8Array; ciphertext: Uint8Array };
    expect(Object.keys(record).sort()).toEqual(['ciphertext', 'iv']);
    expect(record.iv).toBeInstanceOf(Uint8Array);
    expect(record.iv.length).toBe(IV_BYTES);
    const plaintext = new TextEncoder().encode(secret);
    expect(contains(record.ciphertext, plaintext)).toBe(false);
    expect(JSON.stringify([...(await rawEntries(KEY_STORE)).values()])).not.toContain(secret);
  });

  it('keeps one key that cannot be exported', async () => {
    await new WebCryptoCredentialStore().write('openai_api_key', secret);
    const keys = await rawEntries(KEY_STORE);
    expect([...keys.keys()]).toEqual([SECRET_KEY_ID]);
    const key = keys.get(SECRET_KEY_ID) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('reads values back after a restart, with the same key', async () => {
    await new WebCryptoCredentialStore().write('openai_api_key', secret);
    const later = new WebCryptoCredentialStore();
    expect(await later.read('openai_api_key')).toBe(secret);
    await later.write('openai_api_key', 'sk-new');
    expect(await new WebCryptoCredentialStore().read('openai_api_key')).toBe('sk-new');
    expect((await rawEntries(KEY_STORE)).size).toBe(1);
  });

  it('lets two stores starting together agree on one key', async () => {
    const [first, second] = [new WebCryptoCredentialStore(), new WebCryptoCredentialStore()];
    // Both stores may find no key and generate one, but `add` accepts only the first. The other
    // must adopt it, or the fresh store could not open that value.
    await Promise.all([first.write('a', 'value a'), second.write('b', 'value b')]);
    const fresh = new WebCryptoCredentialStore();
    expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['value a', 'value b']);
  });

  it('does not make a key just to find that nothing is stored', async () => {
    expect(await new WebCryptoCredentialStore().read('openai_api_key')).toBeNull();
    // `read` returns null before it asks the vault for a key, though it has already created the
    // object stores.
    expect((await rawEntries(KEY_STORE)).size).toBe(0);
  });

  // The first row copies a genuine record, which must fail because unsealing is given the new
  // name. The second is no record at all, so `load` rejects it before decryption.
  it.each([
    ['moved to another name', async () => (await rawEntries(SEALED_STORE)).get('openai_api_key'), CredentialUnreadableError],
    ['not a sealed record', async () => 'sk-in-the-clear', Error],
  ])('refuses a stored value %s', async (_label, replacement, failure) => {
    await new WebCryptoCredentialStore().write('openai_api_key', secret);
    // `replacement` is called only here because the first row needs the record written just above.
    await putRaw(SEALED_STORE, 'other_name', await replacement());
    await expect(new WebCryptoCredentialStore().read('other_name')).rejects.toBeInstanceOf(failure);
  });
});
