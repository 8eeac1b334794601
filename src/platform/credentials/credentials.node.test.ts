/*
 * Runs the shared contract against the in-memory store, then checks that its vault receives
 * ciphertext and that a sealed value is tied to its name. Those two tests create the vault
 * themselves, since the store gives no access to sealed values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore, MemoryVault } from './credentials.node.ts';
import { credentialStoreContract } from './credential_store_contract.ts';
import { CredentialUnreadableError } from './encrypted_credential_store.ts';

credentialStoreContract('MemoryCredentialStore', async () => new MemoryCredentialStore());

describe('MemoryCredentialStore', () => {
  it('hands its vault ciphertext only', async () => {
    const vault = new MemoryVault();
    await new MemoryCredentialStore(vault).write('openai_api_key', 'sk-plain-text-key');
    const sealed = await vault.load('openai_api_key');
    expect(new TextDecoder().decode(sealed!.ciphertext)).not.toContain('sk-plain-text-key');
  });

  it('reports a value moved to another name as unreadable, without its content', async () => {
    const vault = new MemoryVault();
    const store = new MemoryCredentialStore(vault);
    await store.write('openai_api_key', 'sk-secret');
    await vault.save('other_name', (await vault.load('openai_api_key'))!);

    // Turns the rejection into a value so that type and message can both be checked; a successful
    // read would give a string and fail the first check.
    const failure = await store.read('other_name').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CredentialUnreadableError);
    expect(String((failure as Error).message)).not.toContain('sk-secret');
  });
});
