import type { BrowserContext, Page } from 'playwright';

/** The splash's wait before the shell, in ms: its timer's end marks where the start's own work stops counting. */
const SPLASH_WAIT_MS = 1500;

/**
 * Notes in each page when the splash's wait ended, when the shell appeared and when the
 * patient list first showed content (a card, or the empty clinic's message), in ms since
 * navigation started; the shell and the list after paint.
 */
export async function watchFirstList(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((splashWait) => {
    const marks = { waitEnd: 0, shell: 0, list: 0 };
    Object.assign(window, { __benchMarks: marks });
    const setTimer = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout !== splashWait || typeof handler !== 'function' || marks.waitEnd) return setTimer(handler, timeout, ...rest);
      return setTimer(
        (...given: unknown[]) => {
          marks.waitEnd ||= performance.now();
          (handler as (...args: unknown[]) => void)(...given);
        },
        timeout,
        ...rest,
      );
    }) as typeof window.setTimeout;
    const afterPaint = (record: (t: number) => void) => requestAnimationFrame(() => setTimer(() => record(performance.now()), 0));
    const observer = new MutationObserver(() => {
      if (!marks.shell && document.querySelector('.main-wrapper')) {
        marks.shell = -1;
        afterPaint((t) => (marks.shell = t));
      }
      if (!marks.list && document.querySelector('.appt-card, .empty-state')) {
        marks.list = -1;
        observer.disconnect();
        afterPaint((t) => (marks.list = t));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, SPLASH_WAIT_MS);
}

export interface FirstListMarks {
  waitEnd: number;
  shell: number;
  list: number;
}

export async function firstListMarks(page: Page): Promise<FirstListMarks> {
  await page.waitForFunction(() => ((window as unknown as { __benchMarks?: FirstListMarks }).__benchMarks?.list ?? 0) > 0, undefined, { timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __benchMarks: FirstListMarks }).__benchMarks);
}
