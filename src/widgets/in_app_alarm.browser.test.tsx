/*
 * Runs the alarm card in a real browser on top of a WebNotifications platform, with the clock
 * pinned to T0. Tests put notifications in through fire, which schedules and then dispatches them,
 * and read the outcome from the page: the heading, the stop button and the audio element. The
 * platform must be registered before the component mounts, because its mount effect asks for the
 * platform once and subscribes to that one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { clock } from '../platform/clock.ts';
import { getFileSystem } from '../platform/files/index.ts';
import { setNotifications, type NotificationPresentation } from '../platform/notifications/index.ts';
import { WebNotifications } from '../platform/notifications/notifications.web.ts';
import {
  ALARM_PRESENTATION,
  MESSAGE_PRESENTATION,
} from '../platform/notifications/notifications.test_fixture.ts';
import { InAppAlarm } from './in_app_alarm.tsx';

const T0 = Date.UTC(2025, 4, 1, 6, 0);
let platform: WebNotifications;
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  clock.set(new Date(T0));
  // A fresh name for each test, so no two of them open the platform under the same one.
  platform = new WebNotifications(`alarm-test-${crypto.randomUUID()}`);
  setNotifications(platform);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The render is synchronous, but the subscription follows only when the getNotifications promise
  // resolves.
  flushSync(() => root.render(<InAppAlarm />));
});

afterEach(() => {
  // Unmounting comes first, so the component unsubscribes before its platform is disposed.
  root.unmount();
  container.remove();
  platform.dispose();
  setNotifications(undefined);
  clock.set(undefined);
});

/**
 * With the default `at` equal to the pinned clock, the notification is due at once and on time; an
 * earlier `at` makes it late.
 */
async function fire(id: number, title: string, presentation: NotificationPresentation, at = T0, channelId = 'alarms') {
  await platform.schedule({ id, channelId, title, body: `نص ${id}\nسطر ثانٍ`, at, presentation, payload: '' });
  await platform.dispatchDue();
}

const audio = () => container.ownerDocument.querySelector('.in-app-alarm audio') as HTMLAudioElement | null;

describe('in-app alarm', () => {
  it('shows a due reminder over the page, rings the default tone in a loop, and stops on إيقاف', async () => {
    await fire(1, 'تذكير بموعد: سارة', ALARM_PRESENTATION);
    await expect.element(page.getByRole('heading', { name: 'تذكير بموعد: سارة' })).toBeVisible();
    // IsolatedText wraps the 1 in its own bdi, so this match spans two text nodes.
    await expect.element(page.getByText('نص 1')).toBeVisible();
    expect(audio()?.loop).toBe(true);
    expect(audio()?.src).toMatch(/alarm_tone/);

    await userEvent.click(page.getByRole('button', { name: 'إيقاف' }));
    await expect.element(page.getByRole('heading', { name: 'تذكير بموعد: سارة' })).not.toBeInTheDocument();
    expect(audio()).toBeNull();
  });

  it('rings a picked ringtone read from the file system', async () => {
    const path = '/app/documents/ringtones/test_tone.wav';
    const files = await getFileSystem();
    await files.writeFile(path, new Uint8Array(await (await fetch(new URL('../assets/alarm_tone.wav', import.meta.url))).arrayBuffer()));
    await fire(2, 'تذكير بموعد: علي', { ...ALARM_PRESENTATION, sound: { kind: 'file', path } }, T0, 'custom-without-channel');
    await expect.element(page.getByRole('heading', { name: 'تذكير بموعد: علي' })).toBeVisible();
    // The file is read asynchronously, so there is no audio element at first and the poll sees an
    // empty string. A failed read would fall back to the bundled tone, whose address is no blob.
    await expect.poll(() => audio()?.src ?? '').toMatch(/^blob:/);
    await files.remove(path);
  });

  it('shows alarms one after the other and leaves a missed morning message to the notification list', async () => {
    // One hour before T0. Had this late message been queued, it would stand at the head and hide
    // the first alarm below.
    await fire(3, 'رسالة فائتة', MESSAGE_PRESENTATION, T0 - 3_600_000);
    await fire(4, 'الأول', ALARM_PRESENTATION);
    await fire(5, 'الثاني', ALARM_PRESENTATION);
    await expect.element(page.getByRole('heading', { name: 'الأول' })).toBeVisible();
    expect(audio()?.loop).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'إيقاف' }));
    await expect.element(page.getByRole('heading', { name: 'الثاني' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'إيقاف' }));
    // Two stops for two alarms empty the queue; a third entry would still show its button.
    await expect.element(page.getByRole('button', { name: 'إيقاف' })).not.toBeInTheDocument();
  });

  it('plays a morning message that arrives on time once, without looping', async () => {
    await fire(6, 'صباح الخير', MESSAGE_PRESENTATION);
    await expect.element(page.getByRole('heading', { name: 'صباح الخير' })).toBeVisible();
    expect(audio()?.loop).toBe(false);
  });
});
