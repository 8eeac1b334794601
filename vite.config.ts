import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app is served on localhost: WebAuthn refuses an IP address as relying party.
export const APP_PORT = 5391;

const manifestIcon = (size: number, purpose: 'any' | 'maskable') => ({
  src: `icons/icon-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

export default defineConfig({
  plugins: [
    react(),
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
      injectManifest: {
        // Everything the app needs to start with no network: code, SQLite's wasm, fonts, sounds.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,ttf,png,svg,wav,webmanifest}'],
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
