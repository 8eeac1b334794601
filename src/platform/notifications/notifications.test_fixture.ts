/** Tests: the presentation of an appointment alarm and a channel with a given tone. */
import type { NotificationChannel, NotificationPresentation } from './index.ts';

/**
 * Tests lean on several of these values: autoCancel lets a tap close the notification, and the
 * pattern's leading 0 is a wait that webVibration strips, giving [500, 200, 500]. There is
 * deliberately no `sound` here, so a test adds its own when it needs one.
 */
export const ALARM_PRESENTATION: NotificationPresentation = {
  channelName: 'منبه العيادة',
  channelDescription: 'تنبيهات المواعيد العاجلة',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  vibrationPattern: [0, 500, 200, 500],
  color: '#00796B',
  category: 'alarm',
  fullScreenIntent: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  enableLights: false,
  ledColor: '#00796B',
  ledOnMs: 1000,
  ledOffMs: 500,
  audioUsage: 'alarm',
  showBadge: true,
  bigText: true,
};

/** A quiet daily message: no alarm category, no full screen. */
export const MESSAGE_PRESENTATION: NotificationPresentation = {
  ...ALARM_PRESENTATION,
  importance: 'default',
  priority: 'default',
  category: undefined,
  fullScreenIntent: false,
  audioUsage: 'notification',
};

/**
 * Name and description differ from those in ALARM_PRESENTATION, which tells a channel made here
 * from one created out of a presentation. The sound object is passed through, not copied.
 */
export function alarmChannel(id: string, sound: NotificationChannel['sound']): NotificationChannel {
  return {
    id,
    name: 'منبه العيادة المخصص',
    description: 'تنبيهات المواعيد بنغمة مخصصة',
    importance: 'max',
    sound,
    vibration: true,
    lights: true,
    lightColor: '#00796B',
    audioUsage: 'notificationRingtone',
    showBadge: true,
  };
}
