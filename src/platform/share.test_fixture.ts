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
