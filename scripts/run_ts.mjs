// Runs a TypeScript script of this project under Node through Vite's module runner:
//   node scripts/run_ts.mjs scripts/NAME.ts [arguments...]
// A script runs when imported, or exports `main(args)`, which is then called.
import { runnerImport } from 'vite';
import { resolve } from 'node:path';

const [script, ...given] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/run_ts.mjs scripts/NAME.ts [arguments...]');
  process.exit(2);
}
const args = given.filter((arg) => arg !== '--');
// The script sees its own arguments as if Node had run it directly.
process.argv = [process.argv[0], resolve(script), ...args];
const { module } = await runnerImport(resolve(script), { configFile: false, logLevel: 'error' });
if (typeof module.main === 'function') await module.main(args);
