/*
 * Checks how pictures end up in the clinic image folder, using a real directory on disk that is
 * created for each test and removed afterwards. The service gets its file system and its time from
 * module-level settings, so both must be set before a save starts. With the clock pinned, the
 * expected file names can be written out exactly. Cases cover plain copies, sources passed
 * through, odd names, simultaneous saves and failures.
 */
import { mkdtemp, readFile as readDiskFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../platform/clock.ts';
import { NodeFileSystem } from '../platform/files/files.node.ts';
import { setFileSystem, type FileSystem } from '../platform/files/index.ts';
import { CLINIC_IMAGES_DIR, FileService } from './file_service.ts';

const NOW = 1718000000123;
/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readDiskFile(new URL(`../test_fixtures/images/${name}`, import.meta.url));

let root: string;
let fs: FileSystem;
let photo: Uint8Array<ArrayBuffer>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvanta-file-service-'));
  fs = new NodeFileSystem(root);
  setFileSystem(fs);
  clock.set(new Date(NOW));
  photo = new Uint8Array(await fixture('IMG_1.jpg'));
});

afterEach(async () => {
  clock.set(undefined);
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('FileService.saveImagePermanently', () => {
  it('copies an existing file byte for byte as "<millis>_<name>" and leaves the source', async () => {
    await fs.writeFile('/app/tmp/camera/IMG_1.jpg', photo);

    const saved = await FileService.saveImagePermanently('/app/tmp/camera/IMG_1.jpg');

    expect(saved).toBe(`/app/documents/ClinicImages/${NOW}_IMG_1.jpg`);
    expect(await fs.readFile(saved)).toEqual(photo);
    expect(await fs.readFile('/app/tmp/camera/IMG_1.jpg')).toEqual(photo);
  });

  // Each case must return before the target name is chosen, since that step creates the image
  // folder. The missing folder is the proof that no copy was begun.
  it.each([
    ['an empty path', '', ''],
    ['a path with no file', '/app/tmp/gone/IMG_9.jpg', '/app/tmp/gone/IMG_9.jpg'],
    ['a folder', '/app/tmp', '/app/tmp'],
    ['a path outside the file system', 'content://media/external/images/7', 'content://media/external/images/7'],
  ])('passes %s through without copying', async (_case, source, expected) => {
    await fs.mkdir('/app/tmp');

    expect(await FileService.saveImagePermanently(source)).toBe(expected);
    expect(await fs.exists(CLINIC_IMAGES_DIR)).toBe(false);
  });

  // Only the part after the last slash or backslash survives, so "../../secrets/IMG_3.jpg" cannot
  // lead out of the folder. A name that ends up empty becomes "image".
  it.each([
    ['IMG_2.jpg', `${NOW}_IMG_2.jpg`],
    ['../../secrets/IMG_3.jpg', `${NOW}_IMG_3.jpg`],
    ['C:\\Users\\dr\\IMG_4.jpg', `${NOW}_IMG_4.jpg`],
    ['', `${NOW}_image`],
  ])('stores a picked picture named %j inside the image folder', async (name, fileName) => {
    const saved = await FileService.saveImagePermanently(new File([photo], name, { type: 'image/jpeg' }));

    expect(saved).toBe(`${CLINIC_IMAGES_DIR}/${fileName}`);
    expect(await fs.readFile(saved)).toEqual(photo);
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name)).toEqual([fileName]);
  });

  it('never overwrites a picture copied in the same millisecond under the same name', async () => {
    const other = new Uint8Array(await fixture('tooth.png'));
    await fs.writeFile('/app/tmp/a/IMG_1.jpg', photo);
    await fs.writeFile('/app/tmp/b/IMG_1.jpg', other);

    // Both saves are requested before either finishes. The service queues them, so the second
    // finds the name with 1718000000123 taken and moves on to 1718000000124.
    const [first, second] = await Promise.all([
      FileService.saveImagePermanently('/app/tmp/a/IMG_1.jpg'),
      FileService.saveImagePermanently('/app/tmp/b/IMG_1.jpg'),
    ]);

    expect(first).toBe(`${CLINIC_IMAGES_DIR}/${NOW}_IMG_1.jpg`);
    expect(second).toBe(`${CLINIC_IMAGES_DIR}/${NOW + 1}_IMG_1.jpg`);
    expect(await fs.readFile(first)).toEqual(photo);
    expect(await fs.readFile(second)).toEqual(other);
  });

  it('reports a failing copy to the caller and the log, and keeps working', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A file where the image folder should be makes every copy fail.
    await fs.writeFile(CLINIC_IMAGES_DIR, 'not a folder');
    await fs.writeFile('/app/tmp/IMG_1.jpg', photo);

    await expect(FileService.saveImagePermanently('/app/tmp/IMG_1.jpg')).rejects.toThrow();
    // A plain object with these two members is enough for the service. Reading its bytes fails
    // before a target is chosen, so this error differs from the folder error above.
    const unreadable = { name: 'IMG_5.jpg', arrayBuffer: () => Promise.reject(new Error('picked file is gone')) };
    await expect(FileService.saveImagePermanently(unreadable)).rejects.toThrow('picked file is gone');

    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Error saving image: ./),
      'Error saving image: picked file is gone',
    ]);
    await fs.remove(CLINIC_IMAGES_DIR);
    // Works only because the queue swallows the earlier rejections for its own chain; a chain left
    // rejected would skip every later copy.
    expect(await FileService.saveImagePermanently('/app/tmp/IMG_1.jpg')).toBe(`${CLINIC_IMAGES_DIR}/${NOW}_IMG_1.jpg`);
  });
});
