import { generateSecretKey, type SealedValue } from './aes_gcm.ts';
import { EncryptedCredentialStore, type CipherVault } from './encrypted_credential_store.ts';

/** Key and ciphertext in memory, for the life of the object. */
export class MemoryVault implements CipherVault {
  private secretKey: Promise<CryptoKey> | undefined;
  private readonly sealed = new Map<string, SealedValue>();

  key(): Promise<CryptoKey> {
    this.secretKey ??= generateSecretKey();
    return this.secretKey;
  }

  async load(name: string): Promise<SealedValue | null> {
    return this.sealed.get(name) ?? null;
  }

  async save(name: string, sealed: SealedValue): Promise<void> {
    this.sealed.set(name, sealed);
  }

  async erase(name: string): Promise<void> {
    this.sealed.delete(name);
  }
}

/** The encrypted credential store over memory (Node tests). */
export class MemoryCredentialStore extends EncryptedCredentialStore {
  constructor(vault: CipherVault = new MemoryVault()) {
    super(vault);
  }
}
