import { cdp } from 'vitest/browser';

/** Where the device lock keeps its enrolled credential. */
export const DEVICE_AUTH_DB = 'orvanta-device-auth';

let authenticatorId: string | null = null;

/** A platform authenticator (fingerprint, face or PIN) as Chromium's virtual one; gives its id. */
export async function addPlatformAuthenticator(isUserVerified: boolean): Promise<string> {
  const session = cdp();
  await session.send('WebAuthn.enable', { enableUI: false });
  const added = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  authenticatorId = added.authenticatorId;
  return added.authenticatorId;
}

/** Takes away the authenticator a test added, if any. */
export async function removePlatformAuthenticator(): Promise<void> {
  if (authenticatorId) await cdp().send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  authenticatorId = null;
}

/** Forgets the enrolled credential, as on a phone where the lock was never used. */
export function deleteDeviceAuthDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DEVICE_AUTH_DB);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
