import { getCredentialStore } from '../platform/credentials/index.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { debugLog } from '../utils/log.ts';

/**
 * The doctor's own key for the AI assistant. It lives in the encrypted
 * credential store; a key that older versions left in the plain preferences
 * under the same name is still read, and moved into the credential store.
 * Nothing here writes the key to a log.
 */
export const AI_KEY_NAME = 'openai_api_key';

/** The legacy plain copy goes once the credential store holds the key; a failure leaves a stale copy that is never read. */
async function dropLegacyCopy(): Promise<void> {
  try {
    await (await getPreferences()).remove(AI_KEY_NAME);
  } catch (error) {
    debugLog('Error removing the plain AI key: ', error);
  }
}

/** The credential store's key; null when it holds none or cannot decrypt it. */
async function readStoredKey(): Promise<string | null> {
  try {
    return await (await getCredentialStore()).read(AI_KEY_NAME);
  } catch (error) {
    // The store's errors name the credential, never its value.
    debugLog('Error reading the AI key: ', error);
    return null;
  }
}

/** The stored key, or "" when there is none. */
export async function readAiKey(): Promise<string> {
  const stored = await readStoredKey();
  if (stored !== null) return stored;
  const legacy = await (await getPreferences()).getString(AI_KEY_NAME);
  if (!legacy) return '';
  try {
    await (await getCredentialStore()).write(AI_KEY_NAME, legacy);
  } catch (error) {
    // The plain copy stays and is read again next time.
    debugLog('Error moving the AI key into the credential store: ', error);
    return legacy;
  }
  await dropLegacyCopy();
  return legacy;
}

/**
 * Stores the key without surrounding blanks. False, and nothing stored, when
 * only blanks were given; a failing store rejects.
 */
export async function saveAiKey(text: string): Promise<boolean> {
  const key = text.trim();
  if (key === '') return false;
  await (await getCredentialStore()).write(AI_KEY_NAME, key);
  await dropLegacyCopy();
  return true;
}
