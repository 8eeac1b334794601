import { debugLog } from '../utils/log.ts';

/**
 * The phone's own lock (fingerprint, face or device PIN) through WebAuthn with
 * the platform authenticator and required user verification. The first check
 * registers a credential; later checks ask for an assertion and verify its
 * signature against the stored public key.
 */
export interface DeviceAuth {
  /** A platform authenticator that can verify the user is present. */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the platform's prompt. True when the user was verified, false when
   * the prompt was cancelled, refused or timed out; throws `DeviceAuthError`
   * for any other failure of the platform or of the verification.
   */
  authenticate(): Promise<boolean>;
}

export class DeviceAuthError extends Error {
  override name = 'DeviceAuthError';
}

const RP_NAME = 'Orvanta';
const TIMEOUT_MS = 120_000;
const ES256 = -7;
const RS256 = -257;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

// ---- the credential's own record, kept apart from the preferences ----------

const DB_NAME = 'orvanta-device-auth';
const STORE_NAME = 'credential';
const RECORD_KEY = 'platform';

interface CredentialRecord {
  id: ArrayBuffer;
  /** SubjectPublicKeyInfo, DER. */
  publicKey: ArrayBuffer;
  algorithm: number;
  signCount: number;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => {
      const database = request.result;
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new DeviceAuthError('The credential store could not be opened'));
  });
}

async function inStore<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, mode);
      const request = operation(transaction.objectStore(STORE_NAME));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new DeviceAuthError('The credential store was aborted'));
    });
  } finally {
    database.close();
  }
}

/** The stored record, or null when none is stored or it is not a valid one. */
async function readRecord(): Promise<CredentialRecord | null> {
  const value: unknown = await inStore('readonly', (store) => store.get(RECORD_KEY));
  if (typeof value !== 'object' || value === null) return null;
  const { id, publicKey, algorithm, signCount } = value as Record<string, unknown>;
  if (!(id instanceof ArrayBuffer) || !(publicKey instanceof ArrayBuffer)) return null;
  if (algorithm !== ES256 && algorithm !== RS256) return null;
  if (typeof signCount !== 'number' || !Number.isInteger(signCount) || signCount < 0) return null;
  return { id, publicKey, algorithm, signCount };
}

async function writeRecord(record: CredentialRecord): Promise<void> {
  await inStore('readwrite', (store) => store.put(record, RECORD_KEY));
}

/**
 * Stores the record after a check that verified the doctor. A refused write (a full storage,
 * say) does not undo that check: the doctor is let in, and the next check starts from the
 * record stored before (a newer counter still passes against it; a missing record enrols again).
 */
async function keepRecord(record: CredentialRecord): Promise<void> {
  try {
    await writeRecord(record);
  } catch (error) {
    debugLog('Could not update the credential record: ', error);
  }
}

// ---- bytes -------------------------------------------------------------------

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

async function sha256(data: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data));
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the raw r || s that Web Crypto takes. */
export function derSignatureToRaw(der: Uint8Array, partLength: number): Uint8Array<ArrayBuffer> {
  let offset = 0;
  const fail = (): never => {
    throw new DeviceAuthError('Malformed ECDSA signature');
  };
  const readLength = (): number => {
    const first = der[offset++] ?? fail();
    if (first < 0x80) return first;
    if (first !== 0x81) fail();
    return der[offset++] ?? fail();
  };
  const readInteger = (): Uint8Array => {
    if (der[offset++] !== 0x02) fail();
    const length = readLength();
    if (length === 0 || offset + length > der.length) fail();
    let value = der.subarray(offset, offset + length);
    offset += length;
    while (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > partLength) fail();
    return value;
  };
  if (der[offset++] !== 0x30) fail();
  const sequenceLength = readLength();
  if (offset + sequenceLength !== der.length) fail();
  const r = readInteger();
  const s = readInteger();
  if (offset !== der.length) fail();
  const raw = new Uint8Array(partLength * 2);
  raw.set(r, partLength - r.length);
  raw.set(s, partLength * 2 - s.length);
  return raw;
}

// ---- ceremony checks ---------------------------------------------------------

function checkClientData(clientDataJSON: ArrayBuffer, type: string, challenge: Uint8Array): void {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    throw new DeviceAuthError('Client data is not JSON');
  }
  if (typeof data !== 'object' || data === null) throw new DeviceAuthError('Client data is not an object');
  const fields = data as Record<string, unknown>;
  if (fields.type !== type) throw new DeviceAuthError('Unexpected client data type');
  if (fields.challenge !== base64Url(challenge)) throw new DeviceAuthError('Challenge mismatch');
  if (fields.origin !== location.origin) throw new DeviceAuthError('Origin mismatch');
  if (fields.crossOrigin === true) throw new DeviceAuthError('Cross-origin ceremony');
}

/** Checks the relying party and the user-verified flag; gives the signature counter. */
async function checkAuthenticatorData(authenticatorData: Uint8Array, rpId: string): Promise<number> {
  if (authenticatorData.length < 37) throw new DeviceAuthError('Authenticator data too short');
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  if (!sameBytes(authenticatorData.subarray(0, 32), rpIdHash)) throw new DeviceAuthError('Relying party mismatch');
  const flags = authenticatorData[32];
  if (!(flags & FLAG_USER_PRESENT)) throw new DeviceAuthError('User not present');
  if (!(flags & FLAG_USER_VERIFIED)) throw new DeviceAuthError('User not verified');
  return new DataView(authenticatorData.buffer, authenticatorData.byteOffset + 33, 4).getUint32(0);
}

async function signatureIsValid(
  record: CredentialRecord,
  authenticatorData: Uint8Array<ArrayBuffer>,
  clientDataJSON: ArrayBuffer,
  signature: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const clientDataHash = await sha256(clientDataJSON);
  const signed = new Uint8Array(authenticatorData.length + clientDataHash.length);
  signed.set(authenticatorData);
  signed.set(clientDataHash, authenticatorData.length);
  if (record.algorithm === ES256) {
    const key = await crypto.subtle.importKey('spki', record.publicKey, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'verify',
    ]);
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derSignatureToRaw(signature, 32), signed);
  }
  const key = await crypto.subtle.importKey('spki', record.publicKey, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
    'verify',
  ]);
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
}

// ---- ceremonies --------------------------------------------------------------

const DOCTOR_USER_ID = new TextEncoder().encode('orvanta-doctor');

/** Enrols a credential; `known`, still on the phone, makes the browser refuse with InvalidStateError. */
async function register(known?: CredentialRecord): Promise<boolean> {
  const rpId = location.hostname;
  const challenge = randomBytes(32);
  const credential = await navigator.credentials.create({
    publicKey: {
      rp: { id: rpId, name: RP_NAME },
      // One fixed account: enrolling again replaces the phone's earlier passkey instead of adding one.
      user: { id: DOCTOR_USER_ID, name: RP_NAME, displayName: RP_NAME },
      challenge,
      pubKeyCredParams: [
        { type: 'public-key', alg: ES256 },
        { type: 'public-key', alg: RS256 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
        requireResidentKey: false,
      },
      attestation: 'none',
      excludeCredentials: known ? [{ type: 'public-key', id: known.id, transports: ['internal'] }] : [],
      timeout: TIMEOUT_MS,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) throw new DeviceAuthError('No credential was created');
  const response = credential.response as AuthenticatorAttestationResponse;
  checkClientData(response.clientDataJSON, 'webauthn.create', challenge);
  const signCount = await checkAuthenticatorData(new Uint8Array(response.getAuthenticatorData()), rpId);
  const publicKey = response.getPublicKey();
  const algorithm = response.getPublicKeyAlgorithm();
  if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
    throw new DeviceAuthError('Unsupported credential algorithm ' + algorithm);
  }
  await keepRecord({ id: credential.rawId, publicKey, algorithm, signCount });
  return true;
}

async function assert(record: CredentialRecord): Promise<boolean> {
  const rpId = location.hostname;
  const challenge = randomBytes(32);
  const credential = await navigator.credentials.get({
    publicKey: {
      challenge,
      rpId,
      allowCredentials: [{ type: 'public-key', id: record.id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  });
  if (!(credential instanceof PublicKeyCredential)) throw new DeviceAuthError('No assertion was given');
  if (!sameBytes(new Uint8Array(credential.rawId), new Uint8Array(record.id))) {
    throw new DeviceAuthError('Assertion from an unknown credential');
  }
  const response = credential.response as AuthenticatorAssertionResponse;
  checkClientData(response.clientDataJSON, 'webauthn.get', challenge);
  const authenticatorData = new Uint8Array(response.authenticatorData);
  const signCount = await checkAuthenticatorData(authenticatorData, rpId);
  const signature = new Uint8Array(response.signature);
  if (!(await signatureIsValid(record, authenticatorData, response.clientDataJSON, signature))) {
    throw new DeviceAuthError('Assertion signature does not verify');
  }
  // A counter that does not grow points to a cloned authenticator.
  if ((signCount !== 0 || record.signCount !== 0) && signCount <= record.signCount) {
    throw new DeviceAuthError('Signature counter did not increase');
  }
  await keepRecord({ ...record, signCount });
  return true;
}

async function enrolUnlessKnown(record: CredentialRecord): Promise<boolean> {
  try {
    return await register(record);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidStateError') return assert(record);
    throw error;
  }
}

/** Cancel, refusal, time-out, or another prompt already open: the user was not verified. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

class WebAuthnDeviceAuth implements DeviceAuth {
  // The browser answers a credential that left the phone exactly like a cancel. After a refused
  // check the retry first tries to enrol (under the phone's lock too): a phone that still holds
  // the credential refuses that, and the check asks for it again; otherwise the new one replaces it.
  private enrolOnNextCheck = false;

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      const record = await readRecord();
      let verified: boolean;
      if (!record) verified = await register();
      else if (this.enrolOnNextCheck) verified = await enrolUnlessKnown(record);
      else verified = await assert(record);
      this.enrolOnNextCheck = false;
      return verified;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      this.enrolOnNextCheck = true;
      return false;
    }
  }
}

export const deviceAuth: DeviceAuth = new WebAuthnDeviceAuth();
