/*
 * Hands out one shared credential store, importing the web implementation on the first get unless
 * another one was set before, and lets callers swap it.
 */
import { facility } from '../facility.ts';

/** Encrypted storage for secrets; only ciphertext is ever persisted. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const credentials = facility<CredentialStore>(async () => new (await import('./credentials.web.ts')).WebCryptoCredentialStore());

export const getCredentialStore = credentials.get;
export const setCredentialStore = credentials.set;
