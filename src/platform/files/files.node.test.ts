/*
 * Runs the shared contract against NodeFileSystem in temporary folders on the real disk, then
 * checks with plain `node:fs` calls where the files land. Every folder comes from one helper that
 * records it, and all are deleted after the last case.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract.ts';
import { NodeFileSystem } from './files.node.ts';
import { InvalidPathError } from './index.ts';

const roots: string[] = [];
async function freshRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'orvanta-fs-test-'));
  roots.push(root);
  return root;
}
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

fileSystemContract('NodeFileSystem', async () => new NodeFileSystem(await freshRoot()));

describe('NodeFileSystem on disk', () => {
  it('keeps virtual paths under its folder', async () => {
    const root = await freshRoot();
    const fs = new NodeFileSystem(root);
    await fs.writeFile('/app/documents/ClinicImages/x.jpg', 'x');
    expect(readFileSync(join(root, 'app/documents/ClinicImages/x.jpg'), 'utf8')).toBe('x');
    // The listing is read straight from disk, so a temporary sibling left after the rename would
    // show.
    expect(readdirSync(join(root, 'app/documents/ClinicImages'))).toEqual(['x.jpg']);
  });

  it('writes nothing beside or above its folder when a path tries to climb out', async () => {
    const parent = await freshRoot();
    // The root is a folder inside an otherwise empty parent, so anything that climbs out by one
    // level lands where the test can see it. The root itself is not created.
    const root = join(parent, 'root');
    const fs = new NodeFileSystem(root);
    await expect(fs.writeFile('/../escaped.txt', 'x')).rejects.toBeInstanceOf(InvalidPathError);
    // "root-sibling" begins with the same letters as "root", so a check that only compares the
    // start of the disk path would let this one through.
    await expect(fs.writeFile('/app/../../root-sibling/escaped.txt', 'x')).rejects.toBeInstanceOf(InvalidPathError);
    await expect(fs.remove('/..')).rejects.toBeInstanceOf(InvalidPathError);
    expect(readdirSync(parent)).toEqual([]);
    expect(existsSync(join(dirname(parent), 'escaped.txt'))).toBe(false);
  });
});
