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

/** Debian packages the tests and benchmarks use that this machine lacks. */
function missingPackages(): string[] {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  // pdftoppm, pdftotext and pdfinfo come together.
  if (!onPath('pdftoppm')) missing.push('poppler-utils');
  // Outside readers of what the app writes: calendar files and encrypted archives.
  if (spawnSync('/usr/bin/python3', ['-c', 'import icalendar'], { stdio: 'ignore' }).status !== 0) missing.push('python3-icalendar');
  if (!onPath('7z')) missing.push('p7zip-full');
  return missing;
}

function aptGet(args: string[]): boolean {
  const result = spawnSync('apt-get', ['-qq', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Makes sure Chromium and poppler are there: installs Debian's packages when this process
 * may (root with apt-get), else gives the one line that says what to install.
 */
export function ensureSystemPackages(): { ok: true } | { ok: false; message: string } {
  const missing = missingPackages();
  if (missing.length === 0) return { ok: true };
  const command = `apt-get install ${missing.join(' ')}`;
  const advice = missing.includes('chromium') ? `${NOT_FOUND} (Debian: ${command})` : `pdftoppm was not found on PATH; install poppler-utils (Debian: ${command})`;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return { ok: false, message: advice };
  console.error(`Installing ${missing.join(' ')} with apt-get…`);
  if (!aptGet(['update']) || !aptGet(['install', '-y', ...missing])) {
    return { ok: false, message: `Could not install ${missing.join(' ')} with apt-get; ${advice}` };
  }
  const still = missingPackages();
  return still.length === 0 ? { ok: true } : { ok: false, message: advice };
}
