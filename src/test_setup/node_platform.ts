// The Node stand-ins for the phone's facilities, shared by every Node test file.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setCredentialStore } from '../platform/credentials/index.ts';
import { MemoryCredentialStore } from '../platform/credentials/credentials.node.ts';
import { NodeFileSystem } from '../platform/files/files.node.ts';
import { setFileSystem } from '../platform/files/index.ts';
import { setPreferences } from '../platform/preferences/index.ts';
import { MemoryPreferences } from '../platform/preferences/preferences.node.ts';

let fileRoot: string | undefined;

/** The real folder holding the virtual file system of this test file. */
export function nodeFileRoot(): string {
  if (!fileRoot) throw new Error('The Node platform is not installed');
  return fileRoot;
}

/** A file system over a fresh temporary folder, empty preferences and credentials. */
export async function installNodePlatform(): Promise<void> {
  fileRoot = await mkdtemp(join(tmpdir(), 'orvanta-test-files-'));
  setFileSystem(new NodeFileSystem(fileRoot));
  installFreshStores();
}

/** Back to an empty file system, preferences and credentials (for a `beforeEach`). */
export async function resetNodePlatform(): Promise<void> {
  const root = nodeFileRoot();
  await rm(root, { recursive: true, force: true });
  await mkdir(root);
  setFileSystem(new NodeFileSystem(root));
  installFreshStores();
}

/** Deletes the temporary folder and uninstalls everything. */
export async function removeNodePlatform(): Promise<void> {
  if (fileRoot) await rm(fileRoot, { recursive: true, force: true });
  fileRoot = undefined;
  setFileSystem(undefined);
  setPreferences(undefined);
  setCredentialStore(undefined);
}

function installFreshStores(): void {
  setPreferences(new MemoryPreferences());
  setCredentialStore(new MemoryCredentialStore());
}
