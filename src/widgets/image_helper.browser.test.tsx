/*
 * Runs ImageHelper against a real browser file system and real image decoding. Each test writes
 * the files it needs, renders an entry through buildImage and polls the container until the
 * expected picture, ring or message appears, because lookup, recovery and decoding are all
 * asynchronous. The file system, the container and the React root are shared variables that the
 * hooks set up and clear around each test. Entries cover stored paths, paths from another device
 * and base64 text, and the last tests check decoded sizes and the release of picture addresses.
 */
import { StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem } from '../platform/files/files.web.ts';
import { DOCUMENTS_DIR, setFileSystem, type FileSystem } from '../platform/files/index.ts';
import { CLINIC_IMAGES_DIR } from '../services/file_service.ts';
import { IMAGE_MESSAGES, ImageHelper, type ImageFit } from './image_helper.tsx';
import photoUrl from '../test_fixtures/images/IMG_1.jpg?url';
import pngUrl from '../test_fixtures/images/tooth.png?url';
import textUrl from '../test_fixtures/images/not_an_image.jpg?url';

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * Each byte becomes one character with a code from 0 to 255, the range btoa accepts.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Another phone's path: after a restore only the file name still means something here. */
const OTHER_DEVICE = '/data/user/0/com.example.clinic/app_flutter/ClinicImages';

let fs: FileSystem;
let opfsRoot: string;
let photo: Uint8Array;
let root: Root | undefined;
let container: HTMLElement;

beforeEach(async () => {
  // Test files share the origin's storage; each test gets a tree of its own.
  opfsRoot = `image-helper-test-${crypto.randomUUID()}`;
  fs = new OpfsFileSystem(opfsRoot);
  // buildImage takes no file system argument; it asks getFileSystem, so this tree has to be
  // installed before anything is rendered.
  setFileSystem(fs);
  photo = await fetchBytes(photoUrl);
  container = document.createElement('div');
  container.style.cssText = 'width: 80px; height: 80px';
  document.body.append(container);
});

afterEach(async () => {
  root?.unmount();
  root = undefined;
  container.remove();
  setFileSystem(undefined);
  // Absent when a test never reached the file system.
  await (await navigator.storage.getDirectory()).removeEntry(opfsRoot, { recursive: true }).catch(() => undefined);
  vi.restoreAllMocks();
});

// Strict mode mounts every effect twice, as the app does while developing.
function render(element: ReactElement): void {
  // A second render within a test reuses the root and so updates what is already mounted. The
  // release test depends on this to swap one picture for another.
  root ??= createRoot(container);
  root.render(<StrictMode>{element}</StrictMode>);
}

/** What the doctor sees: "picture" once an image is decoded, else the placeholder's text. */
function seen(): string {
  const img = container.querySelector('img');
  // A failed image is also "complete", so the natural width is what tells a decoded picture from a
  // broken one.
  if (img) return img.complete && img.naturalWidth > 0 ? 'picture' : 'loading';
  if (container.querySelector('[role="progressbar"]')) return 'ring';
  return container.textContent ?? '';
}

const picture = async () => {
  await expect.poll(seen).toBe('picture');
  // The element is looked up again after the poll, so the caller gets the image now on the page.
  return container.querySelector('img') as HTMLImageElement;
};

/** An entry drawn after a file was written; the entry is the file's own path unless given. */
function withFile(file: string, contents: 'photo' | 'text', entry = file) {
  // The write is deferred to a returned function because the case table is built while tests are
  // being collected, before beforeEach has assigned fs or photo.
  return async () => {
    await fs.writeFile(file, contents === 'photo' ? photo : await fetchBytes(textUrl));
    return entry;
  };
}

describe.each<ImageFit>(['cover', 'contain'])('ImageHelper.buildImage with fit %s', (fit) => {
  const elsewhere = `${OTHER_DEVICE}/1700_IMG_1.jpg`;
  it.each<{ name: string; entry: () => Promise<string>; shows: string }>([
    { name: 'blanks only', entry: async () => '   ', shows: IMAGE_MESSAGES.emptyPath },
    {
      name: 'a file at the stored path',
      entry: withFile(`${CLINIC_IMAGES_DIR}/1718000000123_IMG_1.jpg`, 'photo'),
      shows: 'picture',
    },
    {
      name: "another device's path, the file in the image folder",
      entry: withFile(`${CLINIC_IMAGES_DIR}/1700_IMG_1.jpg`, 'photo', elsewhere),
      shows: 'picture',
    },
    {
      name: "another device's path, the file directly in documents",
      entry: withFile(`${DOCUMENTS_DIR}/1700_IMG_1.jpg`, 'photo', elsewhere),
      shows: 'picture',
    },
    {
      name: "another device's path, the file nowhere",
      entry: withFile(`${CLINIC_IMAGES_DIR}/1800_IMG_2.jpg`, 'photo', elsewhere),
      shows: IMAGE_MESSAGES.fileNotFound,
    },
    {
      name: 'a file name the file system refuses',
      // Without a "/" the whole string counts as the file name, backslashes included. The direct
      // lookup and the recovery both swallow the file system's refusal, and the backslash rules
      // out base64, so the entry ends as a missing file.
      entry: async () => 'C:\\Users\\dr\\IMG_1.jpg',
      shows: IMAGE_MESSAGES.fileNotFound,
    },
    {
      name: 'a text file named .jpg in the image folder',
      entry: withFile(`${CLINIC_IMAGES_DIR}/1718_note.jpg`, 'text'),
      shows: IMAGE_MESSAGES.unreadableFile,
    },
    {
      name: 'a recovered text file named .jpg',
      entry: withFile(`${CLINIC_IMAGES_DIR}/1718_note.jpg`, 'text', `${OTHER_DEVICE}/1718_note.jpg`),
      shows: IMAGE_MESSAGES.unreadableFile,
    },
    {
      name: 'a PNG as base64',
      entry: async () => toBase64(await fetchBytes(pngUrl)),
      shows: 'picture',
    },
    {
      // A JPEG's base64 always holds "/" ("/9j/…"), which a path has too.
      name: 'a JPEG as base64',
      entry: async () => toBase64(photo),
      shows: 'picture',
    },
    {
      name: 'base64 of bytes that are no picture',
      // 240 bytes make 320 base64 characters, above the 200 an entry must exceed to be tried as
      // base64. The text repeats "eHh4" and holds no "/", so it is taken as picture data and fails
      // in decoding instead of going on to recovery.
      entry: async () => toBase64(new TextEncoder().encode('x'.repeat(240))),
      shows: IMAGE_MESSAGES.unreadableData,
    },
    {
      name: 'base64 with a "#"',
      // "#" is outside the base64 alphabet, so decodeBase64 returns null and the text is searched
      // for as a file path.
      entry: async () => `${toBase64(await fetchBytes(pngUrl))}#`,
      shows: IMAGE_MESSAGES.fileNotFound,
    },
  ])('$name: $shows', async ({ entry, shows }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The entry is awaited first, so its file is already written when the component looks for it.
    render(ImageHelper.buildImage(await entry(), fit));

    await expect.poll(seen).toBe(shows);
  });
});

describe('ImageHelper recovery', () => {
  it('shows a ring while it searches, then the file it found', async () => {
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1700_IMG_1.jpg`, photo);
    let openGate = () => undefined as void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // The same files, with the image folder answering only once the gate opens.
    const slowFolder: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      async stat(path: string) {
        // Only lookups in the image folder wait. The first lookup, at the other device's path,
        // answers immediately, which lets the component reach recovery and show its ring.
        if (path.startsWith(CLINIC_IMAGES_DIR)) await gate;
        return fs.stat(path);
      },
    });
    setFileSystem(slowFolder);

    render(ImageHelper.buildImage(`${OTHER_DEVICE}/1700_IMG_1.jpg`, 'cover'));

    await expect.poll(seen).toBe('ring');
    openGate();
    await picture();
  });

  it('logs a failed search and shows the file as missing', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    expect(await ImageHelper._findRecoveredFile('C:\\Users\\dr\\IMG_1.jpg')).toBeNull();

    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Error recovering image file: Invalid path/),
    ]);
  });

  it.each([
    ['the image folder first', [CLINIC_IMAGES_DIR, DOCUMENTS_DIR], `${CLINIC_IMAGES_DIR}/9_x.jpg`],
    ['the documents folder next', [DOCUMENTS_DIR], `${DOCUMENTS_DIR}/9_x.jpg`],
  ])('looks in %s', async (_case, folders, found) => {
    // In the first row both folders hold the file, so the result shows which one is searched
    // first; in the second row only the documents folder has it.
    for (const folder of folders) await fs.writeFile(`${folder}/9_x.jpg`, photo);

    expect((await ImageHelper._findRecoveredFile('/sdcard/old/9_x.jpg'))?.path).toBe(found);
  });
});

describe('ImageHelper.buildImage of a large photograph', () => {
  async function largePhoto(): Promise<string> {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#00796b';
    context.fillRect(0, 0, 4000, 3000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_large.jpg`, new Uint8Array(await blob.arrayBuffer()));
    return `${CLINIC_IMAGES_DIR}/1_large.jpg`;
  }

  it('draws a thumbnail from a small decoded copy', async () => {
    render(ImageHelper.buildImage(await largePhoto(), 'cover'));

    const img = await picture();
    // The shorter side is reduced to 256, so 4000 by 3000 becomes about 341 by 256 (256 × 4 / 3 =
    // 341.33). The width is allowed a small margin for rounding.
    expect(img.naturalHeight).toBe(256);
    expect(Math.abs(img.naturalWidth - (256 * 4) / 3)).toBeLessThan(3);
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });

  it('fits the whole picture inside a full view', async () => {
    render(ImageHelper.buildImage(await largePhoto(), 'contain'));

    const img = await picture();
    // A full view skips the thumbnail cache and uses the file's own bytes, so the original size
    // must survive.
    expect([img.naturalWidth, img.naturalHeight]).toEqual([4000, 3000]);
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });
});

describe('ImageHelper.buildImage picture addresses', () => {
  // Fetching an object URL fails once it has been revoked, so a rejected fetch means the address
  // was released.
  const blobIsGone = (url: string) =>
    fetch(url).then(
      () => false,
      () => true,
    );

  it.each<ImageFit>(['cover', 'contain'])('releases the %s picture when it changes or leaves the screen', async (fit) => {
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_a.jpg`, photo);
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/2_b.png`, await fetchBytes(pngUrl));
    const first = `${CLINIC_IMAGES_DIR}/1_a.jpg`;
    const second = `${CLINIC_IMAGES_DIR}/2_b.png`;

    // The third argument becomes the component's key, so the next entry mounts a new component and
    // the old one's effect cleanup releases its picture.
    render(ImageHelper.buildImage(first, fit, first));
    const firstUrl = (await picture()).src;
    render(ImageHelper.buildImage(second, fit, second));
    // A decoded picture alone is not enough here, as it may still be the first one; the poll waits
    // until the address has changed.
    await expect.poll(async () => (await picture()).src !== firstUrl).toBe(true);
    const secondUrl = (await picture()).src;
    expect(await blobIsGone(firstUrl)).toBe(true);
    expect(await blobIsGone(secondUrl)).toBe(false);

    root?.unmount();
    // Cleared so that afterEach does not unmount the same root again.
    root = undefined;
    expect(await blobIsGone(secondUrl)).toBe(true);
  });
});
