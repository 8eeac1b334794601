/*
 * Checks that requestPersistentStorage resolves to false where navigator or its storage manager is
 * absent.
 */
import { expect, it } from 'vitest';
import { requestPersistentStorage } from './storage_persistence.ts';

it('answers false where there is no storage manager', async () => {
  expect(typeof navigator === 'undefined' || !navigator.storage).toBe(true);
  await expect(requestPersistentStorage()).resolves.toBe(false);
});
