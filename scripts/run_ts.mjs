// Runs a TypeScript script under Node through Vite's server-side module loader:
// `node scripts/run_ts.mjs file.ts args...` calls the module's exported `main(args)`.
import { resolve } from 'node:path';
import { createServer } from 'vite';

const [file, ...args] = process.argv.slice(2);
const server = await createServer({ configFile: false, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error', optimizeDeps: { noDiscovery: true, include: [] } });
try {
  const module = await server.ssrLoadModule(resolve(file));
  await module.main(args.filter((arg) => arg !== '--'));
} finally {
  await server.close();
}
