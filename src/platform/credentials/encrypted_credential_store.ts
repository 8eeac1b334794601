import { seal, unseal, type SealedValue } from './aes_gcm.ts';
import type { CredentialStore } from './index.ts';

/** Where an encrypted store keeps its key and its sealed values. */
export interface CipherVault {
  /** The one key, made on first use and the same ever after. */
  key(): Promise<CryptoKey>;
  load(name: string): Promise<SealedValue | null>;
  save(name: string, sealed: SealedValue): Promise<void>;
  erase(name: string): Promise<void>;
}

/** A value that is stored but cannot be opened: altered, moved, or its key is gone. */
export class CredentialUnreadableError extends Error {
  constructor(name: string) {
    super(`The stored credential "${name}" cannot be decrypted`);
    this.name = 'CredentialUnreadableError';
  }
}

/** Credentials sealed with AES-GCM; the vault sees ciphertext only. */
export class EncryptedCredentialStore implements CredentialStore {
  constructor(private readonly vault: CipherVault) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.vault.load(name);
    if (!sealed) return null;
    const key = await this.vault.key();
    try {
      return await unseal(key, sealed, name);
    } catch {
      // The cause carries nothing useful and must not echo any of the value.
      throw new CredentialUnreadableError(name);
    }
  }

  async write(name: string, value: string): Promise<void> {
    await this.vault.save(name, await seal(await this.vault.key(), value, name));
  }

  async delete(name: string): Promise<void> {
    await this.vault.erase(name);
  }
}
