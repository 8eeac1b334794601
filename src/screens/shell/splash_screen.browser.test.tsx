/*
 * Runs the start-up screen in a real browser, with the device's lock played by a virtual WebAuthn
 * authenticator. The cases are no authenticator, one that first refuses and then verifies the
 * user, and one whose splash is unmounted early. Each renders the splash as the navigator's first
 * page and takes the shell's menu button as the sign of having been let in. The authenticator and
 * the device-auth database are removed after each test, so no credential carries over.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  addPlatformAuthenticator,
  deleteDeviceAuthDatabase,
  removePlatformAuthenticator,
} from '../../platform/device_auth.test_fixture.ts';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { NavigatorHost, appNavigator } from '../../widgets/navigator.tsx';
import { mainWrapperKey } from './main_wrapper.tsx';
import { SPLASH_TEXTS, SplashScreen } from './splash_screen.tsx';

const snacks = recordSnacksInEachTest();
afterEach(async () => {
  hideSnack();
  await removePlatformAuthenticator();
  await deleteDeviceAuthDatabase();
});

const shellShown = () => page.getByRole('button', { name: 'فتح قائمة التنقل' });
const retryButton = () => page.getByRole('button', { name: SPLASH_TEXTS.retry });

describe('SplashScreen', () => {
  it('goes straight to the shell on a phone without a lock, and takes itself out of the history', async () => {
    await render(<NavigatorHost first={<SplashScreen toggleTheme={() => undefined} />} />);
    await expect.element(page.getByText(SPLASH_TEXTS.tagline)).toBeVisible();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // The splash alone waits 1500 ms before it asks for the lock, hence the long timeout.
    await expect.element(shellShown(), { timeout: 10_000 }).toBeVisible();
    await expect.element(page.getByText(SPLASH_TEXTS.tagline)).not.toBeInTheDocument();
    expect(mainWrapperKey.currentState).not.toBeNull();
    // The shell replaces the splash as the first page instead of being pushed over it, so Back has
    // no splash to return to.
    expect(appNavigator.depth()).toBe(0);
  });

  it('shows the failure message and the retry button when the lock refuses, and lets in on a retry', async () => {
    const id = await addPlatformAuthenticator(false);
    await render(<NavigatorHost first={<SplashScreen toggleTheme={() => undefined} />} />);
    await expect.element(retryButton(), { timeout: 10_000 }).toBeVisible();
    await expectSnackShown(snacks, SPLASH_TEXTS.authFailed);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // The shell attaches to this key when it mounts, so null shows that a refusal did not mount
    // it.
    expect(mainWrapperKey.currentState).toBeNull();

    // The same authenticator now verifies the user, so the retry differs from the first attempt in
    // that alone.
    await cdp().send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    await retryButton().click();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(shellShown(), { timeout: 10_000 }).toBeVisible();
  });

  it('asks nothing once it is no longer shown', async () => {
    const id = await addPlatformAuthenticator(true);
    const prompts: string[] = [];
    cdp().on('WebAuthn.credentialAdded', () => prompts.push('added'));
    cdp().on('WebAuthn.credentialAsserted', () => prompts.push('asserted'));
    const screen = await render(<NavigatorHost first={<SplashScreen toggleTheme={() => undefined} />} />);
    // Unmounting voids this run's token, and the run ends at its next check of it, before
    // `authenticate`.
    await screen.unmount();
    // A splash shown after it asks after it would have: once that one lets in, its prompt was the only one.
    await render(<NavigatorHost first={<SplashScreen toggleTheme={() => undefined} />} />);
    await expect.element(shellShown(), { timeout: 10_000 }).toBeVisible();
    // One registration and no assertion: a prompt from the unmounted splash would have added a
    // second entry.
    expect(prompts).toEqual(['added']);
    expect(snacks.shown).toEqual([]);
    const { credentials } = await cdp().send('WebAuthn.getCredentials', { authenticatorId: id });
    expect(credentials).toHaveLength(1);
  });
});
