/** Node tests: fresh in-memory notifications and preferences per test, and the debug log lines. */
import { afterEach, beforeEach, vi } from 'vitest';
import { clock } from '../platform/clock.ts';
import { setNotifications } from '../platform/notifications/index.ts';
import { NodeNotifications } from '../platform/notifications/notifications.node.ts';
import { setPreferences } from '../platform/preferences/index.ts';
import { MemoryPreferences } from '../platform/preferences/preferences.node.ts';

export interface NotificationTestbed {
  platform: NodeNotifications;
  preferences: MemoryPreferences;
  /** Debug log lines written during the test. */
  log: string[];
}

/** Registers the hooks; the fields are fresh inside each test. */
export function notificationTestbed(): NotificationTestbed {
  const bed = { log: [] as string[] } as NotificationTestbed;
  beforeEach(() => {
    bed.platform = new NodeNotifications();
    bed.preferences = new MemoryPreferences();
    bed.log = [];
    setNotifications(bed.platform);
    setPreferences(bed.preferences);
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void bed.log.push(String(line)));
  });
  afterEach(() => {
    bed.platform.dispose();
    setNotifications(undefined);
    setPreferences(undefined);
    clock.set(undefined);
    vi.restoreAllMocks();
  });
  return bed;
}
