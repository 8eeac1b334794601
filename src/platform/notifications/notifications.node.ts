/*
 * Runs the notification logic of NotificationCenter wholly in memory. NodeNotifications gives the
 * center a map-based store and presenter and keeps the presenter reachable, so a test can read
 * what is shown, withdraw permission or simulate a tap. The contents last no longer than the
 * instance.
 */
import type { NotificationChannel, ScheduledNotification } from './index.ts';
import { NotificationCenter, type Presenter, type ScheduleStore } from './notification_center.ts';

/** Schedule and channels in memory, for one test or one process. */
export class MemoryScheduleStore implements ScheduleStore {
  private readonly planned = new Map<number, ScheduledNotification>();
  private readonly registry = new Map<string, NotificationChannel>();

  async put(notifications: readonly ScheduledNotification[]): Promise<void> {
    // The map is keyed by id, so a later plan replaces the earlier one. The object is kept as
    // given, not cloned.
    for (const notification of notifications) this.planned.set(notification.id, notification);
  }

  async delete(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.planned.delete(id);
  }

  async all(): Promise<ScheduledNotification[]> {
    // The sort is stable: plans for the same moment keep their map order, and a replaced id keeps
    // its old place in the map.
    return [...this.planned.values()].sort((a, b) => a.at - b.at);
  }

  async takeDue(now: number): Promise<ScheduledNotification[]> {
    // The bound is inclusive, so a plan for exactly `now` is due.
    const due = (await this.all()).filter((n) => n.at <= now);
    for (const n of due) this.planned.delete(n.id);
    return due;
  }

  async addChannel(channel: NotificationChannel): Promise<void> {
    // The first settings win. The clone keeps later changes to the caller's object out of the
    // registry.
    if (!this.registry.has(channel.id)) this.registry.set(channel.id, structuredClone(channel));
  }

  async deleteChannel(id: string): Promise<void> {
    this.registry.delete(id);
  }

  async channels(): Promise<NotificationChannel[]> {
    return [...this.registry.values()];
  }
}

/** The notification shade of a process without one: what is shown, by id. */
export class MemoryPresenter implements Presenter {
  readonly shown = new Map<number, ScheduledNotification>();
  permission = true;
  private readonly tapListeners = new Set<(payload: string) => void>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async show(notification: ScheduledNotification): Promise<void> {
    if (this.permission) this.shown.set(notification.id, notification);
  }

  async close(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.shown.delete(id);
  }

  listenForTaps(onTap: (payload: string) => void): () => void {
    this.tapListeners.add(onTap);
    return () => this.tapListeners.delete(onTap);
  }

  /** The doctor taps a shown notification. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) return;
    // Removed before the listeners run, so they already find it closed. Without autoCancel it
    // stays and can be tapped again.
    if (notification.presentation.autoCancel) this.shown.delete(id);
    for (const listener of this.tapListeners) listener(notification.payload);
  }
}

/** Notifications for Node: no timers; tests set the clock and call `dispatchDue`. */
export class NodeNotifications extends NotificationCenter {
  readonly presenter: MemoryPresenter;

  constructor(presenter = new MemoryPresenter()) {
    // The center and the public field share one presenter, so setting `permission` from outside
    // affects the next show.
    super({ store: new MemoryScheduleStore(), presenter });
    this.presenter = presenter;
  }
}
