import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './scripts/icon_modules.ts';

// The app is served on localhost: WebAuthn refuses an IP address as relying party.
export const APP_PORT = 5391;

const manifestIcon = (size: number, purpose: 'any' | 'maskable') => ({
  src: `icons/icon-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

/** Where the assistant's chat-completion requests go unless the build names another service. */
const DEFAULT_AI_BASE_URL = 'https://api.openai.com';
const ASSISTANT_ORIGIN_SLOT = '__ASSISTANT_ORIGIN__';
const POLICY_META = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

/** The origin of VITE_AI_BASE_URL, the one host besides the app that the page may connect to. */
function assistantOrigin(configured: string | undefined): string {
  const text = configured?.trim() || DEFAULT_AI_BASE_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_AI_BASE_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_AI_BASE_URL is not a web address: ${text}`);
  return url.origin;
}

/**
 * Completes the content security policy of index.html for the build. The development server
 * injects inline scripts and a websocket of its own, so it serves the page without the policy.
 */
function contentSecurityPolicy(): Plugin {
  let origin = '';
  let serving = false;
  return {
    name: 'orvanta-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      origin = assistantOrigin(config.env.VITE_AI_BASE_URL as string | undefined);
    },
    transformIndexHtml(html) {
      if (!POLICY_META.test(html)) throw new Error('index.html has lost its content security policy');
      return serving ? html.replace(POLICY_META, '') : html.replace(ASSISTANT_ORIGIN_SLOT, origin);
    },
  };
}

const STYLESHEET_LINK = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;

/**
 * The built page's stylesheet stops holding up its first paint: its link becomes a preload,
 * which src/platform/stylesheets.ts applies before the first screen is drawn, and the rules
 * of the page before it (src/styles/first_paint.css) are written inline.
 */
function nonBlockingStylesheet(): Plugin {
  return {
    name: 'orvanta-non-blocking-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const preloaded = html.replace(STYLESHEET_LINK, '<link rel="preload" as="style"$1 href="$2">');
        if (preloaded === html) throw new Error('the built index.html has no stylesheet link');
        const firstPaint = readFileSync(new URL('./src/styles/first_paint.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').trim();
        return { html: preloaded, tags: [{ tag: 'style', children: firstPaint, injectTo: 'head' }] };
      },
    },
  };
}

/**
 * Left out of the first visit's download, fetched when first used: the image editor's faces
 * (and their sheets), the PDF writer with its font and the full-size logo it prints, the
 * ZIP library of backups and restores with its worker and compression module (an offline
 * backup before the first one made online says so: src/services/backup/zip_library.ts), the
 * assistant's PDF text reader, and the proxy of SQLite's "opfs" file system, which the app
 * (on "opfs-sahpool") never starts. The manifest's large icons are fetched by the browser
 * itself when the app is installed.
 */
const ON_DEMAND_FILES = [
  '**/{almarai,amiri,cairo,el-messiri,harmattan,ibm-plex-sans-arabic,noto-kufi-arabic,reem-kufi}-*.woff2',
  '**/Vazirmatn-*.woff2',
  '**/400-*.css',
  '**/Cairo-*.ttf',
  'assets/icon-*.png',
  // pdfkit's chunk takes its name from the package's browser build
  '**/{browser,pdf_layout}-*.js',
  '**/pdf_text.worker-*.js',
  '**/{zip.js,zip-web-worker}-*.js',
  '**/zip-module-*.wasm',
  '**/sqlite3-opfs-async-proxy-*.js',
  // The page's own icon is icon-192; the larger ones serve the install alone.
  'icons/icon-512.png',
  'icons/icon-maskable-*.png',
  // The worker with which the journeys' test handle (in their builds only) writes a database
  // file: started by a few journeys, not part of the app's download.
  '**/database_file_fixture_worker-*.js',
];

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    contentSecurityPolicy(),
    nonBlockingStylesheet(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/platform/service_worker.ts registers the worker itself.
      injectRegister: false,
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description: 'إدارة عيادة الأسنان: المرضى والمواعيد والجلسات والحسابات',
        lang: 'ar',
        dir: 'rtl',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00796B',
        background_color: '#00796B',
        icons: [manifestIcon(192, 'any'), manifestIcon(512, 'any'), manifestIcon(192, 'maskable'), manifestIcon(512, 'maskable')],
      },
      // The icons are in the glob below already.
      includeManifestIcons: false,
      injectManifest: {
        // Everything the app needs to start with no network: code, SQLite's wasm, the interface
        // font, sounds, icons. The rarely used files are fetched when first used and kept by
        // src/sw.ts for offline use after.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,ttf,png,webp,svg,wav,webmanifest}'],
        globIgnores: ON_DEMAND_FILES,
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['pdfkit', 'fontkit', 'bidi-js'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: 'localhost', port: APP_PORT, strictPort: true },
  preview: { host: 'localhost', port: APP_PORT, strictPort: true },
});
