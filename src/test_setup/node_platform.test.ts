/*
 * Checks that the Node platform is ready before the first test and that a reset empties files,
 * preferences and credentials alike. The two tests share state and run in order: the second starts
 * by reading what the first wrote.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getCredentialStore } from '../platform/credentials/index.ts';
import { getFileSystem } from '../platform/files/index.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { nodeFileRoot, resetNodePlatform } from './node_platform.ts';

describe('the Node platform of a test file', () => {
  it('is installed before the tests run, with files in a real folder', async () => {
    const fs = await getFileSystem();
    await fs.writeFile('/app/documents/ClinicImages/x.jpg', 'x');
    expect(existsSync(join(nodeFileRoot(), 'app/documents/ClinicImages/x.jpg'))).toBe(true);
    await (await getPreferences()).setBool('isDarkMode', true);
    await (await getCredentialStore()).write('openai_api_key', 'sk-test');
  });

  it('keeps state between tests until it is reset, then starts empty', async () => {
    expect(await (await getFileSystem()).exists('/app/documents/ClinicImages/x.jpg')).toBe(true);
    expect(await (await getPreferences()).getBool('isDarkMode')).toBe(true);

    // The reset installs new store objects, so each one is fetched again afterwards. Null, not
    // false, shows that the flag is gone rather than switched off.
    await resetNodePlatform();
    expect(await (await getFileSystem()).list('/')).toEqual([]);
    expect(await (await getPreferences()).getBool('isDarkMode')).toBeNull();
    expect(await (await getCredentialStore()).read('openai_api_key')).toBeNull();
  });
});
