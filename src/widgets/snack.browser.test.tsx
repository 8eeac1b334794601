/*
 * Covers the life of a snack message in a real browser: how long it stays, what replaces or
 * removes it, and which taps it catches. Each test mounts a NavigatorHost, since that draws what
 * showSnack raises, and finds the message by its status role. Timing tests switch to fake timers
 * after mounting, so only what follows runs on the fake clock.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import { NavigatorHost } from './navigator.tsx';
import { hideSnack, showSnack, type SnackKind } from './snack.tsx';

// Fake timers stay on until switched back, so without this a later test would start on a stopped
// clock.
afterEach(() => {
  hideSnack();
  vi.useRealTimers();
});

describe('snack messages', () => {
  // Each row gives a kind and its default time in milliseconds; both also fill the %s and %i of
  // the test's name.
  it.each<[SnackKind, number]>([
    ['plain', 4000],
    ['success', 2000],
    ['error', 2000],
    ['info', 2000],
  ])('a %s message stays %i ms unless told otherwise', async (kind, duration) => {
    await render(<NavigatorHost first={null} />);
    vi.useFakeTimers();
    showSnack('رسالة', { kind });
    await expect.element(page.getByRole('status')).toHaveTextContent('رسالة');
    await vi.advanceTimersByTimeAsync(duration - 1);
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('a new message replaces the one shown, with its own duration', async () => {
    await render(<NavigatorHost first={null} />);
    vi.useFakeTimers();
    showSnack('الأولى', { durationMs: 1000 });
    // The first message has 100 ms left when the second replaces it, and the second should last
    // until 900 + 900 = 1800 ms.
    await vi.advanceTimersByTimeAsync(900);
    showSnack('الثانية', { kind: 'success', durationMs: 900 });
    await expect.element(page.getByRole('status')).toHaveTextContent('الثانية');
    // The first message's timer must not cut the second one short.
    await vi.advanceTimersByTimeAsync(500);
    // The clock stands at 1400 ms, past the 1000 ms at which the first message would have ended.
    await expect.element(page.getByRole('status')).toHaveTextContent('الثانية');
    await vi.advanceTimersByTimeAsync(400);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('goes when a sheet opens over it; one raised over the sheet stays', async () => {
    await render(<NavigatorHost first={null} />);
    showSnack('يرجى اختيار نوع المعالجة');
    await expect.element(page.getByRole('status')).toBeVisible();
    // The promise is not awaited, because the sheet has to stay open for the checks that follow.
    void showBottomSheet(() => <BottomSheet title="تواصل عبر واتساب">x</BottomSheet>);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    showSnack('تم النسخ');
    await expect.element(page.getByRole('status')).toHaveTextContent('تم النسخ');
    // Going back in the history closes the sheet, so no open layer is left for the next test.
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

  // The button fills the bottom 60 px of a 300 px box, where the message is drawn, so the two
  // overlap and a hit test can tell which one gets the tap.
  it('lets a tap through to the button it covers unless it has an action; its raiser alone may take it away', async () => {
    await render(
      <div style={{ position: 'relative', height: 300 }}>
        <NavigatorHost first={<div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end' }}>
          <button type="button" style={{ width: '100%', height: 60 }}>طباعة</button>
        </div>} />
      </div>,
    );
    const under = page.getByRole('button', { name: 'طباعة' });
    // Measured anew on each call: the middle of the button's width, 20 px above its lower edge.
    const at = () => {
      const box = under.element().getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.bottom - 20 };
    };
    // What a tap there reaches, and whether the message is drawn over that point.
    const reached = () => document.elementFromPoint(at().x, at().y);
    // Needed beside the hit test, which would also find the button if the message were simply
    // drawn somewhere else.
    const drawnOver = () => {
      const box = page.getByRole('status').element().getBoundingClientRect();
      return box.top <= at().y && at().y <= box.bottom;
    };
    const first = showSnack('تم إضافة الدواء بنجاح، يمكنك إضافة المزيد', { kind: 'success' });
    await expect.element(page.getByRole('status')).toBeVisible();
    expect(drawnOver()).toBe(true);
    expect(reached()?.textContent).toBe('طباعة');

    // An id no longer shown leaves the newer message alone.
    showSnack('تم الحذف', { action: { label: 'تراجع', onPress: () => undefined } });
    // The id belongs to the message already replaced, so this call must change nothing.
    hideSnack(first);
    await expect.element(page.getByRole('status')).toHaveTextContent('تم الحذف');
    // With an action the message takes the tap itself, so the same point now lies inside the
    // snack.
    expect(reached()?.closest('.snack')).not.toBeNull();
  });
});
