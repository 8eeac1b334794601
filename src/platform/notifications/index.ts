import { facility } from '../facility.ts';

/**
 * Local notifications: a persistent one-shot schedule, a registry of channels
 * (a channel fixes importance and tone once created), and a dispatcher that
 * shows what falls due and, while the app is open, raises an in-app alarm.
 */

export type ChannelImportance = 'default' | 'max';
export type NotificationPriority = 'default' | 'high';
export type AudioUsage = 'alarm' | 'notification' | 'notificationRingtone';

/** The bundled alarm tone, or an audio file of the virtual file system. */
export type ToneSource = { kind: 'default' } | { kind: 'file'; path: string };

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: ToneSource;
  vibration: boolean;
  lights: boolean;
  /** CSS colour, for example "#00796B". */
  lightColor: string;
  audioUsage: AudioUsage;
  showBadge: boolean;
}

/** How one notification is shown; stored with it in the schedule. */
export interface NotificationPresentation {
  /** Texts of the channel, used when the channel does not exist yet. */
  channelName: string;
  channelDescription: string;
  importance: ChannelImportance;
  priority: NotificationPriority;
  playSound: boolean;
  /** A tone of its own; absent means the channel's tone. */
  sound?: ToneSource;
  enableVibration: boolean;
  /** Milliseconds: wait, buzz, pause, buzz, …; absent means the default pattern. */
  vibrationPattern?: number[];
  color: string;
  /** Address of a large picture, for example the launcher icon. */
  largeIcon?: string;
  category?: 'alarm';
  fullScreenIntent: boolean;
  showWhen: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  enableLights: boolean;
  ledColor: string;
  ledOnMs: number;
  ledOffMs: number;
  audioUsage: AudioUsage;
  showBadge: boolean;
  /** The body is shown expanded (several lines). */
  bigText: boolean;
}

/** One planned notification. It fires once, at `at`, and then leaves the schedule. */
export interface ScheduledNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Milliseconds since 1970-01-01 UTC. */
  at: number;
  presentation: NotificationPresentation;
  payload: string;
}

/** A notification that has just fallen due, for the in-app alarm. */
export interface AlarmEvent {
  notification: ScheduledNotification;
  /** The tone to ring, or null when the notification is silent. */
  tone: ToneSource | null;
  /** True when it fell due while the app was closed or asleep and is shown late. */
  late: boolean;
}

export interface NotificationsOptions {
  /** Address of the small icon shown with every notification. */
  defaultIcon: string;
  /** Called when the doctor taps a shown notification. */
  onTap(payload: string): void;
}

export interface NotificationsPlatform {
  /** Opens the schedule, shows what fell due meanwhile, and starts the dispatcher. */
  initialize(options: NotificationsOptions): Promise<void>;
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** True when exact moments can be planned. */
  requestExactAlarmPermission(): Promise<boolean>;
  /** Creates the channel; an existing channel with that id keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  channels(): Promise<NotificationChannel[]>;
  /** Plans the notification once; one already planned with the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** `schedule` for several notifications in one write. */
  scheduleAll(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Removes a planned notification and closes a shown one with that id. */
  cancel(id: number): Promise<void>;
  /** `cancel` for several ids in one write. */
  cancelAll(ids: readonly number[]): Promise<void>;
  /** Planned notifications, earliest first. */
  pending(): Promise<ScheduledNotification[]>;
  /** Shows everything due now; returns what it showed. */
  dispatchDue(): Promise<ScheduledNotification[]>;
  /**
   * Listens for notifications falling due. Events raised before the first
   * listener arrived are delivered to it at once. Returns the unsubscribe.
   */
  onAlarm(listener: (event: AlarmEvent) => void): () => void;
  /** Stops timers and listeners (tests, shutdown). */
  dispose(): void;
}

/** Largest delay setTimeout accepts (2^31 − 1 ms, about 24.8 days). */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

const notifications = facility<NotificationsPlatform>(async () => new (await import('./notifications.web.ts')).WebNotifications());

/** The one notifications platform of the app (one dispatcher per page). */
export const getNotifications = notifications.get;
/** Install an implementation (Node tests use the in-memory one). */
export const setNotifications = notifications.set;
