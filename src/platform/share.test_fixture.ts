import { cdp } from 'vitest/browser';

/** Lets the page read and write the system clipboard without asking, as the phone does for the app. */
export async function grantClipboardAccess(): Promise<void> {
  const { targetInfo } = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  await cdp().send('Browser.grantPermissions', {
    permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
    origin: location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Puts a stand-in over a member of `navigator` (undefined hides it); `Reflect.deleteProperty` brings the real one back. */
export function replaceOnNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

/**
 * A clipboard of the test page's own, for tests of screens that copy: the system
 * clipboard is shared by every test page running at the same time.
 */
export function pageClipboard(text: string): Pick<Clipboard, 'readText' | 'writeText'> {
  return {
    readText: () => Promise.resolve(text),
    writeText: (copied: string) => {
      text = copied;
      return Promise.resolve();
    },
  };
}
