// Behaviour every FileSystem must show; run by each implementation's own test file.
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, InvalidPathError, type FileSystem } from './index.ts';

/**
 * Decodes as UTF-8, so a string handed to `writeFile` has to be stored in that encoding to compare
 * equal.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Bytes that differ from one position to the next, so a shifted or cut copy shows. */
export function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // A fixed start gives the same bytes on every run. It must not be zero: the shifts and XORs
  // below turn zero into zero, and the whole pattern would be zero bytes.
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    // The unsigned shift fills with zeros; a signed one would drag copies of the top bit into a
    // negative state.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

// Plain equality on 12 MB prints a useless diff; report the first difference instead.
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Compares the shared part first, then the lengths. Equal arrays give -1; arrays of 3 and 5
  // bytes with the same first three give 3, the position where the shorter one ends.
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : length;
}

const LARGE_FILE_BYTES = 12 * 1024 * 1024;

/**
 * `makeFs` runs before each test and must give an empty tree: several tests list "/" or a folder
 * and expect exactly the entries they wrote themselves.
 */
export function fileSystemContract(name: string, makeFs: () => Promise<FileSystem>): void {
  describe(`${name}: the FileSystem contract`, () => {
    let fs: FileSystem;
    beforeEach(async () => {
      fs = await makeFs();
    });

    // The byte row mixes 0, 255 and line-break values, which a detour through text would damage.
    // The empty file must still be a file with size 0, not a missing one. No row makes its folder
    // first, so `writeFile` has to.
    it.each([
      ['an Arabic text', '/app/documents/notes.txt', 'مرحبا بالعيادة'],
      ['bytes', '/app/documents/ClinicImages/1700000000000.jpg', new Uint8Array([0, 255, 1, 254, 10, 13])],
      ['an empty file', '/app/tmp/empty.bin', new Uint8Array()],
      ['a file in the shared Downloads', '/storage/emulated/0/Download/Clinic_Backups/b.zip', 'zip'],
      ['a name with blanks and Arabic letters', '/storage/emulated/0/Documents/Clinic_Audio/أحمد علي 1.m4a', 'a'],
    ])('writes and reads back %s', async (_label, path, data) => {
      await fs.writeFile(path, data);
      const read = await fs.readFile(path);
      if (typeof data === 'string') expect(text(read)).toBe(data);
      else expect(Array.from(read)).toEqual(Array.from(data));
      // The size counts bytes, not characters: the Arabic text has 14 characters, but 13 letters
      // of two bytes and one blank make 27.
      expect((await fs.stat(path))?.size).toBe(read.length);
    });

    it('replaces a longer file completely and leaves no temporary files beside it', async () => {
      await fs.writeFile('/app/documents/a.txt', 'a much longer first content');
      await fs.writeFile('/app/documents/a.txt', 'short');
      await fs.writeFile('/app/documents/b.txt', 'b');
      // A write that only overwrote the start would leave the tail of the longer text after
      // "short".
      expect(text(await fs.readFile('/app/documents/a.txt'))).toBe('short');
      // The exact list also fails when a helper file used for replacing stays in the folder.
      expect((await fs.list('/app/documents')).map((e) => e.name)).toEqual(['a.txt', 'b.txt']);
    });

    it('creates parent folders and lists entries by name with their kinds and paths', async () => {
      // Written as b, then a, so the expected order can only come from sorting in `list`, not from
      // the order of creation.
      await fs.writeFile('/app/documents/ClinicImages/b.jpg', 'b');
      await fs.writeFile('/app/documents/ClinicImages/a.jpg', 'a');
      await fs.mkdir('/app/documents/ClinicImages/edited');
      expect(await fs.list('/app/documents/ClinicImages')).toEqual([
        { name: 'a.jpg', path: '/app/documents/ClinicImages/a.jpg', kind: 'file' },
        { name: 'b.jpg', path: '/app/documents/ClinicImages/b.jpg', kind: 'file' },
        { name: 'edited', path: '/app/documents/ClinicImages/edited', kind: 'directory' },
      ]);
      // A listing goes one level deep: the folders and files below /app do not appear here.
      expect(await fs.list('/')).toEqual([{ name: 'app', path: '/app', kind: 'directory' }]);
    });

    it('lists nothing for a missing folder or a file', async () => {
      await fs.writeFile('/app/tmp/x.txt', 'x');
      // An empty list stands for a missing folder, a file and an empty folder alike; a caller who
      // must tell them apart needs `exists` or `stat`.
      expect(await fs.list('/app/missing')).toEqual([]);
      expect(await fs.list('/app/tmp/x.txt')).toEqual([]);
    });

    it('tells files, folders and missing paths apart', async () => {
      await fs.writeFile('/app/documents/ClinicImages/x.jpg', 'xyz');
      expect(await fs.exists('/app/documents/ClinicImages/x.jpg')).toBe(true);
      expect(await fs.exists('/app/documents/ClinicImages')).toBe(true);
      expect(await fs.exists('/')).toBe(true);
      expect(await fs.exists('/app/documents/ClinicImages/y.jpg')).toBe(false);
      // A path that runs through a file is simply absent: the answer is false, not an error.
      expect(await fs.exists('/app/documents/ClinicImages/x.jpg/inner')).toBe(false);

      const stat = await fs.stat('/app/documents/ClinicImages/x.jpg');
      expect(stat?.size).toBe(3);
      expect(Number.isInteger(stat?.lastModified)).toBe(true);
      // The lower bound catches a time given in seconds: such a value is about a thousand times
      // smaller than the milliseconds of `Date.UTC`.
      expect(stat!.lastModified).toBeGreaterThan(Date.UTC(2020, 0, 1));
      // `stat` describes files only, so null does not prove that a path is free; a folder may be
      // there.
      expect(await fs.stat('/app/documents/ClinicImages')).toBeNull();
      expect(await fs.stat('/app/documents/ClinicImages/y.jpg')).toBeNull();
      expect(await fs.stat('/')).toBeNull();
    });

    it.each([
      ['a missing file', '/app/documents/none.txt'],
      ['a file in a missing folder', '/app/none/none.txt'],
      ['a folder', '/app/documents'],
    ])('refuses to read %s with FileNotFoundError', async (_label, path) => {
      // Makes the folder of the third row exist, so that row tests a real folder and not one more
      // missing path.
      await fs.mkdir('/app/documents');
      await expect(fs.readFile(path)).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(fs.copy(path, '/app/tmp/copy')).rejects.toBeInstanceOf(FileNotFoundError);
      // The source has to be checked before the target is created, or a failed copy would leave an
      // empty file behind.
      expect(await fs.exists('/app/tmp/copy')).toBe(false);
    });

    it('makes nested folders and accepts existing ones', async () => {
      await fs.mkdir('/storage/emulated/0/Documents/Clinic_Audio');
      await fs.mkdir('/storage/emulated/0/Documents/Clinic_Audio');
      // Naming an ancestor of existing folders must succeed too and leave its contents alone, as
      // the listing below shows.
      await fs.mkdir('/storage/emulated/0');
      expect(await fs.list('/storage/emulated/0')).toEqual([
        { name: 'Documents', path: '/storage/emulated/0/Documents', kind: 'directory' },
      ]);
    });

    it('refuses a file where a folder belongs and a folder where a file belongs', async () => {
      await fs.writeFile('/app/tmp/file', 'f');
      await fs.mkdir('/app/tmp/folder');
      // For these four conflicts the contract asks for a rejection but fixes no error class, so
      // callers cannot rely on a particular one.
      await expect(fs.mkdir('/app/tmp/file')).rejects.toThrow();
      await expect(fs.mkdir('/app/tmp/file/inner')).rejects.toThrow();
      await expect(fs.writeFile('/app/tmp/file/inner.txt', 'x')).rejects.toThrow();
      await expect(fs.writeFile('/app/tmp/folder', 'x')).rejects.toThrow();
      // A refused call must change nothing: the file keeps its content and the folder stays a
      // folder.
      expect(text(await fs.readFile('/app/tmp/file'))).toBe('f');
      expect(await fs.list('/app/tmp')).toEqual([
        { name: 'file', path: '/app/tmp/file', kind: 'file' },
        { name: 'folder', path: '/app/tmp/folder', kind: 'directory' },
      ]);
    });

    it('removes files and whole folders, and missing paths without complaint', async () => {
      await fs.writeFile('/app/documents/ClinicImages/a.jpg', 'a');
      await fs.writeFile('/app/documents/ClinicImages/deep/b.jpg', 'b');
      await fs.writeFile('/app/documents/keep.txt', 'k');

      await fs.remove('/app/documents/ClinicImages/a.jpg');
      expect(await fs.exists('/app/documents/ClinicImages/a.jpg')).toBe(false);
      // Removing a folder takes everything below it, here deep/b.jpg, without the caller emptying
      // it first.
      await fs.remove('/app/documents/ClinicImages');
      expect(await fs.exists('/app/documents/ClinicImages')).toBe(false);
      await fs.remove('/app/documents/ClinicImages');
      // Even the parents are missing here. Cleanup code can therefore call `remove` without asking
      // `exists` first.
      await fs.remove('/app/nowhere/at/all');
      expect(await fs.list('/app/documents')).toEqual([
        { name: 'keep.txt', path: '/app/documents/keep.txt', kind: 'file' },
      ]);
    });

    it('copies a file into new folders, replacing the target, and the copy stays independent', async () => {
      await fs.writeFile('/app/documents/src.jpg', 'source');
      await fs.writeFile('/storage/emulated/0/Download/out/src.jpg', 'an older and longer target');
      await fs.copy('/app/documents/src.jpg', '/storage/emulated/0/Download/out/src.jpg');
      await fs.copy('/app/documents/src.jpg', '/app/tmp/new/folder/src.jpg');
      // Changed only after both copies were made: a copy that merely shared the source's content
      // would now read "changed".
      await fs.writeFile('/app/documents/src.jpg', 'changed');

      expect(text(await fs.readFile('/storage/emulated/0/Download/out/src.jpg'))).toBe('source');
      expect(text(await fs.readFile('/app/tmp/new/folder/src.jpg'))).toBe('source');
      // One entry means that the old target was replaced and no helper file was left beside it.
      expect(await fs.list('/storage/emulated/0/Download/out')).toHaveLength(1);
    });

    it('moves a file into new folders, replacing the target, and refuses a missing file or a folder at the target', async () => {
      await fs.writeFile('/app/tmp/staged/1', 'moved');
      await fs.writeFile('/app/tmp/staged/2', 'second');
      await fs.writeFile('/app/documents/ClinicImages/a.jpg', 'an older and longer target');
      await fs.move('/app/tmp/staged/1', '/app/documents/ClinicImages/a.jpg');
      await fs.move('/app/tmp/staged/2', '/app/documents/ClinicImages/new/b.jpg');

      expect(text(await fs.readFile('/app/documents/ClinicImages/a.jpg'))).toBe('moved');
      expect(text(await fs.readFile('/app/documents/ClinicImages/new/b.jpg'))).toBe('second');
      // The source is gone after a move. Because `list` also gives [] for a missing folder, this
      // leaves open whether the emptied folder itself remains.
      expect(await fs.list('/app/tmp/staged')).toEqual([]);
      await expect(fs.move('/app/tmp/staged/1', '/app/documents/c.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
      await fs.writeFile('/app/tmp/staged/3', 'third');
      await expect(fs.move('/app/tmp/staged/3', '/app/documents/ClinicImages/new')).rejects.toThrow();
      // A refused move must keep its source, or the only copy of the content would be lost.
      expect(text(await fs.readFile('/app/tmp/staged/3'))).toBe('third');
    });

    it('keeps a file copied onto itself', async () => {
      await fs.writeFile('/app/documents/same.txt', 'unchanged');
      // The two paths differ as strings but name one file, so they must be normalised before they
      // are compared. Emptying the target before reading the source would destroy the content.
      await fs.copy('/app/documents/same.txt', '/app/documents/./same.txt');
      expect(text(await fs.readFile('/app/documents/same.txt'))).toBe('unchanged');
    });

    it('treats ".", "..", and repeated slashes inside the tree as the same paths', async () => {
      // Resolves to /app/documents/x.txt: the double slash and "." drop out, and ".." cancels
      // ClinicImages. That folder does not exist and must not be created on the way, since the
      // listing below shows x.txt alone.
      await fs.writeFile('/app//documents/./ClinicImages/../x.txt', 'x');
      expect(text(await fs.readFile('/app/documents/x.txt'))).toBe('x');
      expect(await fs.list('/app/tmp/../documents/')).toEqual([
        { name: 'x.txt', path: '/app/documents/x.txt', kind: 'file' },
      ]);
    });

    // Paths that must be refused, not repaired. In the deeper climb the first two ".." reach the
    // root from /app/documents and the third would pass it; stopping at the root instead would
    // quietly name another file.
    const invalidPaths = [
      ['a relative path', 'app/documents/x.txt'],
      ['an empty path', ''],
      ['a climb above the root', '/../x.txt'],
      ['a climb out of a deeper folder', '/app/documents/../../../etc/passwd'],
      ['a backslash', '/app/documents/..\\..\\x.txt'],
      ['a NUL character', '/app/documents/x\0.txt'],
    ];
    it.each(invalidPaths)('refuses %s in every operation', async (_label, path) => {
      await fs.writeFile('/app/documents/ok.txt', 'ok');
      // Kept as functions so that each call starts only when the loop awaits it; promises started
      // together could reject before anything handles them.
      const operations: Array<() => Promise<unknown>> = [
        () => fs.readFile(path),
        () => fs.writeFile(path, 'x'),
        () => fs.mkdir(path),
        () => fs.exists(path),
        () => fs.stat(path),
        () => fs.list(path),
        () => fs.remove(path),
        () => fs.copy(path, '/app/documents/copy.txt'),
        () => fs.copy('/app/documents/ok.txt', path),
      ];
      // The error must arrive as a rejected promise, since a synchronous throw would escape
      // `rejects`. Even `exists`, `list` and `remove`, which tolerate missing paths, must reject
      // here.
      for (const operation of operations) await expect(operation()).rejects.toBeInstanceOf(InvalidPathError);
      expect(await fs.list('/')).toEqual([{ name: 'app', path: '/app', kind: 'directory' }]);
    });

    // The root is a well-formed path that `exists`, `stat` and `list` accept, yet these operations
    // refuse it. Reading it gives InvalidPathError, where any other folder gives
    // FileNotFoundError.
    it.each([
      ['write', (f: FileSystem) => f.writeFile('/', 'x')],
      ['read', (f: FileSystem) => f.readFile('/')],
      ['remove', (f: FileSystem) => f.remove('/')],
      ['copy onto', (f: FileSystem) => f.copy('/app/documents/ok.txt', '/')],
    ])('refuses to %s the root folder', async (_label, operation) => {
      await fs.writeFile('/app/documents/ok.txt', 'ok');
      await expect(operation(fs)).rejects.toBeInstanceOf(InvalidPathError);
      expect(await fs.exists('/app/documents/ok.txt')).toBe(true);
    });

    it('writes a file in chunks that appears whole only once committed', async () => {
      // The 17 extra bytes make the last chunk a short one: the loop writes three chunks of 1 MiB
      // and then 17 bytes, as `subarray` stops at the end of the array.
      const photo = patternBytes(3 * 1024 * 1024 + 17);
      await fs.writeFile('/app/tmp/archive.zip', 'older');
      const writer = await fs.createWriter('/app/tmp/archive.zip');
      for (let offset = 0; offset < photo.length; offset += 1024 * 1024) {
        await writer.write(photo.subarray(offset, offset + 1024 * 1024));
        // Checked after each chunk: until `commit`, readers must still get the complete older
        // file, so chunks have to gather somewhere other than the target.
        expect(text(await fs.readFile('/app/tmp/archive.zip'))).toBe('older');
      }
      await writer.commit();
      expect(firstDifference(await fs.readFile('/app/tmp/archive.zip'), photo)).toBe(-1);
      expect((await fs.list('/app/tmp')).map((e) => e.name)).toEqual(['archive.zip']);
    });

    it('leaves neither the target nor a trace of an aborted chunked write', async () => {
      const writer = await fs.createWriter('/app/documents/ClinicImages/new/half.jpg');
      await writer.write(new Uint8Array([1, 2, 3]));
      await writer.abort();
      expect(await fs.exists('/app/documents/ClinicImages/new/half.jpg')).toBe(false);
      // Holds whether or not the parent folder was created, since `list` gives [] in both cases;
      // what matters is that no partial file remains.
      expect(await fs.list('/app/documents/ClinicImages/new')).toEqual([]);
      await fs.mkdir('/app/tmp/folder');
      // The conflict must show when the writer is made, before the caller has sent any data.
      await expect(fs.createWriter('/app/tmp/folder')).rejects.toThrow();
      await expect(fs.createWriter('/app/../..')).rejects.toBeInstanceOf(InvalidPathError);
    });

    it('reads a file as a Blob, whole or by ranges, and refuses a missing one', async () => {
      const photo = patternBytes(256 * 1024);
      await fs.writeFile('/app/documents/ClinicImages/r.jpg', photo);
      const blob = await fs.readBlob('/app/documents/ClinicImages/r.jpg');
      expect(blob.size).toBe(photo.length);
      // The end of a slice is exclusive, so this is 4000 bytes, positions 1000 to 4999. The
      // pattern makes a range that is off by one visible.
      const middle = new Uint8Array(await blob.slice(1000, 5000).arrayBuffer());
      expect(Array.from(middle)).toEqual(Array.from(photo.subarray(1000, 5000)));
      expect(firstDifference(new Uint8Array(await blob.arrayBuffer()), photo)).toBe(-1);
      await expect(fs.readBlob('/app/documents/ClinicImages/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
      // As with `readFile`, a folder counts as a file that was not found.
      await expect(fs.readBlob('/app/documents/ClinicImages')).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('round-trips and copies a 12 MB file byte for byte', async () => {
      const photo = patternBytes(LARGE_FILE_BYTES);
      await fs.writeFile('/app/documents/ClinicImages/large.jpg', photo);
      await fs.copy('/app/documents/ClinicImages/large.jpg', '/storage/emulated/0/Download/large.jpg');
      // Reads both paths back, because a copy must leave its source intact as well as fill the
      // target.
      for (const path of ['/app/documents/ClinicImages/large.jpg', '/storage/emulated/0/Download/large.jpg']) {
        const read = await fs.readFile(path);
        expect(read.length).toBe(LARGE_FILE_BYTES);
        expect(firstDifference(read, photo)).toBe(-1);
        expect((await fs.stat(path))?.size).toBe(LARGE_FILE_BYTES);
      }
    });
  });
}
