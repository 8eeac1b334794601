/*
 * Keeps the notification schedule and its channels in IndexedDB and shows notifications through
 * the page's service worker registration. WebNotifications hands both parts to NotificationCenter,
 * together with a hook that calls back when the page becomes visible. Every store method runs as
 * one transaction through transact, which opens the database on first use. Showing needs granted
 * permission and a registration, and without them it quietly does nothing. Taps return as messages
 * from the service worker, and listenForTaps passes on their payload.
 */
import type { NotificationChannel, ScheduledNotification } from './index.ts';
import { NotificationCenter, type Presenter, type ScheduleStore } from './notification_center.ts';
import { isTapMessage, notificationTag, type ShownNotificationData } from './messages.ts';

const DEFAULT_DATABASE = 'orvanta_notifications';
const SCHEDULE = 'schedule';
const CHANNELS = 'channels';
type StoreName = typeof SCHEDULE | typeof CHANNELS;

/** Schedule and channels in IndexedDB, so both outlive the page. */
export class IndexedDbScheduleStore implements ScheduleStore {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection. It is cleared when opening fails or the connection is closed for a version change.
   */
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName: string) {}

  put(notifications: readonly ScheduledNotification[]): Promise<void> {
    return this.transact(SCHEDULE, 'readwrite', (store) => {
      for (const notification of notifications) store.put(notification);
      return () => undefined;
    });
  }

  delete(ids: readonly number[]): Promise<void> {
    return this.transact(SCHEDULE, 'readwrite', (store) => {
      for (const id of ids) store.delete(id);
      return () => undefined;
    });
  }

  all(): Promise<ScheduledNotification[]> {
    return this.transact(SCHEDULE, 'readonly', (store) => {
      // Reading through the index gives the earliest first; equal moments follow in order of id.
      const request = store.index('at').getAll();
      return () => request.result as ScheduledNotification[];
    });
  }

  /**
   * Reading and deleting share one readwrite transaction. IndexedDB runs such transactions on the
   * same store one after another, so two tabs starting together cannot both take the same
   * notification.
   */
  takeDue(now: number): Promise<ScheduledNotification[]> {
    return this.transact(SCHEDULE, 'readwrite', (store) => {
      const taken: ScheduledNotification[] = [];
      // upperBound includes its limit: with now = 1000, entries at 900 and 1000 are taken and one
      // at 1001 stays.
      const cursor = store.index('at').openCursor(IDBKeyRange.upperBound(now));
      cursor.onsuccess = () => {
        const entry = cursor.result;
        if (!entry) return;
        taken.push(entry.value as ScheduledNotification);
        entry.delete();
        // Requests the next entry, which calls this same handler again; a null cursor ends the
        // walk and lets the transaction commit.
        entry.continue();
      };
      // The array is still empty at this point. It is filled by the cursor events and read after
      // the commit.
      return () => taken;
    });
  }

  addChannel(channel: NotificationChannel): Promise<void> {
    return this.transact(CHANNELS, 'readwrite', (store) => {
      // Check and write happen in the same transaction, so no other writer can add the channel in
      // between. An existing channel keeps its settings.
      const existing = store.getKey(channel.id);
      existing.onsuccess = () => {
        if (existing.result === undefined) store.put(channel);
      };
      return () => undefined;
    });
  }

  deleteChannel(id: string): Promise<void> {
    return this.transact(CHANNELS, 'readwrite', (store) => {
      store.delete(id);
      return () => undefined;
    });
  }

  channels(): Promise<NotificationChannel[]> {
    return this.transact(CHANNELS, 'readonly', (store) => {
      const request = store.getAll();
      return () => request.result as NotificationChannel[];
    });
  }

  /**
   * Runs `work` in one transaction. Work issues its requests synchronously and
   * returns how to read the result, which is read once the transaction committed.
   */
  private async transact<T>(
    name: StoreName,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(name, mode);
      // Work must not await anything but its own requests: a transaction with no request
      // outstanding commits by itself, and later requests on it would throw. An exception thrown
      // here rejects the promise.
      const result = work(transaction.objectStore(name));
      // Waiting for the commit, not just for a request's success, means a resolved write has
      // really been stored.
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      // Runs when the database is new or its version is raised. A change of layout needs a higher
      // number than 1 in the open call, and this handler would then meet existing stores, for
      // which createObjectStore throws.
      request.onupgradeneeded = () => {
        const database = request.result;
        // The index covers entries whose `at` is a valid key. NaN is not one, so such an entry
        // would be stored yet never be found by all or takeDue.
        database.createObjectStore(SCHEDULE, { keyPath: 'id' }).createIndex('at', 'at');
        database.createObjectStore(CHANNELS, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading or deleting the database: let it, and reopen on next use.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // Forgets a failed attempt so that the next call tries again. The caller still receives the
    // rejection, because the original promise is returned, not the one made by catch.
    this.database.catch(() => {
      this.database = undefined;
    });
    return this.database;
  }
}

/** The fields Chromium reads beyond those of the DOM typings. */
interface ShowOptions extends NotificationOptions {
  renotify?: boolean;
  timestamp?: number;
  vibrate?: number[];
}

/** System notifications through the service worker registration. */
export class ServiceWorkerPresenter implements Presenter {
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: ScheduledNotification, icon: string): Promise<void> {
    // Reads the current permission without asking for it; the browser's question appears only
    // through requestPermission.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await activeRegistration();
    if (!registration) return;
    await registration.showNotification(notification.title, showOptions(notification, icon));
  }

  async close(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    // One question for one number; for many, one list of all shown.
    const tags = new Set(ids.map(notificationTag));
    const shown = await registration.getNotifications(ids.length === 1 ? { tag: notificationTag(ids[0]) } : undefined);
    // The full list can also hold notifications that were not asked for, so each tag is compared
    // before closing.
    for (const notification of shown) if (tags.has(notification.tag)) notification.close();
  }

  listenForTaps(onTap: (payload: string) => void): () => void {
    const container = navigator.serviceWorker;
    // Browsers leave serviceWorker undefined outside secure contexts; the caller still gets a
    // function it can call to stop listening.
    if (!container) return () => undefined;
    const handle = (event: MessageEvent) => {
      if (isTapMessage(event.data)) onTap(event.data.payload);
    };
    container.addEventListener('message', handle);
    // Messages that arrive while the page is loading are queued, and addEventListener alone does
    // not release them early as setting onmessage would.
    container.startMessages();
    return () => container.removeEventListener('message', handle);
  }
}

/** The page's registration once its worker is active; none without a worker (dev server). */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = navigator.serviceWorker;
  const registration = await container?.getRegistration();
  if (!registration) return undefined;
  // `ready` never settles on a page without a registration, so it is awaited only after one has
  // been found, while its worker is still being activated.
  return registration.active ? registration : container.ready;
}

/**
 * The tag is derived from the id, so showing the same id again replaces the notification, and
 * `renotify` makes that replacement alert anew. `data` carries the id and payload along with the
 * notification. With no pattern given, [0, 200] becomes a single 200 ms buzz.
 */
function showOptions(n: ScheduledNotification, icon: string): ShowOptions {
  const p = n.presentation;
  // Either setting is enough to silence it, and that also drops the vibration below.
  const silent = p.silent || !p.playSound;
  const data: ShownNotificationData = { id: n.id, payload: n.payload };
  return {
    body: n.body,
    tag: notificationTag(n.id),
    renotify: true,
    icon: p.largeIcon ?? icon,
    badge: icon,
    dir: 'rtl',
    lang: 'ar',
    // An alarm stays on screen until the doctor acts on it.
    requireInteraction: p.category === 'alarm' || p.fullScreenIntent,
    silent,
    // Browsers refuse a vibration pattern on a silent notification.
    ...(silent || !p.enableVibration ? {} : { vibrate: webVibration(p.vibrationPattern ?? [0, 200]) }),
    ...(p.showWhen ? { timestamp: n.at } : {}),
    data,
  };
}

/**
 * A pattern that begins with a wait (wait, buzz, pause, …) in the web's form,
 * which begins with a buzz (buzz, pause, …).
 */
export function webVibration(pattern: readonly number[]): number[] {
  // [0, 500, 200, 500] becomes [500, 200, 500]; [100, 500] becomes [0, 100, 500], a buzz of no
  // length before the wait. An empty pattern gives [0].
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

/** Fires notifications when the page comes back to the foreground (timers sleep with it). */
function onPageWake(callback: () => void): () => void {
  const handle = () => {
    // The event also fires when the page is hidden, which must not count as waking.
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

/**
 * The database name can be replaced so that separate instances, as in tests, do not share a
 * schedule. Unlike NodeNotifications, this passes `timers` to the center.
 */
export class WebNotifications extends NotificationCenter {
  constructor(databaseName = DEFAULT_DATABASE) {
    super({
      store: new IndexedDbScheduleStore(databaseName),
      presenter: new ServiceWorkerPresenter(),
      timers: { onWake: onPageWake },
    });
  }
}
