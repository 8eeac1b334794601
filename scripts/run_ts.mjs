// Runs a TypeScript script of this project under Node through Vite's module runner:
//   node scripts/run_ts.mjs scripts/NAME.ts [arguments...]
import { runnerImport } from 'vite';
import { resolve } from 'node:path';

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/run_ts.mjs scripts/NAME.ts [arguments...]');
  process.exit(2);
}
// The script sees its own arguments as if Node had run it directly.
process.argv = [process.argv[0], resolve(script), ...args];
await runnerImport(resolve(script), { configFile: false, logLevel: 'error' });
