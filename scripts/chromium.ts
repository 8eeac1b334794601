import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NOT_FOUND = 'Chromium was not found on PATH; install it or set CHROMIUM_PATH';

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** The system Chromium: $CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(NOT_FOUND);
  return found;
}

/** Flags for a closed network; no sandbox only when running as root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** A program the tests and benchmarks use, and the Debian package that brings it. */
export interface SystemTool {
  /** How the one-line advice names it. */
  name: string;
  /** Where it was looked for, as the advice says. */
  where: string;
  debianPackage: string;
  /** Another way to provide it, if there is one. */
  otherwise?: string;
  present: () => boolean;
}

export const SYSTEM_TOOLS: readonly SystemTool[] = [
  { name: 'Chromium', where: 'on PATH', debianPackage: 'chromium', otherwise: 'or set CHROMIUM_PATH', present: () => findChromium() !== undefined },
  // pdftoppm, pdftotext and pdfinfo come together.
  { name: 'pdftoppm', where: 'on PATH', debianPackage: 'poppler-utils', present: () => onPath('pdftoppm') !== undefined },
  // Outside readers of what the app writes: calendar files and encrypted archives.
  {
    name: "Python's icalendar",
    where: 'in /usr/bin/python3',
    debianPackage: 'python3-icalendar',
    present: () => spawnSync('/usr/bin/python3', ['-c', 'import icalendar'], { stdio: 'ignore' }).status === 0,
  },
  { name: '7z', where: 'on PATH', debianPackage: 'p7zip-full', present: () => onPath('7z') !== undefined },
];

/** One line naming each missing tool, its package, and the command that installs them all. */
export function missingToolsAdvice(missing: readonly SystemTool[]): string {
  const each = missing.map(
    (tool) => `${tool.name} was not found ${tool.where} (install ${tool.debianPackage}${tool.otherwise ? `, ${tool.otherwise}` : ''})`,
  );
  return `${each.join('; ')}. Debian: apt-get install ${missing.map((tool) => tool.debianPackage).join(' ')}`;
}

function missingTools(): SystemTool[] {
  return SYSTEM_TOOLS.filter((tool) => !tool.present());
}

function aptGet(args: string[]): boolean {
  const result = spawnSync('apt-get', ['-qq', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Makes sure the system tools are there: installs Debian's packages when this process may
 * (root with apt-get), else gives the one line that says what to install.
 */
export function ensureSystemPackages(): { ok: true } | { ok: false; message: string } {
  const missing = missingTools();
  if (missing.length === 0) return { ok: true };
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return { ok: false, message: missingToolsAdvice(missing) };
  const packages = missing.map((tool) => tool.debianPackage).join(' ');
  console.error(`Installing ${packages} with apt-get…`);
  if (!aptGet(['update']) || !aptGet(['install', '-y', ...missing.map((tool) => tool.debianPackage)])) {
    return { ok: false, message: `apt-get could not install ${packages}: ${missingToolsAdvice(missing)}` };
  }
  const still = missingTools();
  return still.length === 0 ? { ok: true } : { ok: false, message: `Still missing after apt-get install ${packages}: ${missingToolsAdvice(still)}` };
}
