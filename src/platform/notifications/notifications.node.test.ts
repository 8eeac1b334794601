/*
 * Exercises the scheduling rules of NodeNotifications, plus the pure webVibration helper, without
 * waiting for real time. Every test starts with a new platform, the clock fixed at T0 and a
 * listener that collects alarms; tests move time with clock.set and then call dispatchDue or
 * initialize to send out what is due. Results are read from pending for what is still planned,
 * from the presenter's shown map for what is on display, and from alarms for what was raised in
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../clock.ts';
import type { AlarmEvent, ScheduledNotification } from './index.ts';
import { ALARM_PRESENTATION, alarmChannel } from './notifications.test_fixture.ts';
import { NodeNotifications } from './notifications.node.ts';
import { webVibration } from './notifications.web.ts';

const T0 = Date.UTC(2025, 0, 10, 6, 0);
const MINUTE = 60_000;

/**
 * The changes are spread last, so they override any default, the id and the presentation included.
 */
function planned(id: number, at: number, changes: Partial<ScheduledNotification> = {}): ScheduledNotification {
  return { id, channelId: 'alarms', title: `title ${id}`, body: `body ${id}`, at, presentation: ALARM_PRESENTATION, payload: '', ...changes };
}

let platform: NodeNotifications;
let alarms: AlarmEvent[];

beforeEach(() => {
  clock.set(new Date(T0));
  platform = new NodeNotifications();
  alarms = [];
  platform.onAlarm((event) => alarms.push(event));
});

afterEach(() => {
  platform.dispose();
  clock.set(undefined);
});

describe('schedule', () => {
  it('keeps notifications earliest first, one per id, the later plan replacing the earlier', async () => {
    await platform.schedule(planned(2, T0 + 30 * MINUTE));
    await platform.schedule(planned(1, T0 + 20 * MINUTE));
    // Reuses id 2 with an earlier moment: the plan moves from minute 30 to minute 10, ahead of
    // number 1, and takes the new title.
    await platform.schedule(planned(2, T0 + 10 * MINUTE, { title: 'moved' }));
    const pending = await platform.pending();
    expect(pending.map((n) => [n.id, n.at, n.title])).toEqual([
      [2, T0 + 10 * MINUTE, 'moved'],
      [1, T0 + 20 * MINUTE, 'title 1'],
    ]);
  });

  it('refuses an id that is not an integer and a moment that is not a number', async () => {
    await expect(platform.schedule(planned(1.5, T0))).rejects.toThrow(RangeError);
    // NaN fails every comparison, so a plan stored with it would never satisfy `at <= now` and
    // would stay pending for good.
    await expect(platform.schedule(planned(1, Number.NaN))).rejects.toThrow(RangeError);
    expect(await platform.pending()).toEqual([]);
  });

  it('stores a copy: changing the caller’s object afterwards changes nothing', async () => {
    const notification = planned(1, T0 + MINUTE);
    await platform.schedule(notification);
    // MemoryScheduleStore.put keeps the reference it receives, so the copy has to be made before
    // the store is reached.
    notification.title = 'changed';
    expect((await platform.pending())[0].title).toBe('title 1');
  });
});

describe('dispatchDue', () => {
  it('shows exactly the due notifications, once, and leaves the rest planned', async () => {
    await platform.schedule(planned(1, T0 + MINUTE));
    await platform.schedule(planned(2, T0 + 2 * MINUTE));
    await platform.schedule(planned(3, T0 + 60 * MINUTE));

    // Number 2 is planned for exactly this moment and counts as due; number 3 is still 58 minutes
    // away.
    clock.set(new Date(T0 + 2 * MINUTE));
    const shown = await platform.dispatchDue();
    expect(shown.map((n) => n.id)).toEqual([1, 2]);
    expect([...platform.presenter.shown.keys()]).toEqual([1, 2]);
    expect((await platform.pending()).map((n) => n.id)).toEqual([3]);
    // Taking the due notifications also removes them from the store, so a second pass at the same
    // moment finds nothing.
    expect(await platform.dispatchDue()).toEqual([]);
    expect(alarms.map((a) => a.notification.id)).toEqual([1, 2]);
  });

  it('fires a notification once: a year later nothing rings again', async () => {
    await platform.schedule(planned(7, T0 + MINUTE));
    clock.set(new Date(T0 + MINUTE));
    await platform.dispatchDue();
    // This lands on the same date and time of day one year later, where a plan that repeated by
    // date would ring again.
    clock.set(new Date(T0 + MINUTE + 365 * 24 * 60 * MINUTE));
    expect(await platform.dispatchDue()).toEqual([]);
    expect(alarms).toHaveLength(1);
  });

  it('catches up at start on what fell due while closed, marked late', async () => {
    await platform.schedule(planned(1, T0 + MINUTE));
    await platform.schedule(planned(2, T0 + 10 * MINUTE));
    clock.set(new Date(T0 + 10 * MINUTE));
    await platform.initialize({ defaultIcon: 'icon.png', onTap: () => undefined });
    // Number 1 is nine minutes overdue, while number 2 is due at the very moment of the start and
    // so is not late.
    expect(alarms.map((a) => [a.notification.id, a.late])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(await platform.pending()).toEqual([]);
  });

  it('keeps alarms raised before anyone listens and hands them to the first listener', async () => {
    // The shared platform already has a listener from beforeEach, so this case needs an instance
    // of its own.
    const quiet = new NodeNotifications();
    await quiet.schedule(planned(1, T0));
    await quiet.dispatchDue();
    const heard: number[] = [];
    quiet.onAlarm((event) => heard.push(event.notification.id));
    // Checked without an await, so the kept alarm has to be delivered inside the onAlarm call
    // itself.
    expect(heard).toEqual([1]);
    quiet.dispose();
  });

  it('still raises the in-app alarm when system notifications are not allowed', async () => {
    // MemoryPresenter.show drops notifications while this is false; the alarm must reach its
    // listeners independently of that.
    platform.presenter.permission = false;
    await platform.schedule(planned(1, T0));
    await platform.dispatchDue();
    expect(platform.presenter.shown.size).toBe(0);
    expect(alarms).toHaveLength(1);
  });
});

describe('tones', () => {
  const ringtone = { kind: 'file', path: '/app/documents/ringtones/a.mp3' } as const;

  // Each row holds the case name, the channel created beforehand, the notification's own sound and
  // the tone expected.
  it.each([
    ['the channel’s tone wins over the notification’s', alarmChannel('alarms', { kind: 'default' }), ringtone, { kind: 'default' }],
    ['a deleted channel falls back to the notification’s own tone', undefined, ringtone, ringtone],
    ['no tone anywhere is the default tone', undefined, undefined, { kind: 'default' }],
  ])('%s', async (_case, existing, ownSound, expected) => {
    if (existing) await platform.createChannel(existing);
    // Without an own sound the property is left out altogether, rather than present with the value
    // undefined.
    const presentation = { ...ALARM_PRESENTATION, ...(ownSound ? { sound: ownSound } : {}) };
    await platform.schedule(planned(1, T0, { presentation }));
    // Scheduling creates a missing channel from the presentation, so the channel has to be deleted
    // after that step; deleted earlier, it would exist again at dispatch.
    if (!existing) await platform.deleteChannel('alarms');
    await platform.dispatchDue();
    expect(alarms[0].tone).toEqual(expected);
  });

  it('a silent notification rings nothing', async () => {
    // playSound stays true here, so `silent` alone must be enough. The alarm event is still
    // raised, with null for its tone.
    await platform.schedule(planned(1, T0, { presentation: { ...ALARM_PRESENTATION, silent: true } }));
    await platform.dispatchDue();
    expect(alarms[0].tone).toBeNull();
  });
});

describe('channels', () => {
  it('creating an existing channel keeps its first settings', async () => {
    await platform.createChannel(alarmChannel('c', { kind: 'file', path: '/first.mp3' }));
    // The second call is ignored rather than refused: it neither rejects nor changes the sound.
    await platform.createChannel(alarmChannel('c', { kind: 'file', path: '/second.mp3' }));
    expect((await platform.channels()).map((c) => c.sound)).toEqual([{ kind: 'file', path: '/first.mp3' }]);
  });

  it('a notification on a channel that does not exist creates it from its presentation', async () => {
    await platform.schedule(planned(1, T0 + MINUTE, { channelId: 'fresh' }));
    const created = (await platform.channels()).find((c) => c.id === 'fresh');
    // These texts come from ALARM_PRESENTATION; alarmChannel uses a different name and
    // description, so the two sources cannot be confused.
    expect(created).toMatchObject({ name: 'منبه العيادة', description: 'تنبيهات المواعيد العاجلة', importance: 'max' });
  });
});

describe('cancel and tap', () => {
  it('cancel removes a planned notification and closes a shown one', async () => {
    await platform.schedule(planned(1, T0));
    await platform.schedule(planned(2, T0 + MINUTE));
    // Only number 1 is due, so it is now shown while number 2 is still planned, and the two
    // cancels cover both states.
    await platform.dispatchDue();
    await platform.cancel(1);
    await platform.cancel(2);
    expect(platform.presenter.shown.size).toBe(0);
    expect(await platform.pending()).toEqual([]);
  });

  it('a tap reaches the handler with the payload and closes the notification', async () => {
    const taps: string[] = [];
    await platform.initialize({ defaultIcon: 'icon.png', onTap: (payload) => taps.push(payload) });
    await platform.schedule(planned(1, T0, { payload: 'p' }));
    await platform.dispatchDue();
    // tap calls its listeners synchronously, so the result can be checked at once. The entry
    // disappears because ALARM_PRESENTATION sets autoCancel.
    platform.presenter.tap(1);
    expect(taps).toEqual(['p']);
    expect(platform.presenter.shown.size).toBe(0);
  });
});

describe('webVibration', () => {
  // A leading wait of zero is simply dropped, while a real wait of 100 ms is kept by putting a
  // zero-length buzz in front of it.
  it.each([
    [[0, 500, 200, 500], [500, 200, 500]],
    [[100, 500], [0, 100, 500]],
  ])('%j → %j', (pattern, expected) => {
    expect(webVibration(pattern)).toEqual(expected);
  });
});
