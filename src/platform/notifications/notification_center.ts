import { clock } from '../clock.ts';
import { debugLog } from '../../utils/log.ts';
import { sequential } from '../../utils/promises.ts';
import {
  MAX_TIMER_DELAY_MS,
  type AlarmEvent,
  type NotificationChannel,
  type NotificationPresentation,
  type NotificationsOptions,
  type NotificationsPlatform,
  type ScheduledNotification,
  type ToneSource,
} from './index.ts';

/** Where the schedule and the channels are kept. */
export interface ScheduleStore {
  /** Stores them all in one write, replacing those with the same ids. */
  put(notifications: readonly ScheduledNotification[]): Promise<void>;
  delete(ids: readonly number[]): Promise<void>;
  /** Earliest first. */
  all(): Promise<ScheduledNotification[]>;
  /** Removes and returns, in one step, every notification due at `now`, earliest first. */
  takeDue(now: number): Promise<ScheduledNotification[]>;
  /** Stores the channel unless one with its id exists. */
  addChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  channels(): Promise<NotificationChannel[]>;
}

/** Where due notifications are shown to the doctor outside the page. */
export interface Presenter {
  requestPermission(): Promise<boolean>;
  show(notification: ScheduledNotification, icon: string): Promise<void>;
  /** Closes the shown notifications with these ids, if any. */
  close(ids: readonly number[]): Promise<void>;
  /** Starts reporting taps on shown notifications; returns the stop. */
  listenForTaps(onTap: (payload: string) => void): () => void;
}

export interface CenterParts {
  store: ScheduleStore;
  presenter: Presenter;
  /**
   * Real timers: armed to the next due moment. `onWake` reports when the page
   * comes back (timers of a sleeping page do not run). Without it, the owner
   * calls `dispatchDue` itself.
   */
  timers?: { onWake(callback: () => void): () => void };
}

/** Shown later than this after its moment counts as caught up, not on time. */
const LATE_AFTER_MS = 60_000;

/** The dispatcher shared by the browser and the Node implementations. */
export class NotificationCenter implements NotificationsPlatform {
  private readonly listeners = new Set<(event: AlarmEvent) => void>();
  private backlog: AlarmEvent[] = [];
  private icon = '';
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armGeneration = 0;
  private stops: Array<() => void> = [];
  /** Changes to the schedule apply in call order, as on a phone's notification service. */
  private readonly serial = sequential();

  constructor(private readonly parts: CenterParts) {}

  async initialize(options: NotificationsOptions): Promise<void> {
    this.stopListening();
    this.icon = options.defaultIcon;
    this.stops.push(this.parts.presenter.listenForTaps(options.onTap));
    const timers = this.parts.timers;
    if (timers) this.stops.push(timers.onWake(() => this.dispatchInBackground()));
    this.running = true;
    await this.dispatchDue();
  }

  requestPermission(): Promise<boolean> {
    return this.parts.presenter.requestPermission();
  }

  /** Moments are planned exactly by the dispatcher itself: nothing to ask for. */
  async requestExactAlarmPermission(): Promise<boolean> {
    return true;
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.serial(() => this.parts.store.addChannel(channel));
  }

  deleteChannel(id: string): Promise<void> {
    return this.serial(() => this.parts.store.deleteChannel(id));
  }

  channels(): Promise<NotificationChannel[]> {
    return this.parts.store.channels();
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    return this.scheduleAll([notification]);
  }

  async scheduleAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    for (const notification of notifications) {
      if (!Number.isSafeInteger(notification.id)) throw new RangeError(`Invalid notification id: ${notification.id}`);
      if (!Number.isFinite(notification.at)) throw new RangeError('Invalid notification moment');
    }
    const channels = new Map(
      notifications.map((n) => [n.channelId, channelFromPresentation(n.channelId, n.presentation)]),
    );
    await this.serial(async () => {
      for (const channel of channels.values()) await this.parts.store.addChannel(channel);
      await this.parts.store.put(structuredClone(notifications));
    });
    this.rearm();
  }

  cancel(id: number): Promise<void> {
    return this.cancelAll([id]);
  }

  async cancelAll(ids: readonly number[]): Promise<void> {
    await this.serial(() => this.parts.store.delete(ids));
    await this.parts.presenter.close(ids);
    this.rearm();
  }

  pending(): Promise<ScheduledNotification[]> {
    return this.parts.store.all();
  }

  async dispatchDue(): Promise<ScheduledNotification[]> {
    const due = await this.serial(() => this.parts.store.takeDue(clock.millis()));
    if (due.length > 0) {
      const now = clock.millis();
      const channels = await this.parts.store.channels();
      for (const notification of due) {
        try {
          await this.parts.presenter.show(notification, this.icon);
        } catch (error) {
          debugLog('Error showing notification: ', error);
        }
        const channel = channels.find((c) => c.id === notification.channelId);
        this.emit({
          notification,
          tone: toneOf(notification.presentation, channel),
          late: now - notification.at > LATE_AFTER_MS,
        });
      }
    }
    this.rearm();
    return due;
  }

  onAlarm(listener: (event: AlarmEvent) => void): () => void {
    this.listeners.add(listener);
    for (const event of this.backlog.splice(0)) this.deliver(listener, event);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.running = false;
    this.stopListening();
    this.listeners.clear();
    this.backlog = [];
  }

  private stopListening(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.armGeneration += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** For timers and wake-ups, where nobody waits for the result. */
  private dispatchInBackground(): void {
    this.dispatchDue().catch((error: unknown) => debugLog('Error dispatching notifications: ', error));
  }

  private emit(event: AlarmEvent): void {
    if (this.listeners.size === 0) {
      this.backlog.push(event);
      return;
    }
    for (const listener of this.listeners) this.deliver(listener, event);
  }

  private deliver(listener: (event: AlarmEvent) => void, event: AlarmEvent): void {
    try {
      listener(event);
    } catch (error) {
      debugLog('Error in alarm listener: ', error);
    }
  }

  /** Sets one timer to the next due moment; later calls supersede earlier ones. */
  private rearm(): void {
    if (!this.parts.timers || !this.running) return;
    const generation = ++this.armGeneration;
    this.parts.store.all().then(
      (planned) => {
        if (generation !== this.armGeneration) return;
        clearTimeout(this.timer);
        this.timer = undefined;
        if (planned.length === 0) return;
        const delay = Math.min(Math.max(planned[0].at - clock.millis(), 0), MAX_TIMER_DELAY_MS);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.dispatchInBackground();
        }, delay);
      },
      (error: unknown) => debugLog('Error arming notification timer: ', error),
    );
  }
}

/** The channel a notification creates when its own does not exist yet. */
function channelFromPresentation(id: string, p: NotificationPresentation): NotificationChannel {
  return {
    id,
    name: p.channelName,
    description: p.channelDescription,
    importance: p.importance,
    sound: p.sound ?? { kind: 'default' },
    vibration: p.enableVibration,
    lights: p.enableLights,
    lightColor: p.ledColor,
    audioUsage: p.audioUsage,
    showBadge: p.showBadge,
  };
}

/** A channel's tone wins over the notification's own, as channels fix their sound. */
function toneOf(p: NotificationPresentation, channel: NotificationChannel | undefined): ToneSource | null {
  if (!p.playSound || p.silent) return null;
  return channel?.sound ?? p.sound ?? { kind: 'default' };
}
