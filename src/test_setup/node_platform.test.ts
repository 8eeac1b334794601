/*
 * Checks the platform that the set-up module installs before a test file's own tests: files
 * written through the virtual file system land in a real temporary folder, and a reset empties
 * files, preferences and credentials together.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getCredentialStore } from '../platform/credentials/index.ts';
import { getFileSystem } from '../platform/files/index.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { nodeFileRoot, resetNodePlatform } from './node_platform.ts';

const PICTURE = '/app/documents/ClinicImages/x.jpg';

describe('the Node platform of a test file', () => {
  it('is installed before the tests run, with files in a real folder', async () => {
    await (await getFileSystem()).writeFile(PICTURE, 'x');
    // Without its leading slash the virtual path becomes relative to the real root:
    // app/documents/ClinicImages/x.jpg beneath it.
    expect(existsSync(join(nodeFileRoot(), PICTURE.slice(1)))).toBe(true);
  });

  it('keeps what was written until it is reset, then starts empty', async () => {
    await (await getFileSystem()).writeFile(PICTURE, 'x');
    await (await getPreferences()).setBool('isDarkMode', true);
    await (await getCredentialStore()).write('openai_api_key', 'sk-test');
    expect(await (await getFileSystem()).exists(PICTURE)).toBe(true);
    expect(await (await getPreferences()).getBool('isDarkMode')).toBe(true);
    expect(await (await getCredentialStore()).read('openai_api_key')).toBe('sk-test');

    // The reset installs new store objects, so each getter is called again below; a preferences
    // object kept from before would still hold true.
    await resetNodePlatform();
    expect(await (await getFileSystem()).list('/')).toEqual([]);
    expect(await (await getPreferences()).getBool('isDarkMode')).toBeNull();
    expect(await (await getCredentialStore()).read('openai_api_key')).toBeNull();
  });
});
