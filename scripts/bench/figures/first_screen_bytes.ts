import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newAppContext } from '../../../tests/e2e/harness.ts';
import { figureLine, type FigureModule } from '../figure.ts';
import { firstListMarks, watchFirstList } from '../first_list.ts';

const KINDS = ['js', 'wasm', 'css', 'fonts', 'images', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|svg|webp|ico)$/.test(path)) return 'images';
  return 'other';
}

/** The built file a path of the site names ("/" is the page itself), or undefined for none. */
function builtFile(outDir: string, path: string): string | undefined {
  const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Bytes as a server sends the file: compressed, except what is compressed already (images other than SVG, fonts). */
function servedSize(file: string, kind: Kind): number {
  const bytes = readFileSync(file);
  return (kind === 'images' && !file.endsWith('.svg')) || kind === 'fonts' ? bytes.length : gzipSync(bytes).length;
}

/** The files the built service worker precaches when it installs. */
function precacheList(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((match) => match[1]!))];
}

interface Tally {
  bytes: Record<Kind, number>;
  files: Record<Kind, number>;
  total: number;
}

/** Served bytes of each built file among `paths` (each once), by kind. */
function tally(outDir: string, paths: Iterable<string>): Tally {
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  const files = { ...bytes };
  let total = 0;
  for (const path of new Set(paths)) {
    const file = builtFile(outDir, path);
    if (!file) continue;
    const kind = kindOf(path);
    const size = servedSize(file, kind);
    bytes[kind] += size;
    files[kind]++;
    total += size;
  }
  return { bytes, files, total };
}

const kb = (bytes: number) => bytes / 1024;

/**
 * What a first visit downloads, from the site's own requests (the page's, its workers' and the
 * service worker's): up to the first list painted, and until the service worker is active,
 * that is has stored everything it keeps for offline use.
 */
export const firstScreenBytes: FigureModule = {
  name: 'first_screen_bytes',
  async run(context) {
    const browserContext = await newAppContext(context.browser);
    const site = new URL(context.baseUrl);
    // The page's and its workers' requests, and those the service worker makes as it installs.
    const requested: string[] = [];
    const installing: string[] = [];
    browserContext.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== site.origin) return;
      (request.serviceWorker() ? installing : requested).push(url.pathname.slice(site.pathname.length - 1));
    });
    const page = await browserContext.newPage();
    await watchFirstList(page);
    await page.goto(context.baseUrl);
    await firstListMarks(page);
    const firstScreen = [...requested];
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const visit = [...requested, ...installing];
    const screen = tally(context.outDir, firstScreen);
    const precachedPaths = precacheList(context.outDir).map((path) => `/${path}`);
    // What the service worker precaches is downloaded on install, seen or not.
    const all = tally(context.outDir, [...visit, ...precachedPaths]);
    const notFetched = precachedPaths.filter((path) => !visit.includes(path));
    const jsFiles = [...new Set(firstScreen)]
      .filter((path) => kindOf(path) === 'js' && builtFile(context.outDir, path))
      .map((path) => `${path.split('/').pop()} ${kb(servedSize(builtFile(context.outDir, path)!, 'js')).toFixed(1)}`);
    const byKind = (of: Tally) => KINDS.map((kind) => `${kind} ${kb(of.bytes[kind]).toFixed(1)} KB in ${of.files[kind]}`).join(', ');
    const line = (kind: Kind, what: string, budget: number | null) =>
      figureLine(`first screen ${what}`, kb(screen.bytes[kind]), 'KB', null, budget === null ? { kind: 'none' } : { kind: 'at most', limit: budget },
        `${screen.files[kind]} files, up to the first list painted${kind === 'js' ? `: ${jsFiles.join(', ')}` : ''}`);
    return [
      line('js', 'JavaScript, gzip', 200),
      line('wasm', 'WebAssembly, gzip', null),
      line('css', 'CSS, gzip', null),
      line('fonts', 'fonts, as served', null),
      line('images', 'images, as served (SVG gzip)', null),
      figureLine('first screen, every file, served', kb(screen.total), 'KB', null, { kind: 'none' }, `up to the first list painted: ${byKind(screen)}`),
      figureLine('first visit download before the app works offline, served', kb(all.total), 'KB', null, { kind: 'at most', limit: 1024 },
        `every file the page, its workers and the service worker fetched until the service worker was active, each once: ${byKind(all)}; ` +
          `the service worker fetched ${new Set(installing).size}, its precache names ${precachedPaths.length}${notFetched.length ? `, ${notFetched.length} of them not seen fetched (${notFetched.slice(0, 5).join(', ')})` : ''}`),
    ];
  },
};
