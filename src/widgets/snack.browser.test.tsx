/*
 * Checks in a real browser how long snack messages stay and what replaces or removes them. The
 * tests render a `NavigatorHost` without a first page, raise messages through `showSnack` and find
 * them by their `status` role. Those about duration move a fake clock by hand; the others run in
 * real time.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import { NavigatorHost } from './navigator.tsx';
import { hideSnack, showSnack, type SnackKind } from './snack.tsx';

afterEach(() => {
  hideSnack();
  vi.useRealTimers();
});

describe('snack messages', () => {
  it.each<[SnackKind, number]>([
    ['plain', 4000],
    ['success', 2000],
    ['error', 2000],
    ['info', 2000],
  ])('a %s message stays %i ms unless told otherwise', async (kind, duration) => {
    await render(<NavigatorHost first={null} />);
    // Faked after the render, which so runs on real timers, but before `showSnack`, so that the
    // message's time is counted on the fake clock.
    vi.useFakeTimers();
    showSnack('رسالة', { kind });
    await expect.element(page.getByRole('status')).toHaveTextContent('رسالة');
    // One step short of the limit: for 2000 the message must still be there at 1999 and be gone
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(duration - 1);
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('a new message replaces the one shown, with its own duration', async () => {
    await render(<NavigatorHost first={null} />);
    vi.useFakeTimers();
    showSnack('الأولى', { durationMs: 1000 });
    await vi.advanceTimersByTimeAsync(900);
    showSnack('الثانية', { kind: 'success', durationMs: 900 });
    await expect.element(page.getByRole('status')).toHaveTextContent('الثانية');
    // The first message's timer must not cut the second one short.
    await vi.advanceTimersByTimeAsync(500);
    // 1400 ms after the first message, past its 1000, but just 500 into the second one's 900.
    await expect.element(page.getByRole('status')).toHaveTextContent('الثانية');
    // 500 + 400 reaches the second message's own 900.
    await vi.advanceTimersByTimeAsync(400);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('goes when a sheet opens over it; one raised over the sheet stays', async () => {
    await render(<NavigatorHost first={null} />);
    showSnack('يرجى اختيار نوع المعالجة');
    await expect.element(page.getByRole('status')).toBeVisible();
    // Not awaited: the sheet stays open until Back below, so waiting for its result here would
    // block the test.
    void showBottomSheet(() => <BottomSheet title="تواصل عبر واتساب">x</BottomSheet>);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    showSnack('تم النسخ');
    await expect.element(page.getByRole('status')).toHaveTextContent('تم النسخ');
    // History moves finish later, so the check after this waits for the sheet to go.
    history.back();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('its action runs once and takes the message away', async () => {
    await render(<NavigatorHost first={null} />);
    const onPress = vi.fn();
    showSnack('تم الحذف', { action: { label: 'تراجع', onPress } });
    await page.getByRole('button', { name: 'تراجع' }).click();
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });
});
