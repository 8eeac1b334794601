// AES-256-GCM with keys that can never leave Web Crypto.
const ALGORITHM = 'AES-GCM';
export const IV_BYTES = 12;

/** One encrypted value: a fresh random IV and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

export function isSecretKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === ALGORITHM &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * Encrypts `plaintext` bound to `context` (the credential's name), so a value
 * moved to another name fails to open instead of reading as that name's secret.
 */
export async function seal(key: CryptoKey, plaintext: string, context: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: encoder.encode(context) },
    key,
    encoder.encode(plaintext),
  );
  return { iv, ciphertext: new Uint8Array(ciphertext) };
}

/** The plaintext; rejects when the value was altered, moved or sealed with another key. */
export async function unseal(key: CryptoKey, sealed: SealedValue, context: string): Promise<string> {
  const plaintext = await crypto.subtle.decrypt(
    { name: ALGORITHM, iv: sealed.iv, additionalData: encoder.encode(context) },
    key,
    sealed.ciphertext,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
}

/** Checks a stored record field by field; null when it is not a sealed value. */
export function parseSealedValue(raw: unknown): SealedValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { iv, ciphertext } = raw as Record<string, unknown>;
  if (!(iv instanceof Uint8Array) || iv.length !== IV_BYTES || !(ciphertext instanceof Uint8Array)) return null;
  if (!(iv.buffer instanceof ArrayBuffer) || !(ciphertext.buffer instanceof ArrayBuffer)) return null;
  return { iv: iv as Uint8Array<ArrayBuffer>, ciphertext: ciphertext as Uint8Array<ArrayBuffer> };
}
