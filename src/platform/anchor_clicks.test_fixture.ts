/**
 * Browser tests: catches the link clicks the app makes before the browser
 * follows them (no tab opens, no app is asked, nothing is downloaded).
 */
export interface CaughtClick {
  href: string;
  target: string;
  rel: string;
  download: string;
  /** The bytes behind the address, read before the app could revoke it. */
  body: Promise<Blob>;
}

export function catchAnchorClicks(): { clicks: CaughtClick[]; stop: () => void } {
  const clicks: CaughtClick[] = [];
  const listener = (event: MouseEvent) => {
    const anchor = event.target;
    if (!(anchor instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    const body = anchor.href.startsWith('blob:') ? fetch(anchor.href).then((r) => r.blob()) : Promise.resolve(new Blob());
    clicks.push({ href: anchor.href, target: anchor.target, rel: anchor.rel, download: anchor.download, body });
  };
  window.addEventListener('click', listener, true);
  return { clicks, stop: () => window.removeEventListener('click', listener, true) };
}
