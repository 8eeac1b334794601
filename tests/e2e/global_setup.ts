import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { projectPorts, takenPortProblem } from '../../scripts/test_ports.ts';

// ORVANTA_E2E_PORT lets two journey runs on one machine use their own ports.
const PORTS = projectPorts('e2e');
export const E2E_PORT = PORTS[0]!.port;
// The journeys' stand-in for the chat-completion service listens here.
export const AI_SERVER_PORT = PORTS[1]!.port;
const OUT_DIR = process.env.ORVANTA_E2E_OUT ?? 'dist-e2e';

let server: PreviewServer | undefined;

/** Builds the app as shipped (plus the test handle) and serves it on localhost. */
export default async function setup(project: TestProject) {
  // Said before the build, in one line, rather than after it by a refused listen.
  const taken = await takenPortProblem(PORTS);
  if (taken) throw new Error(taken);
  process.env.VITE_E2E_HOOKS = '1';
  process.env.VITE_AI_BASE_URL = `http://127.0.0.1:${AI_SERVER_PORT}`;
  // The test runner's NODE_ENV=test would otherwise give React's development build.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: 'localhost', port: E2E_PORT, strictPort: true },
  });
  project.provide('baseUrl', `http://localhost:${E2E_PORT}/`);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
