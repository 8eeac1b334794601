/** Encrypted storage for secrets; only ciphertext is ever persisted. */
export interface CredentialStore {
  /**
   * Null means nothing is stored; a stored value that cannot be opened rejects instead.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: CredentialStore | undefined;

export async function getCredentialStore(): Promise<CredentialStore> {
  if (!current) {
    // Imported on first need, so a store set beforehand keeps this module from loading here.
    const { WebCryptoCredentialStore } = await import('./credentials.web.ts');
    current = new WebCryptoCredentialStore();
  }
  return current;
}

/**
 * Passing undefined makes the next `getCredentialStore` build a new store.
 */
export function setCredentialStore(store: CredentialStore | undefined): void {
  current = store;
}
