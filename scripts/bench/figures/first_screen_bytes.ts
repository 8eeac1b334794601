/*
 * Adds up the size of the built files a new page requests until its first list is painted, split
 * into JavaScript, WebAssembly and images. The browser supplies only the paths; the sizes come
 * from the same files in the build folder, so how the server compresses them has no effect.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newAppContext } from '../../../tests/e2e/harness.ts';
import { figureLine, type FigureModule } from '../figure.ts';
import { firstListMarks, watchFirstList } from '../first_list.ts';

/** Gzip bytes of the built files that the first screen loaded, by kind. */
export const firstScreenBytes: FigureModule = {
  name: 'first_screen_bytes',
  async run(context) {
    const page = await (await newAppContext(context.browser)).newPage();
    // An init script runs only in documents loaded after it is added, so this and the request
    // listener must come before goto.
    await watchFirstList(page);
    // Requests of the page and of its database worker, up to the first list painted.
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await page.goto(context.baseUrl);
    await firstListMarks(page);
    const firstScreen = [...loaded];
    // The base path is cut off to find the file: with a base of /app/, /app/assets/a.js becomes
    // assets/a.js.
    const origin = new URL(context.baseUrl).pathname;
    const sizes = { js: 0, wasm: 0, images: 0 };
    const counts = { js: 0, wasm: 0, images: 0 };
    const files: string[] = [];
    // The Set counts a file requested twice once.
    for (const path of new Set(firstScreen)) {
      const kind = /\.m?js$/.test(path) ? 'js' : path.endsWith('.wasm') ? 'wasm' : /\.(png|jpe?g|svg|webp)$/.test(path) ? 'images' : undefined;
      // The HTML page, stylesheets and fonts match no kind and are left out.
      if (!kind) continue;
      const bytes = readFileSync(join(context.outDir, path.slice(origin.length)));
      const size = kind === 'images' ? bytes.length : gzipSync(bytes).length;
      sizes[kind] += size;
      counts[kind]++;
      if (kind === 'js') files.push(`${path.split('/').pop()} ${(size / 1024).toFixed(1)}`);
    }
    const kb = (bytes: number) => bytes / 1024;
    return [
      figureLine('first screen JavaScript, gzip', kb(sizes.js), 'KB', null, { kind: 'at most', limit: 200 }, `${counts.js} files, up to the first list painted: ${files.join(', ')}`),
      figureLine('first screen WebAssembly, gzip', kb(sizes.wasm), 'KB', null, { kind: 'none' }, `${counts.wasm} files`),
      figureLine('first screen images', kb(sizes.images), 'KB', null, { kind: 'none' }, `${counts.images} files, as served`),
    ];
  },
};
