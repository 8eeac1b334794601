/*
 * Runs the sign-in check against the real WebAuthn and IndexedDB APIs of Chromium, with a virtual
 * authenticator controlled over the DevTools protocol. A test usually lets one check succeed, then
 * changes the authenticator or the stored record and looks at what the next check returns. The two
 * sides keep separate signature counters, and several tests turn on how these agree or drift
 * apart. Cleanup after each test removes both, so every test starts unregistered. The closing
 * group needs none of this and feeds hand-written bytes to the signature converter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { derSignatureToRaw } from '../platform/device_auth.ts';
import {
  addPlatformAuthenticator,
  DEVICE_AUTH_DB,
  deleteDeviceAuthDatabase,
  removePlatformAuthenticator,
} from '../platform/device_auth.test_fixture.ts';
import { AuthService } from './auth_service.ts';

async function credentialsOnAuthenticator(id: string) {
  return (await cdp().send('WebAuthn.getCredentials', { authenticatorId: id })).credentials;
}

/** Rewrites a field of the stored credential record, as a corrupted or foreign store would hold it. */
function patchStoredRecord(patch: Record<string, unknown>): Promise<void> {
  // Call this only after a successful check: opening without a version creates an empty database
  // when none exists, and its transaction would then find no store.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DEVICE_AUTH_DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const transaction = database.transaction('credential', 'readwrite');
      const store = transaction.objectStore('credential');
      const read = store.get('platform');
      // Issued inside the read's callback, while the transaction is still active; the spread keeps
      // the fields that the patch does not name.
      read.onsuccess = () => store.put({ ...(read.result as object), ...patch }, 'platform');
      // Waits for the commit, not just for the put, so the next check reads the patched record.
      // Closing matters too, as an open connection blocks deletion of the database in the cleanup.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

function storedSignCount(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DEVICE_AUTH_DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('credential').objectStore('credential').get('platform');
      read.onsuccess = () => {
        open.result.close();
        resolve((read.result as { signCount: number }).signCount);
      };
      read.onerror = () => reject(read.error);
    };
  });
}

// A record left behind would make the next test's first check an assertion instead of a
// registration.
afterEach(async () => {
  await removePlatformAuthenticator();
  await deleteDeviceAuthDatabase();
});

describe('AuthService.authenticate over WebAuthn', () => {
  it('lets the doctor in without a prompt when the phone has no platform authenticator', async () => {
    // Establishes the precondition: on a machine with a real platform authenticator the next line
    // would test something else.
    expect(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()).toBe(false);
    await expect(AuthService.authenticate()).resolves.toBe(true);
  });

  it('registers a credential on the first check and verifies assertions from it afterwards', async () => {
    const id = await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    const [credential] = await credentialsOnAuthenticator(id);
    expect(credential.rpId).toBe(location.hostname);
    expect(credential.signCount).toBe(1);

    await expect(AuthService.authenticate()).resolves.toBe(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    const after = await credentialsOnAuthenticator(id);
    // Still the one credential, used twice more.
    expect(after).toHaveLength(1);
    // Registration left the counter at 1 and two assertions raise it to 3.
    expect(after[0].signCount).toBe(3);
  });

  it('lets a verified doctor in when the record of the check cannot be stored, and checks from the older record next time', async () => {
    const id = await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    // Chromium's quota override does not reach small IndexedDB writes; the store refuses this one as a full disk does.
    const put = IDBObjectStore.prototype.put;
    // Patching the prototype reaches the store object the service obtains for itself; the finally
    // block restores it even when the expectation fails, or later tests could not write.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
    };
    try {
      await expect(AuthService.authenticate()).resolves.toBe(true);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    // The authenticator has counted to 2 while the record still says 1. The next assertion reports
    // 3, which is above 1, so it passes and is stored.
    expect((await credentialsOnAuthenticator(id))[0].signCount).toBe(2);
    expect(await storedSignCount()).toBe(1);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    expect(await storedSignCount()).toBe(3);
  });

  it('refuses when the phone cannot verify the user', async () => {
    await addPlatformAuthenticator(false);
    await expect(AuthService.authenticate()).resolves.toBe(false);
  });

  it('refuses when the user is no longer verified on a later check', async () => {
    const id = await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    await cdp().send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    await expect(AuthService.authenticate()).resolves.toBe(false);
  });

  it('refuses an assertion whose signature does not verify against the stored key', async () => {
    await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    // A well-formed key on the same curve still imports, so the refusal comes from the signature
    // mismatch.
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    await patchStoredRecord({ publicKey: await crypto.subtle.exportKey('spki', other.publicKey) });
    await expect(AuthService.authenticate()).resolves.toBe(false);
  });

  it('refuses an assertion whose signature counter went backwards', async () => {
    await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    // The next assertion reports 2, below the stored 50.
    await patchStoredRecord({ signCount: 50 });
    await expect(AuthService.authenticate()).resolves.toBe(false);
  });

  it('refuses when the stored credential is gone from the phone', async () => {
    const id = await addPlatformAuthenticator(true);
    await expect(AuthService.authenticate()).resolves.toBe(true);
    // The stored record survives, so the service must refuse rather than register a new
    // credential.
    await cdp().send('WebAuthn.clearCredentials', { authenticatorId: id });
    await expect(AuthService.authenticate()).resolves.toBe(false);
  });
});

describe('derSignatureToRaw', () => {
  const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((pair) => parseInt(pair, 16)));
  // In the first case 00ff01 loses its sign byte and is left-padded with 30 zero bytes, while 05
  // gets 31, giving 32 bytes each.
  it.each([
    ['both parts with a sign byte', '3008' + '0203' + '00ff01' + '0201' + '05', '00'.repeat(30) + 'ff01' + '00'.repeat(31) + '05'],
    ['full-length parts', '3044' + '0220' + '11'.repeat(32) + '0220' + '22'.repeat(32), '11'.repeat(32) + '22'.repeat(32)],
  ])('%s', (_case, der, raw) => {
    expect(derSignatureToRaw(hex(der), 32)).toEqual(hex(raw));
  });

  // The last case declares 33 bytes (0x21) starting with 01, so there is no leading zero to drop.
  it.each([
    ['not a sequence', '3108020101020101'],
    ['trailing bytes', '300602010102010100'],
    ['a part longer than the curve', '3026' + '0221' + '01' + '11'.repeat(32) + '020101'],
  ])('rejects %s', (_case, der) => {
    expect(() => derSignatureToRaw(hex(der), 32)).toThrow('Malformed ECDSA signature');
  });
});
