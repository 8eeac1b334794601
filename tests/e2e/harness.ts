import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { inject } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';

// The handle that e2e builds put on window (see src/e2e_hooks.ts).
export interface OrvantaHandle {
  DatabaseHelper: typeof import('../../src/db/database_helper.ts').DatabaseHelper;
  Patient: typeof import('../../src/models/patient.ts').Patient;
  HistoryRecord: typeof import('../../src/models/history_record.ts').HistoryRecord;
  clock: typeof import('../../src/platform/clock.ts').clock;
  NotificationService: typeof import('../../src/services/notification_service.ts').NotificationService;
  getNotifications: typeof import('../../src/platform/notifications/index.ts').getNotifications;
}
declare global {
  interface Window {
    __orvanta: OrvantaHandle;
  }
}

export const MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).toString();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...MEDIA_ARGS] });
}

/** A phone-like Arabic context with notifications and the clipboard granted. */
export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    locale: 'ar-SA',
    viewport: PHONE_VIEWPORT,
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  });
}

/** Adds a platform authenticator that verifies the user (fingerprint, face or PIN). */
export async function addVirtualAuthenticator(page: Page, isUserVerified = true): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

/** Waits for the journey handle of the e2e build. */
export async function waitForTestHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => '__orvanta' in window);
}

export interface ProfileBrowser {
  browser: Browser;
  /** Kills Chromium and all its helper processes at once, as a crash would. */
  kill(): Promise<void>;
}

function killGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid!, 'SIGKILL');
  return exited;
}

/** Chromium on a kept profile folder, as its own process (so a test can kill it). */
export async function launchWithProfile(userDataDir: string): Promise<ProfileBrowser> {
  const child = spawn(
    chromiumPath(),
    [...chromiumArgs(), '--headless', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start: ' + seen)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', () => reject(new Error('Chromium exited: ' + seen)));
  });
  const browser = await chromium.connectOverCDP(wsUrl);
  return { browser, kill: () => killGroup(child) };
}

export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
}

// ---- the application shell and the device lock ----------------------------

/** The line under "Orvanta" in the navigation shell's title bar: the destination shown. */
export function shellSubtitle(page: Page): ReturnType<Page['locator']> {
  return page.locator('.main-wrapper .title-bar__subtitle');
}

/** Opens the app and waits until the start-up screen has handed over to the shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto(appUrl());
  await shellSubtitle(page).waitFor({ timeout: 20_000 });
}

/** The fields of a virtual authenticator's credential that journeys look at. */
export interface VirtualCredential {
  credentialId: string;
  signCount: number;
}

export interface AuthenticatorControl {
  credentials(): Promise<VirtualCredential[]>;
  /** What the next fingerprint, face or PIN check answers. */
  setUserVerified(isUserVerified: boolean): Promise<void>;
  /** Forgets every credential, as when the phone's lock is set up anew. */
  clearCredentials(): Promise<void>;
}

/** Reads and steers a virtual authenticator that `addVirtualAuthenticator` added to the page. */
export async function authenticatorControl(page: Page, authenticatorId: string): Promise<AuthenticatorControl> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  return {
    async credentials() {
      return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    },
    async setUserVerified(isUserVerified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    async clearCredentials() {
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    },
  };
}
