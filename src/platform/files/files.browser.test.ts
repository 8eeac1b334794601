/*
 * Runs the shared contract against OpfsFileSystem in a real browser, once as the browser is and
 * once with `move` taken off file handles, so both ways of placing a file are covered. The
 * remaining cases look past the class at the stored folders through the browser's own handles.
 * Each file system gets a new root name, which is recorded and deleted at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../clock.ts';
import { fileSystemContract } from './file_system_contract.ts';
import { OPFS_ROOT_DIR, OpfsFileSystem, STAGING_DIR, STALE_STAGING_MS, TREE_DIR } from './files.web.ts';

// Each case gets its own root folder, so cases never see each other's files.
const rootNames: string[] = [];
/**
 * Records the name before any folder exists. The cleanup below deletes every recorded name, and
 * `removeEntry` rejects for a missing entry, so a name taken here must also be used to open a file
 * system.
 */
function freshRootName(): string {
  const name = `orvanta-files-test-${crypto.randomUUID()}`;
  rootNames.push(name);
  return name;
}

/**
 * Walks down without `create`, so a folder the file system failed to make rejects here and is not
 * quietly added by the test.
 */
async function opfsFolder(...names: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  return folder;
}

/**
 * Sorted, because the order in which a folder handle yields its keys is not fixed.
 */
async function names(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const found: string[] = [];
  for await (const name of folder.keys()) found.push(name);
  return found.sort();
}

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  await Promise.all(rootNames.map((name) => root.removeEntry(name, { recursive: true })));
});

fileSystemContract('OpfsFileSystem', async () => new OpfsFileSystem(freshRootName()));

// Browsers without FileSystemFileHandle.move write through the target's own writable.
describe('without FileSystemFileHandle.move', () => {
  // Read while the suite is being collected, before `beforeAll` deletes the method, so the
  // original descriptor is there to put back.
  const move = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');
  beforeAll(() => {
    // Without this check, a browser that lacks `move` would pass while the first run had already
    // taken the same path, leaving the other one untested.
    expect(move?.value).toBeTypeOf('function');
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
  });
  afterAll(() => {
    if (move) Object.defineProperty(FileSystemFileHandle.prototype, 'move', move);
  });
  fileSystemContract('OpfsFileSystem', async () => new OpfsFileSystem(freshRootName()));
});

describe('OpfsFileSystem in the origin private file system', () => {
  afterEach(() => clock.set(undefined));

  it('uses its own top folder, apart from the SQLite pool', () => {
    expect(OPFS_ROOT_DIR).not.toBe('.opfs-sahpool');
    expect(new OpfsFileSystem()).toBeInstanceOf(OpfsFileSystem);
  });

  it('keeps virtual paths as nested folders of its tree and leaves the staging folder empty', async () => {
    const rootName = freshRootName();
    const fs = new OpfsFileSystem(rootName);
    await fs.writeFile('/app/documents/ClinicImages/x.jpg', 'x');
    await fs.writeFile('/app/documents/ClinicImages/x.jpg', 'xx');
    await fs.copy('/app/documents/ClinicImages/x.jpg', '/storage/emulated/0/Download/x.jpg');

    expect(await names(await opfsFolder(rootName))).toEqual([STAGING_DIR, TREE_DIR]);
    const images = await opfsFolder(rootName, TREE_DIR, 'app', 'documents', 'ClinicImages');
    // Reads through the browser's handles, so a mistake shared by the class's own write and read
    // methods cannot hide.
    expect(await (await (await images.getFileHandle('x.jpg')).getFile()).text()).toBe('xx');
    expect(await names(await opfsFolder(rootName, TREE_DIR, 'storage', 'emulated', '0', 'Download'))).toEqual([
      'x.jpg',
    ]);
    expect(await names(await opfsFolder(rootName, STAGING_DIR))).toEqual([]);
  });

  it('clears writes left unfinished long ago, and keeps recent ones', async () => {
    const rootName = freshRootName();
    // Any operation opens the folders, and this one creates the staging folder that the test fills
    // next.
    await new OpfsFileSystem(rootName).mkdir('/app');
    const staging = await opfsFolder(rootName, STAGING_DIR);
    const now = Date.UTC(2025, 4, 12, 9, 0);
    // One millisecond past the limit. The class keeps a name only when its time is greater than
    // now minus STALE_STAGING_MS, so this one goes; "not-ours" parses to NaN, fails the same
    // comparison and goes too.
    await staging.getFileHandle(`${now - STALE_STAGING_MS - 1}-old`, { create: true });
    await staging.getFileHandle(`${now - 1000}-recent`, { create: true });
    await staging.getFileHandle('not-ours', { create: true });

    clock.set(new Date(now));
    // Needs a new instance, since each instance clears the staging folder only when it first opens
    // its folders, and the clock must be set before that.
    await new OpfsFileSystem(rootName).exists('/app');
    expect(await names(staging)).toEqual([`${now - 1000}-recent`]);
  });
});
