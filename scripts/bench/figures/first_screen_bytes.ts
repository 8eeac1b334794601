import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newAppContext } from '../../../tests/e2e/harness.ts';
import { figureLine, type FigureModule } from '../figure.ts';
import { firstListMarks, watchFirstList } from '../first_list.ts';

type Kind = 'js' | 'wasm' | 'images' | 'css' | 'fonts';

function kindOf(path: string): Kind | undefined {
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|svg|webp)$/.test(path)) return 'images';
  return undefined;
}

/** Bytes as a server sends the file: compressed, except what is compressed already. */
function servedSize(outDir: string, path: string, kind: Kind | undefined): number {
  const bytes = readFileSync(join(outDir, path));
  return kind === 'images' || kind === 'fonts' ? bytes.length : gzipSync(bytes).length;
}

/** The files the built service worker downloads when it installs. */
function precacheList(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!))];
}

/** Gzip bytes of the built files that the first screen loaded, by kind. */
export const firstScreenBytes: FigureModule = {
  name: 'first_screen_bytes',
  async run(context) {
    const page = await (await newAppContext(context.browser)).newPage();
    await watchFirstList(page);
    // Requests of the page and of its database worker, up to the first list painted.
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await page.goto(context.baseUrl);
    await firstListMarks(page);
    const firstScreen = [...loaded];
    const origin = new URL(context.baseUrl).pathname;
    const sizes = { js: 0, wasm: 0, images: 0, css: 0, fonts: 0 };
    const counts = { js: 0, wasm: 0, images: 0, css: 0, fonts: 0 };
    const files: string[] = [];
    for (const path of new Set(firstScreen)) {
      const kind = kindOf(path);
      if (!kind) continue;
      const size = servedSize(context.outDir, path.slice(origin.length), kind);
      sizes[kind] += size;
      counts[kind]++;
      if (kind === 'js') files.push(`${path.split('/').pop()} ${(size / 1024).toFixed(1)}`);
    }
    // A first visit downloads the first screen's files and whatever the service worker precaches.
    const precached = precacheList(context.outDir);
    const visit = new Set([...firstScreen.map((path) => path.slice(origin.length)), ...precached]);
    let visitBytes = 0;
    for (const path of visit) {
      const kind = kindOf(path);
      const file = join(context.outDir, path);
      if (existsSync(file) && statSync(file).isFile()) visitBytes += servedSize(context.outDir, path, kind);
    }
    const kb = (bytes: number) => bytes / 1024;
    return [
      figureLine('first screen JavaScript, gzip', kb(sizes.js), 'KB', null, { kind: 'at most', limit: 200 }, `${counts.js} files, up to the first list painted: ${files.join(', ')}`),
      figureLine('first screen WebAssembly, gzip', kb(sizes.wasm), 'KB', null, { kind: 'none' }, `${counts.wasm} files`),
      figureLine('first screen CSS, gzip', kb(sizes.css), 'KB', null, { kind: 'none' }, `${counts.css} files`),
      figureLine('first screen fonts', kb(sizes.fonts), 'KB', null, { kind: 'none' }, `${counts.fonts} files, as served`),
      figureLine('first screen images', kb(sizes.images), 'KB', null, { kind: 'none' }, `${counts.images} files, as served`),
      figureLine('first visit download before the app works offline, gzip', kb(visitBytes), 'KB', null, { kind: 'at most', limit: 1024 },
        `the first screen's files and the service worker's precache (${precached.length} files), each once`),
    ];
  },
};
