import { clock } from '../platform/clock.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import {
  getNotifications,
  type NotificationChannel,
  type NotificationPresentation,
} from '../platform/notifications/index.ts';
import { debugLog } from '../utils/log.ts';

export const DEFAULT_CHANNEL_ID = 'dr_kestal_alarm_channel_v400';
export const MORNING_CHANNEL_ID = 'dr_kestal_morning_quotes_v1';
export const CUSTOM_CHANNEL_PREFIX = 'dr_kestal_custom_';

export const CUSTOM_RINGTONE_PATH_KEY = 'custom_ringtone_path';
export const MORNING_QUOTES_ENABLED_KEY = 'morning_quotes_enabled';
export const ACTIVE_CHANNEL_KEY = 'active_notification_channel_id';

/** Numbers 1000 … 1059: the morning messages of the next 60 days. */
export const MORNING_FIRST_ID = 1000;
export const MORNING_DAYS = 60;
export const MORNING_TITLE = 'صباح الخير يا دكتور/ة ☀️';

const TEAL = '#00796B';
const DAY_MS = 24 * 60 * 60 * 1000;
const MORNING_HOUR = 7;
const MORNING_MINUTE = 30;

/** The application's launcher icon at the size notifications draw it, shown with every notification. */
const LAUNCHER_ICON = new URL(`${import.meta.env.BASE_URL}icons/icon-192.png`, import.meta.url).href;

/** What every channel of the app shares. */
const COMMON_CHANNEL = {
  sound: { kind: 'default' },
  lights: true,
  lightColor: TEAL,
  showBadge: true,
} as const;

const DEFAULT_CHANNEL: NotificationChannel = {
  ...COMMON_CHANNEL,
  id: DEFAULT_CHANNEL_ID,
  name: 'منبه العيادة (الافتراضي)',
  description: 'تنبيهات المواعيد العاجلة',
  importance: 'max',
  vibration: true,
  audioUsage: 'alarm',
};

const MORNING_CHANNEL: NotificationChannel = {
  ...COMMON_CHANNEL,
  id: MORNING_CHANNEL_ID,
  name: 'رسائل الصباح',
  description: 'رسائل تحفيزية يومية',
  importance: 'default',
  vibration: false,
  audioUsage: 'notification',
};

const CUSTOM_CHANNEL_NAME = 'منبه العيادة المخصص';
const CUSTOM_CHANNEL_DESCRIPTION = 'تنبيهات المواعيد بنغمة مخصصة';

function customChannel(id: string, ringtonePath: string): NotificationChannel {
  return {
    ...COMMON_CHANNEL,
    id,
    name: CUSTOM_CHANNEL_NAME,
    description: CUSTOM_CHANNEL_DESCRIPTION,
    importance: 'max',
    sound: { kind: 'file', path: ringtonePath },
    vibration: true,
    audioUsage: 'notificationRingtone',
  };
}

/** Settings every notification of the app shares. */
const COMMON_PRESENTATION = {
  playSound: true,
  enableVibration: true,
  color: TEAL,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  ledColor: TEAL,
  ledOnMs: 1000,
  ledOffMs: 500,
  showBadge: true,
  bigText: true,
} as const;

/** An appointment reminder rings like an alarm, with the custom tone when one is set. */
function reminderPresentation(ringtonePath: string | undefined): NotificationPresentation {
  return {
    ...COMMON_PRESENTATION,
    channelName: ringtonePath ? CUSTOM_CHANNEL_NAME : 'منبه العيادة',
    channelDescription: ringtonePath ? CUSTOM_CHANNEL_DESCRIPTION : 'تنبيهات المواعيد العاجلة',
    importance: 'max',
    priority: 'high',
    ...(ringtonePath ? { sound: { kind: 'file', path: ringtonePath } } : {}),
    vibrationPattern: [0, 500, 200, 500],
    largeIcon: LAUNCHER_ICON,
    category: 'alarm',
    fullScreenIntent: true,
    enableLights: false,
    audioUsage: ringtonePath ? 'notificationRingtone' : 'alarm',
  };
}

const MORNING_PRESENTATION: NotificationPresentation = {
  ...COMMON_PRESENTATION,
  channelName: MORNING_CHANNEL.name,
  channelDescription: MORNING_CHANNEL.description,
  importance: 'default',
  priority: 'default',
  fullScreenIntent: false,
  enableLights: false,
  audioUsage: 'notification',
};

/** Java-style 31-multiplier hash over UTF-16 code units: the same number on every run. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The channel of a custom ringtone: one per tone, since a channel's sound is fixed. */
export function customChannelId(ringtonePath: string): string {
  return CUSTOM_CHANNEL_PREFIX + String(Math.abs(stableHash(ringtonePath)));
}

/** Today's 07:30 local time, or tomorrow's once today's has passed. */
export function firstMorningMoment(now: Date): Date {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), MORNING_HOUR, MORNING_MINUTE);
  return now.getTime() > first.getTime() ? new Date(first.getTime() + DAY_MS) : first;
}

/** A reminder to plan: its number, texts and moment. */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  moment: Date;
}

/** Reminders, notification channels and the morning messages. Nothing here throws. */
export class NotificationService {
  static async init(): Promise<void> {
    try {
      const platform = await getNotifications();
      await platform.createChannel(DEFAULT_CHANNEL);
      await platform.createChannel(MORNING_CHANNEL);
      await platform.initialize({
        defaultIcon: LAUNCHER_ICON,
        onTap: (payload) => debugLog('Notification tapped: ' + payload),
      });
    } catch (error) {
      debugLog('Error initializing notifications: ', error);
    }
  }

  static async requestPermissions(): Promise<void> {
    try {
      const platform = await getNotifications();
      await platform.requestPermission();
      await platform.requestExactAlarmPermission();
    } catch (error) {
      debugLog('Error requesting permissions: ', error);
    }
  }

  /** Plans one reminder at `moment`, once; a moment already past plans nothing. */
  static async scheduleNotification(id: number, title: string, body: string, moment: Date): Promise<void> {
    await NotificationService.scheduleNotifications([{ id, title, body, moment }]);
  }

  /** `scheduleNotification` for many reminders, in one write of the schedule. */
  static async scheduleNotifications(reminders: readonly PlannedReminder[]): Promise<void> {
    const ahead = reminders.filter((reminder) => reminder.moment.getTime() >= clock.millis());
    if (ahead.length === 0) return;
    try {
      const preferences = await getPreferences();
      const platform = await getNotifications();
      const ringtonePath = (await preferences.getString(CUSTOM_RINGTONE_PATH_KEY)) || undefined;
      let channelId = DEFAULT_CHANNEL_ID;
      if (ringtonePath) {
        channelId = customChannelId(ringtonePath);
        const active = await preferences.getString(ACTIVE_CHANNEL_KEY);
        if (active !== channelId) {
          if (active && active !== DEFAULT_CHANNEL_ID) await platform.deleteChannel(active);
          await preferences.setString(ACTIVE_CHANNEL_KEY, channelId);
        }
        await platform.createChannel(customChannel(channelId, ringtonePath));
      }
      const presentation = reminderPresentation(ringtonePath);
      await platform.scheduleAll(
        ahead.map(({ id, title, body, moment }) => ({ id, channelId, title, body, at: moment.getTime(), presentation, payload: '' })),
      );
    } catch (error) {
      debugLog('Error scheduling notification: ', error);
    }
  }

  /** Cancels the notifications of these numbers, in one write of the schedule. */
  static async cancelNotifications(ids: readonly number[]): Promise<void> {
    try {
      await (await getNotifications()).cancelAll(ids);
    } catch (error) {
      debugLog('Error cancelling notification: ', error);
    }
  }

  /** Forgets the custom-tone channel in use; the next reminder makes the new tone's channel. */
  static async invalidateCustomChannel(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const active = await preferences.getString(ACTIVE_CHANNEL_KEY);
      if (active && active !== DEFAULT_CHANNEL_ID) await (await getNotifications()).deleteChannel(active);
      await preferences.remove(ACTIVE_CHANNEL_KEY);
    } catch (error) {
      debugLog('Error deleting custom channel: ', error);
    }
  }

  /** Re-plans the morning messages of the next 60 days, each once, or none when they are off. */
  static async scheduleMorningQuotes(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const platform = await getNotifications();
      const enabled = (await preferences.getBool(MORNING_QUOTES_ENABLED_KEY)) ?? true;
      const days = Array.from({ length: MORNING_DAYS }, (_, i) => i);
      await platform.cancelAll(days.map((i) => MORNING_FIRST_ID + i));
      if (!enabled) return;
      // A year of texts: loaded only when the messages are planned.
      const { quoteFor } = await import('./morning_quotes.ts');
      const first = firstMorningMoment(clock.now()).getTime();
      await platform.scheduleAll(
        days.map((i) => {
          const at = first + i * DAY_MS;
          return {
            id: MORNING_FIRST_ID + i,
            channelId: MORNING_CHANNEL_ID,
            title: MORNING_TITLE,
            body: quoteFor(at),
            at,
            presentation: MORNING_PRESENTATION,
            payload: '',
          };
        }),
      );
    } catch (error) {
      debugLog('Error scheduling morning quotes: ', error);
    }
  }
}
