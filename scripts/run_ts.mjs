// Runs a TypeScript script of this project under Node through Vite's module runner:
//   node scripts/run_ts.mjs scripts/NAME.ts [arguments...]
// A script runs when imported, or exports `main(args)`, which is then called.
import { createRunnableDevEnvironment, mergeConfig, resolveConfig } from 'vite';
import { resolve } from 'node:path';

const [script, ...given] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/run_ts.mjs scripts/NAME.ts [arguments...]');
  process.exit(2);
}
const args = given.filter((arg) => arg !== '--');
// The script sees its own arguments as if Node had run it directly.
process.argv = [process.argv[0], resolve(script), ...args];

// Vite's runnerImport closes its runner as soon as the module is imported, so the dynamic
// imports a script makes in main() would find it closed; this runner stays open until
// main() is done.
const config = await resolveConfig(
  mergeConfig(
    { configFile: false, envDir: false, logLevel: 'error' },
    {
      environments: {
        script: {
          consumer: 'server',
          dev: { moduleRunnerTransform: true },
          resolve: { external: true, mainFields: [], conditions: ['node'] },
        },
      },
    },
  ),
  'serve',
);
const environment = createRunnableDevEnvironment('script', config, { runnerOptions: { hmr: { logger: false } }, hot: false });
await environment.init();
try {
  const module = await environment.runner.import(resolve(script));
  if (typeof module.main === 'function') await module.main(args);
} finally {
  await environment.close();
}
