/** Messages between the service worker and the page about notifications. */

/** Posted by the worker to the page when the doctor taps a notification. */
export interface NotificationTapMessage {
  type: 'orvanta-notification-tap';
  payload: string;
}

/** What the worker keeps in a shown notification's `data`. */
export interface ShownNotificationData {
  id: number;
  payload: string;
}

export function tapMessage(payload: string): NotificationTapMessage {
  return { type: 'orvanta-notification-tap', payload };
}

export function isTapMessage(value: unknown): value is NotificationTapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<NotificationTapMessage>;
  return message.type === 'orvanta-notification-tap' && typeof message.payload === 'string';
}

/** The tag of a shown notification: its number, so a later cancel can close it. */
export function notificationTag(id: number): string {
  return String(id);
}
