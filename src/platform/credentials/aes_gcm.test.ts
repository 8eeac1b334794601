/*
 * Runs the sealing functions against the real Web Crypto API, with no mocks. A value is sealed and
 * opened again under one key, then opening is tried with a single ingredient changed, which must
 * reject. Record parsing is tested apart and needs no key, because it looks only at shape. The
 * tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { IV_BYTES, generateSecretKey, isSecretKey, parseSealedValue, seal, unseal, type SealedValue } from './aes_gcm.ts';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Tries each offset where the needle still fits and leaves it at the first differing byte; an
 * empty needle counts as found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('AES-GCM sealing', () => {
  it('makes keys that cannot be exported', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    expect(isSecretKey(key)).toBe(true);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens what it sealed, with a fresh IV each time and no plaintext in the output', async () => {
    const key = await generateSecretKey();
    const secret = 'sk-test-secret-value';
    const first = await seal(key, secret, 'openai_api_key');
    const second = await seal(key, secret, 'openai_api_key');

    expect(first.iv.length).toBe(IV_BYTES);
    expect(first.iv).not.toEqual(second.iv);
    expect(first.ciphertext).not.toEqual(second.ciphertext);
    // The 20-byte secret seals to 36 bytes, 16 of them the tag, so 17 offsets are searched.
    expect(contains(first.ciphertext, bytesOf(secret))).toBe(false);
    expect(await unseal(key, first, 'openai_api_key')).toBe(secret);
    expect(await unseal(key, second, 'openai_api_key')).toBe(secret);
  });

  type Attempt = { key: CryptoKey; sealed: SealedValue; context: string };
  // Each change gets a valid attempt and returns a copy with one part replaced, so a rejection can
  // only come from that part. The flipped bit is the lowest of byte 0, as every other index is
  // truthy and keeps its byte.
  it.each<[string, (attempt: Attempt) => Attempt | Promise<Attempt>]>([
    ['another key', async (a) => ({ ...a, key: await generateSecretKey() })],
    ['another name', (a) => ({ ...a, context: 'other_name' })],
    ['another IV', (a) => ({ ...a, sealed: { ...a.sealed, iv: crypto.getRandomValues(new Uint8Array(IV_BYTES)) } })],
    ['a flipped bit', (a) => ({ ...a, sealed: { ...a.sealed, ciphertext: a.sealed.ciphertext.map((b, i) => (i ? b : b ^ 1)) } })],
    ['a cut tag', (a) => ({ ...a, sealed: { ...a.sealed, ciphertext: a.sealed.ciphertext.slice(0, -1) } })],
  ])('refuses to open with %s', async (_label, change) => {
    const key = await generateSecretKey();
    const attempt = await change({ key, sealed: await seal(key, 'secret', 'openai_api_key'), context: 'openai_api_key' });
    await expect(unseal(attempt.key, attempt.sealed, attempt.context)).rejects.toThrow();
  });

  // The 20-byte ciphertext was never sealed yet passes: its length and tag are not checked until
  // `unseal`.
  it.each([
    ['a sealed value', { iv: new Uint8Array(IV_BYTES), ciphertext: new Uint8Array(20) }, true],
    ['a short IV', { iv: new Uint8Array(8), ciphertext: new Uint8Array(20) }, false],
    ['an array instead of bytes', { iv: Array(IV_BYTES).fill(0), ciphertext: new Uint8Array(20) }, false],
    ['a missing ciphertext', { iv: new Uint8Array(IV_BYTES) }, false],
    ['a text', 'iv:ciphertext', false],
    ['null', null, false],
  ])('accepts only real records: %s', (_label, raw, valid) => {
    expect(parseSealedValue(raw) !== null).toBe(valid);
  });
});
