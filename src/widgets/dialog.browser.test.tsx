/*
 * Checks what showConfirm answers and how dialogs and bottom sheets are named for assistive
 * technology. Each test first mounts a NavigatorHost, then opens the overlay and acts on it
 * through its role and labels. The promise from showConfirm is kept un-awaited until a button or
 * the background has been tapped, because it settles only when the dialog closes.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import { Dialog, showConfirm, showDialog } from './dialog.tsx';
import { NavigatorHost } from './navigator.tsx';

const question = { title: 'حذف المريض', message: 'هل أنت متأكد من حذف هذا السجل نهائياً؟', confirmLabel: 'حذف', danger: true };

describe('confirm dialog', () => {
  it.each([
    ['حذف', true],
    ['إلغاء', false],
  ])('"%s" answers %s', async (label, answer) => {
    await render(<NavigatorHost first={null} />);
    const result = showConfirm(question);
    await expect.element(page.getByRole('dialog')).toHaveTextContent(question.message);
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(result).resolves.toBe(answer);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('stays open while its action fails, and closes once it succeeds', async () => {
    await render(<NavigatorHost first={null} />);
    let attempts = 0;
    // The promise must stay pending through the first, failing attempt; awaiting it here would
    // hang the test before any button is tapped.
    const result = showConfirm({
      ...question,
      onConfirm: async () => {
        attempts += 1;
        // Only the first attempt throws. ConfirmDialog catches the error and enables its buttons
        // again, so the second tap can run the action once more and close with true.
        if (attempts === 1) throw new Error('disk full');
      },
    });
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => attempts).toBe(1);
    await expect.element(page.getByRole('button', { name: 'حذف', exact: true })).toBeEnabled();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(result).resolves.toBe(true);
    expect(attempts).toBe(2);
  });

  it('a tap outside the card dismisses it as a no', async () => {
    await render(<NavigatorHost first={null} />);
    const result = showConfirm(question);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The click is sent to the scrim itself, so it does not come from the card, and it must bubble
    // to reach React's listener at the root. The dismissal yields undefined, which showConfirm
    // turns into false.
    document.querySelector('.dialog-scrim')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect(result).resolves.toBe(false);
  });
});

describe('accessible names', () => {
  const openDialog = (title?: string) => showDialog(() => <Dialog title={title}>نص</Dialog>);
  const openSheet = (title?: string) =>
    showBottomSheet(() => (
      <BottomSheet title={title}>
        <p>نص</p>
      </BottomSheet>
    ));

  it.each([
    ['dialog', openDialog],
    ['bottom sheet', openSheet],
  ])('a %s is named by its title', async (_kind, open) => {
    await render(<NavigatorHost first={null} />);
    // Nothing closes this overlay, so its promise is left alone rather than awaited.
    void open('اختر المصدر');
    await expect.element(page.getByRole('dialog', { name: 'اختر المصدر' })).toBeVisible();
  });

  it.each([
    ['dialog', openDialog],
    ['bottom sheet', openSheet],
  ])('a %s without a title points at no name', async (_kind, open) => {
    await render(<NavigatorHost first={null} />);
    void open();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Without a title no heading is rendered, so the attribute would refer to an id that is not on
    // the page.
    expect(page.getByRole('dialog').element().hasAttribute('aria-labelledby')).toBe(false);
  });
});
