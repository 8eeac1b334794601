/** Archives made by hand, and what storage holds afterwards, for the restore tests. */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { getFileSystem } from '../../platform/files/index.ts';

/** A ZIP of the given entries, in order; texts are UTF-8. An entry's third element is its password. */
export async function handMadeArchive(entries: Array<[string, string | Uint8Array, string?]>, level = 0): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const [name, content, password] of entries) {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    await writer.add(name, new Uint8ArrayReader(bytes), { level, ...(password ? { password, encryptionStrength: 3 as const } : {}) });
  }
  return writer.close();
}

/** Every file below `dir` with its size, the temporary folder left out: what a failed restore must not change. */
export async function listingUnder(dir: string): Promise<Array<[string, number]>> {
  const fs = await getFileSystem();
  return Promise.all((await filesUnder(dir)).map(async (path) => [path, (await fs.stat(path))?.size ?? -1] as [string, number]));
}

/** Every file below a folder, by full path, the temporary folder left out. */
export async function filesUnder(dir: string): Promise<string[]> {
  const fs = await getFileSystem();
  const found: string[] = [];
  const visit = async (folder: string) => {
    for (const entry of await fs.list(folder)) {
      if (entry.path === '/app/tmp') continue;
      if (entry.kind === 'directory') await visit(entry.path);
      else found.push(entry.path);
    }
  };
  await visit(dir);
  return found.sort();
}
