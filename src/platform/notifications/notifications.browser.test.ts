/*
 * Exercises WebNotifications against the browser's IndexedDB, with the clock fixed in the first
 * two tests and running in the last. Each test opens one or more instances on the same freshly
 * named database, so a second instance stands for the next start of the page. Listeners are
 * attached before initialize, and the tests compare the alarms raised with what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../clock.ts';
import type { AlarmEvent, ScheduledNotification } from './index.ts';
import { ALARM_PRESENTATION, alarmChannel } from './notifications.test_fixture.ts';

const CUSTOM = alarmChannel('dr_kestal_custom_1', { kind: 'file', path: '/app/documents/ringtones/bell.mp3' });
import { WebNotifications } from './notifications.web.ts';



function reminder(id: number, at: number): ScheduledNotification {
  return {
    id,
    channelId: CUSTOM.id,
    title: 'تذكير بموعد: سارة',
    body: '0555 - تذكير قبل 24 ساعة\nحشوة الساعة 2:30 PM',
    at,
    presentation: ALARM_PRESENTATION,
    payload: '',
  };
}

const T0 = Date.UTC(2025, 4, 1, 6, 0);
let databaseName: string;
const opened: WebNotifications[] = [];

/** A fresh page's view of the same stored schedule. */
function openPlatform(): WebNotifications {
  const platform = new WebNotifications(databaseName);
  opened.push(platform);
  return platform;
}

function listen(platform: WebNotifications): AlarmEvent[] {
  const events: AlarmEvent[] = [];
  platform.onAlarm((event) => events.push(event));
  return events;
}

beforeEach(() => {
  // A new name per test keeps one test's schedule out of the next. openPlatform reads it when
  // called, so instances opened within one test share it.
  databaseName = `notifications-test-${crypto.randomUUID()}`;
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents. Instances a test has
  // already disposed are disposed again here, so dispose has to tolerate a second call.
  for (const platform of opened.splice(0)) platform.dispose();
  clock.set(undefined);
});

describe('web notifications', () => {
  it('keeps the schedule and the channels in IndexedDB for the next start', async () => {
    clock.set(new Date(T0));
    const first = openPlatform();
    await first.createChannel(CUSTOM);
    await first.schedule(reminder(7, T0 + 3_600_000));
    await first.schedule(reminder(8, T0 + 7_200_000));
    await first.cancel(8);
    first.dispose();

    const next = openPlatform();
    expect((await next.pending()).map((n) => [n.id, n.at, n.title, n.presentation.vibrationPattern])).toEqual([
      [7, T0 + 3_600_000, 'تذكير بموعد: سارة', [0, 500, 200, 500]],
    ]);
    expect(await next.channels()).toEqual([CUSTOM]);
  });

  it('at the next start shows what fell due while the app was closed, once, with its channel’s tone', async () => {
    clock.set(new Date(T0));
    const first = openPlatform();
    await first.createChannel(CUSTOM);
    await first.schedule(reminder(7, T0 + 60_000));
    await first.schedule(reminder(9, T0 + 86_400_000));
    first.dispose();

    clock.set(new Date(T0 + 600_000));
    const next = openPlatform();
    const events = listen(next);
    await next.initialize({ defaultIcon: '/icon.png', onTap: () => undefined });
    // Number 7 was due at T0 + 60 s and the page starts at T0 + 600 s, so it comes nine minutes
    // late.
    expect(events.map((e) => [e.notification.id, e.late, e.tone])).toEqual([[7, true, CUSTOM.sound]]);
    expect((await next.pending()).map((n) => n.id)).toEqual([9]);

    const again = openPlatform();
    const repeated = listen(again);
    await again.initialize({ defaultIcon: '/icon.png', onTap: () => undefined });
    // The previous start already took number 7 out of the database, and number 9 is still almost a
    // day away.
    expect(repeated).toEqual([]);
  });

  it('while open, rings a notification when its moment comes', async () => {
    const platform = openPlatform();
    const events = listen(platform);
    await platform.initialize({ defaultIcon: '/icon.png', onTap: () => undefined });
    await platform.schedule(reminder(7, clock.millis() + 50));
    // 40 days is 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
    // timer set directly to that delay would fire at once.
    await platform.schedule(reminder(8, clock.millis() + 40 * 86_400_000));
    await vi.waitFor(() => expect(events.map((e) => e.notification.id)).toEqual([7]), { timeout: 5_000 });
    expect(events[0].late).toBe(false);
    expect((await platform.pending()).map((n) => n.id)).toEqual([8]);
  });
});
