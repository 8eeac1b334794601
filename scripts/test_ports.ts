import { createServer } from 'node:net';

/** A port the tests listen on, chosen by an environment variable. */
interface PortSetting {
  variable: string;
  fallback: number;
}

const BROWSER: PortSetting = { variable: 'ORVANTA_BROWSER_PORT', fallback: 63315 };
// Below Linux's ephemeral range (32768-60999), where any outgoing connection may hold a port.
const E2E: PortSetting = { variable: 'ORVANTA_E2E_PORT', fallback: 29613 };

function portOf(setting: PortSetting): number {
  const text = process.env[setting.variable];
  if (text === undefined || text === '') return setting.fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65534) throw new Error(`${setting.variable} must be a port number, not "${text}"`);
  return value;
}

/** A port one test project listens on. */
export interface PortNeed {
  port: number;
  /** What listens there. */
  use: string;
  setting: PortSetting;
}

export type PortProject = 'browser' | 'e2e';

/** The ports each test project listens on (the bench serves the app on the journeys' port). */
export function projectPorts(project: PortProject): PortNeed[] {
  if (project === 'browser') return [{ port: portOf(BROWSER), use: 'the browser tests', setting: BROWSER }];
  const app = portOf(E2E);
  return [
    { port: app, use: 'the journeys', setting: E2E },
    // The journeys' stand-in for the chat-completion service, next to the app.
    { port: app + 1, use: "the journeys' chat service", setting: E2E },
  ];
}

/** Whether something on this machine already listens on `port`, on any address. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** One line for the first taken port among `needs`, saying how to choose another; none when all are free. */
export async function takenPortProblem(needs: readonly PortNeed[]): Promise<string | undefined> {
  for (const need of needs) {
    if (await portTaken(need.port)) {
      const { variable, fallback } = need.setting;
      return `Port ${need.port} for ${need.use} is taken: free it, or set ${variable} (default ${fallback}) to another port.`;
    }
  }
  return undefined;
}
