import { generateSecretKey, isSecretKey, parseSealedValue, type SealedValue } from './aes_gcm.ts';
import { EncryptedCredentialStore, type CipherVault } from './encrypted_credential_store.ts';

export const CREDENTIALS_DATABASE = 'orvanta-credentials';
const DATABASE_VERSION = 1;
/** Holds the one non-extractable AES-GCM key, under `SECRET_KEY_ID`. */
export const KEY_STORE = 'keys';
export const SECRET_KEY_ID = 'aes-gcm';
/** Holds each credential as { iv, ciphertext }, under its name. */
export const SEALED_STORE = 'sealed';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(CREDENTIALS_DATABASE, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(SEALED_STORE);
  };
  return settle(request);
}

/** Key and sealed values in IndexedDB; the key object itself cannot be exported. */
export class IndexedDbVault implements CipherVault {
  private database: Promise<IDBDatabase> | undefined;
  private secretKey: Promise<CryptoKey> | undefined;

  key(): Promise<CryptoKey> {
    this.secretKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.secretKey = undefined;
      throw error;
    });
    return this.secretKey;
  }

  async load(name: string): Promise<SealedValue | null> {
    const raw = await this.run(SEALED_STORE, 'readonly', (store) => store.get(name));
    if (raw === undefined) return null;
    const sealed = parseSealedValue(raw);
    if (!sealed) throw new Error(`The stored credential "${name}" is damaged`);
    return sealed;
  }

  async save(name: string, sealed: SealedValue): Promise<void> {
    await this.run(SEALED_STORE, 'readwrite', (store) => store.put(sealed, name));
  }

  async erase(name: string): Promise<void> {
    await this.run(SEALED_STORE, 'readwrite', (store) => store.delete(name));
  }

  /**
   * Adds a fresh key only when none is stored; when another tab or store added
   * one first, `add` fails and theirs is used, so values never get two keys.
   */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const fresh = await generateSecretKey();
    try {
      await this.run(KEY_STORE, 'readwrite', (store) => store.add(fresh, SECRET_KEY_ID));
      return fresh;
    } catch (error) {
      const winner = error instanceof DOMException && error.name === 'ConstraintError' ? await this.storedKey() : null;
      if (!winner) throw error;
      return winner;
    }
  }

  private async storedKey(): Promise<CryptoKey | null> {
    const raw = await this.run(KEY_STORE, 'readonly', (store) => store.get(SECRET_KEY_ID));
    if (raw === undefined) return null;
    if (!isSecretKey(raw)) throw new Error('The stored credential key is damaged');
    return raw;
  }

  /** One request in its own transaction; resolves once a write is committed to disk. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.connection();
    const transaction = database.transaction(storeName, mode, { durability: 'strict' });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    // A failed request rejects first, with its own error; the abort follows.
    const [result] = await Promise.all([settle(work(transaction.objectStore(storeName))), committed]);
    return result;
  }

  private connection(): Promise<IDBDatabase> {
    this.database ??= openDatabase().then(
      (database) => {
        // Let a deletion or upgrade elsewhere proceed; the next call opens afresh.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
          this.secretKey = undefined;
        };
        return database;
      },
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }
}

/** Credentials sealed with a key that stays inside the browser's Web Crypto. */
export class WebCryptoCredentialStore extends EncryptedCredentialStore {
  constructor() {
    super(new IndexedDbVault());
  }
}
