import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served on localhost: WebAuthn refuses an IP address as relying party.
export const APP_PORT = 5391;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: 'localhost', port: APP_PORT, strictPort: true },
  preview: { host: 'localhost', port: APP_PORT, strictPort: true },
});
