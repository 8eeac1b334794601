import { afterEach, beforeEach } from 'vitest';
import { ClinicStore, type ClinicChange } from './clinic_store.ts';

/** The changes the app's clinic store signals during each test of the file, in order. */
export function recordChangesInEachTest(): readonly ClinicChange[] {
  const changes: ClinicChange[] = [];
  let stop: (() => void) | undefined;
  beforeEach(() => {
    changes.splice(0);
    stop = ClinicStore.instance.subscribe((change) => changes.push(change));
  });
  afterEach(() => stop?.());
  return changes;
}
