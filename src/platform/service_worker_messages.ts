/** The page's request that a waiting new version of the service worker take over now. */
export interface SkipWaitingMessage {
  type: 'SKIP_WAITING';
}

export const SKIP_WAITING: SkipWaitingMessage = { type: 'SKIP_WAITING' };

export function isSkipWaitingMessage(value: unknown): value is SkipWaitingMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'SKIP_WAITING';
}
