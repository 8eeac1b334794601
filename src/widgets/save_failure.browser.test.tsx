/*
 * Checks in a real browser which message a failed write raises and how long it stays. Each case
 * mounts a NavigatorHost to draw the snack, calls showSaveFailure and follows the status element,
 * while a recorder keeps the texts drawn during the test.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigatorHost } from './navigator.tsx';
import { showSaveFailure } from './save_failure.ts';
import { FLOATING_SNACK_MS, hideSnack, showSnack } from './snack.tsx';
import { recordSnacksInEachTest } from './snack.test_fixture.ts';

/**
 * Must agree with STORAGE_FULL_MESSAGE, which showSaveFailure puts in place of the page's own
 * words.
 */
const FULL = 'مساحة التخزين ممتلئة: احذف بعض الصور أو خذ نسخة احتياطية ثم أعد المحاولة';
const MESSAGE = 'تعذر الحفظ';
/**
 * Called at module level because it registers beforeEach and afterEach hooks; reading the record
 * outside a test throws.
 */
const snacks = recordSnacksInEachTest();

afterEach(() => {
  hideSnack();
  vi.useRealTimers();
});

describe('a failed write', () => {
  // With undefined the default duration applies, hence 4000 for a full storage. The last row gets
  // 2000 from its error kind, since fullMessageMs counts only for a full storage.
  it.each<[string, Error, number | undefined, string, number]>([
    ['a full storage, told for a bar’s time', new DOMException('full', 'QuotaExceededError'), undefined, FULL, 4000],
    ['a full database, for the time the page asks', new Error('database or disk is full'), FLOATING_SNACK_MS, FULL, 2000],
    ['any other failure, in the page’s own words', new Error('constraint failed'), undefined, MESSAGE, 2000],
  ])('%s', async (_case, error, fullMessageMs, text, duration) => {
    await render(<NavigatorHost first={null} />);
    vi.useFakeTimers();
    showSaveFailure('Error saving: ', error, MESSAGE, true, fullMessageMs);
    await expect.element(page.getByRole('status')).toHaveTextContent(text);
    // For 4000 the message must still be there at 3999 ms and be gone one millisecond later.
    await vi.advanceTimersByTimeAsync(duration - 1);
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('says nothing once the page has gone', async () => {
    await render(<NavigatorHost first={null} />);
    showSaveFailure('Error saving: ', new DOMException('full', 'QuotaExceededError'), MESSAGE, false);
    showSnack('بعدها');
    await expect.element(page.getByRole('status')).toHaveTextContent('بعدها');
    expect(snacks.shown.map((shown) => shown.text)).toEqual(['بعدها']);
  });
});
