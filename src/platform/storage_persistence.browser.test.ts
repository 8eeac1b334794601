/*
 * Checks requestPersistentStorage against the browser's own storage manager, then with one of its
 * methods made to reject.
 */
import { afterEach, expect, it } from 'vitest';
import { requestPersistentStorage } from './storage_persistence.ts';

// Own properties shadow the storage manager's methods for one case only.
type Method = 'persist' | 'persisted';
function shadow(name: Method, value: () => Promise<boolean>): void {
  // Must be configurable, or the delete in afterEach would fail and the shadow would stay for
  // later cases.
  Object.defineProperty(navigator.storage, name, { configurable: true, value });
}

afterEach(() => {
  Reflect.deleteProperty(navigator.storage, 'persist');
  Reflect.deleteProperty(navigator.storage, 'persisted');
});

it("answers with the browser's decision", async () => {
  const granted = await requestPersistentStorage();
  expect(granted).toBe(await navigator.storage.persisted());
});

it.each<[Method, () => Promise<boolean>]>([
  ['persist', () => Promise.reject(new DOMException('Denied', 'InvalidStateError'))],
  ['persisted', () => Promise.reject(new TypeError('Storage is unavailable'))],
])('answers false instead of failing when %s fails', async (name, failing) => {
  // A false answer here lets the call go on to persist; true would return before reaching it. For
  // the persisted case the next line replaces this answer.
  shadow('persisted', () => Promise.resolve(false));
  shadow(name, failing);
  await expect(requestPersistentStorage()).resolves.toBe(false);
});
