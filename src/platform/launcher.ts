/**
 * Link launcher: hands dialler, SMS, WhatsApp and web links to the system.
 * Only those schemes leave the app; anything else (javascript:, data:, file:, …)
 * is refused.
 */

/** Schemes the operating system hands to an app (dialler, messages, WhatsApp). */
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'whatsapp:']);
/** Web addresses, WhatsApp's click-to-chat link among them, open in a browser tab. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);

function launchable(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  // The parser drops the tabs, line breaks and blanks a browser would ignore, so
  // the scheme checked is the one that would run.
  const parsed = new URL(url);
  return APP_SCHEMES.has(parsed.protocol) || WEB_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/**
 * Opens the link; false when it is refused or there is no page to open it from.
 * The hand-over happens before the first await, so it still counts as part of
 * the tap that asked for it (browsers block pop-ups without one).
 */
export function launchUrl(url: string): Promise<boolean> {
  const parsed = launchable(url);
  if (!parsed || typeof document === 'undefined') return Promise.resolve(false);
  try {
    const anchor = document.createElement('a');
    anchor.href = parsed.href;
    if (WEB_SCHEMES.has(parsed.protocol)) {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    // In the document so the click travels like a real one; removed at once.
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
