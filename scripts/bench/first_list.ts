import type { Page } from 'playwright';

/**
 * Notes in the page when the patient list first shows content (a card, or the empty
 * clinic's message) and when the shell appeared, in ms since navigation started, after paint.
 */
export async function watchFirstList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks = { shell: 0, list: 0 };
    Object.assign(window, { __benchMarks: marks });
    const afterPaint = (record: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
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
  });
}

export interface FirstListMarks {
  shell: number;
  list: number;
}

export async function firstListMarks(page: Page): Promise<FirstListMarks> {
  await page.waitForFunction(() => ((window as unknown as { __benchMarks?: FirstListMarks }).__benchMarks?.list ?? 0) > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __benchMarks: FirstListMarks }).__benchMarks);
}
