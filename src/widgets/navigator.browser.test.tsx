/*
 * Drives the page navigator in a real browser and checks it against the browser's own history. A
 * test mounts a host over a first page, opens pages, dialogs, sheets or the side menu, then closes
 * them by button, by code, by Escape or by going back. It then compares three things: the promise
 * the opener got, what is on screen, and the depth stored in the current history entry. The tests
 * share one tab and so one history, and history moves finish later than the calls that start them,
 * so depth is polled before the next step relies on it.
 */
import '../styles/theme.css';
import '../styles/base.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomSheet, showBottomSheet } from './bottom_sheet.tsx';
import { Dialog, showDialog } from './dialog.tsx';
import { appNavigator, NavigatorHost, useBackGuard, useLayer } from './navigator.tsx';
import { openSideMenu } from './side_menu.tsx';

/**
 * Must be the same property the host writes into history.state. With another name historyDepth
 * would read 0 throughout, and the polls for 1 or 2 would time out.
 */
const DEPTH_KEY = 'orvantaNavigatorDepth';

/**
 * Layers open above the first page, as the current history entry records them. An entry with no
 * state, or with no number under the key, counts as 0, so 0 alone does not prove that the host has
 * marked the entry.
 */
function historyDepth(): number {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Exact, because a name otherwise matches as a case-insensitive substring: "A" would also find
 * "first page".
 */
function heading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** The phone's Back gesture. */
function pressBack(): void {
  // Returns before the browser has moved, so callers wait for a promise, the screen or the depth
  // afterwards.
  history.back();
}

/**
 * Closes itself through its own layer, handing back `result`. The name is part of the button's
 * label so that stacked pages can be told apart.
 */
function TestPage({ name, result }: { name: string; result?: unknown }) {
  const layer = useLayer();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => layer.close(result)}>
        close {name}
      </button>
    </div>
  );
}

/**
 * Has no button of its own: it leaves only if `onBack` closes it.
 */
function GuardedPage({ onBack }: { onBack: () => void }) {
  useBackGuard(onBack);
  return <h1>guarded</h1>;
}

/**
 * Waits for depth 0 because an earlier test may have left the history on a deeper entry; a page
 * opened before that would confuse the counts that follow.
 */
async function mountHost(first = <h1>first page</h1>) {
  const screen = await render(<NavigatorHost first={first} />);
  await expect.poll(historyDepth).toBe(0);
  return screen;
}

describe('navigator', () => {
  it('hands the closed page’s value back to its opener', async () => {
    await mountHost();
    const result = appNavigator.push<number>(<TestPage name="A" result={42} />);
    await expect.element(heading('A')).toBeVisible();
    await expect.poll(historyDepth).toBe(1);
    await page.getByRole('button', { name: 'close A' }).click();
    await expect(result).resolves.toBe(42);
    await expect.element(heading('A')).not.toBeInTheDocument();
    await expect.poll(historyDepth).toBe(0);
  });

  it('pop closes the top layer with a value, popToFirst closes every page without one', async () => {
    await mountHost();
    const a = appNavigator.push(<TestPage name="A" />);
    const b = appNavigator.push(<TestPage name="B" />);
    // Runs with no wait after the two pushes, so closing must work even before the pages are drawn
    // or their history entries have settled.
    appNavigator.pop('from B');
    await expect(b).resolves.toBe('from B');
    await expect.element(heading('A')).toBeVisible();

    const c = appNavigator.push(<TestPage name="C" />);
    // A and C make 2. B's entry must not be counted any more, or this would reach 3.
    await expect.poll(historyDepth).toBe(2);
    appNavigator.popToFirst();
    await expect(a).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    await expect.element(heading('C')).not.toBeInTheDocument();
    await expect.element(heading('A')).not.toBeInTheDocument();
    await expect.element(heading('first page')).toBeVisible();
    await expect.poll(historyDepth).toBe(0);
    expect(appNavigator.depth()).toBe(0);
  });

  it('Back closes the top page only, and the page under it gets nothing back', async () => {
    await mountHost();
    const a = appNavigator.push(<TestPage name="A" />);
    const b = appNavigator.push(<TestPage name="B" />);
    // Both entries have to exist before going back, or the step would start from the wrong one.
    await expect.poll(historyDepth).toBe(2);
    pressBack();
    await expect(b).resolves.toBeUndefined();
    await expect.element(heading('A')).toBeVisible();
    expect(appNavigator.depth()).toBe(1);
    pressBack();
    await expect(a).resolves.toBeUndefined();
    await expect.element(heading('first page')).toBeVisible();
    await expect.poll(historyDepth).toBe(0);
  });

  it.each([
    [
      'dialog',
      () =>
        showDialog(() => (
          <Dialog title="a dialog" actions={null}>
            text
          </Dialog>
        )),
    ],
    [
      'bottom sheet',
      () =>
        showBottomSheet(() => (
          <BottomSheet title="a bottom sheet">
            <p>text</p>
          </BottomSheet>
        )),
    ],
    [
      'side menu',
      () => {
        openSideMenu({ markedIndex: 2, footer: 'hint', onSelect: () => undefined });
        // The menu hands this table no promise to wait for, so a resolved one keeps the row's
        // shape. For this row the role and depth checks below are what show that it closed.
        return Promise.resolve(undefined);
      },
    ],
  ])('Back closes an open %s and leaves the page under it', async (_kind, open) => {
    await mountHost();
    void appNavigator.push(<TestPage name="A" />);
    const closed = open();
    await expect.element(page.getByRole(_kind === 'side menu' ? 'navigation' : 'dialog')).toBeVisible();
    // One entry for page A and one for the overlay, so a single Back removes the overlay alone.
    await expect.poll(historyDepth).toBe(2);
    pressBack();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole(_kind === 'side menu' ? 'navigation' : 'dialog')).not.toBeInTheDocument();
    await expect.element(heading('A')).toBeVisible();
    expect(appNavigator.depth()).toBe(1);
    await expect.poll(historyDepth).toBe(1);
  });

  it('a tap on the dimmed background dismisses a sheet', async () => {
    await mountHost();
    const closed = showBottomSheet<string>((close) => (
      <BottomSheet title="pick">
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      </BottomSheet>
    ));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    const scrim = document.querySelector<HTMLElement>('.sheet-scrim')!;
    // Sent straight to the scrim, since a pointer click aimed at its middle could land on the
    // sheet lying over it. It has to bubble because React listens at the root container.
    scrim.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect(closed).resolves.toBeUndefined();
    // The same sheet again, closed by its button: the value arrives, where the dismissed one gave
    // undefined.
    const picked = showBottomSheet<string>((close) => (
      <BottomSheet title="pick">
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      </BottomSheet>
    ));
    await page.getByRole('button', { name: 'pick' }).click();
    await expect(picked).resolves.toBe('picked');
    await expect.poll(historyDepth).toBe(0);
  });

  it('a guarded page stays on Back and closes when its guard says so', async () => {
    await mountHost();
    let backs = 0;
    const closed = appNavigator.push(
      <GuardedPage
        onBack={() => {
          backs += 1;
          // The first Back only raises the count to 1 and the page stays; the second makes it 2
          // and closes the page with "saved".
          if (backs === 2) appNavigator.pop('saved');
        }}
      />,
    );
    await expect.poll(historyDepth).toBe(1);
    pressBack();
    await expect.poll(() => backs).toBe(1);
    // The page is still there, and so is its history entry for the next Back.
    await expect.poll(historyDepth).toBe(1);
    await expect.element(heading('guarded')).toBeVisible();
    pressBack();
    await expect(closed).resolves.toBe('saved');
    await expect.poll(historyDepth).toBe(0);
  });

  it('replacing the first page adds no history entry, so Back cannot return to it', async () => {
    await mountHost(<h1>splash</h1>);
    // A layer left open over the splash, to show that replacing the first page also closes what
    // lies above it, without a value.
    const dialog = showDialog(() => <Dialog title="during start">text</Dialog>);
    await expect.poll(historyDepth).toBe(1);
    // Entries earlier tests left ahead of this one are gone now: count from here.
    const lengthWithDialog = history.length;
    appNavigator.replaceFirst(<h1>shell</h1>);
    await expect(dialog).resolves.toBeUndefined();
    await expect.element(heading('shell')).toBeVisible();
    await expect.element(heading('splash')).not.toBeInTheDocument();
    await expect.poll(historyDepth).toBe(0);
    // Pages opened on the shell come back to it, and to nothing older.
    void appNavigator.push(<TestPage name="A" />);
    await expect.poll(historyDepth).toBe(1);
    pressBack();
    await expect.element(heading('shell')).toBeVisible();
    await expect.poll(historyDepth).toBe(0);
    // A has taken the dialog's entry: the shell added none of its own.
    expect(history.length).toBe(lengthWithDialog);
  });

  it('after a reload with pages open, it first returns to the first page’s entry', async () => {
    // Builds the history a reload leaves behind: the current entry says 2 while no page is open in
    // the new host.
    history.pushState({ [DEPTH_KEY]: 1 }, '');
    history.pushState({ [DEPTH_KEY]: 2 }, '');
    // Not mountHost, which would wait for depth 0 and so let the return trip end before A is
    // opened.
    await render(<NavigatorHost first={<h1>first page</h1>} />);
    // Opened while the return trip is under way: it must end one entry above the first page.
    void appNavigator.push(<TestPage name="A" />);
    await expect.poll(historyDepth).toBe(1);
    pressBack();
    await expect.element(heading('A')).not.toBeInTheDocument();
    await expect.poll(historyDepth).toBe(0);
  });

  it('Escape acts as Back on a desktop keyboard', async () => {
    await mountHost();
    const closed = appNavigator.push(<TestPage name="A" />);
    await expect.poll(historyDepth).toBe(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('gives the keyboard focus back to what had it when a dialog opened', async () => {
    await mountHost(
      <button type="button" onClick={() => void showDialog(() => <Dialog title="question">text</Dialog>)}>
        ask
      </button>,
    );
    await page.getByRole('button', { name: 'ask' }).click();
    // Focus has to leave the "ask" button first, otherwise finding it there after Back would prove
    // nothing.
    await expect.element(page.getByRole('dialog')).toHaveFocus();
    pressBack();
    await expect.element(page.getByRole('button', { name: 'ask' })).toHaveFocus();
  });

  it('leaves the focus where the opener put it after the dialog closed', async () => {
    function Opener() {
      const ask = async () => {
        await showDialog<string>((close) => (
          <Dialog title="name">
            <button type="button" onClick={() => close('ok')}>
              answer
            </button>
          </Dialog>
        ));
        // Runs once the dialog's promise resolves. If focus were given back to the "ask" button
        // after this, it would be taken from the field and the last check would fail.
        document.querySelector<HTMLInputElement>('#answer-field')?.focus();
      };
      return (
        <>
          <button type="button" onClick={() => void ask()}>
            ask
          </button>
          <input id="answer-field" aria-label="field" />
        </>
      );
    }
    await mountHost(<Opener />);
    await page.getByRole('button', { name: 'ask' }).click();
    await page.getByRole('button', { name: 'answer' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByRole('textbox', { name: 'field' })).toHaveFocus();
  });

  it('a window wide enough for two panes has its frame wide from the first drawing', async () => {
    // Set before mounting, so that the very first drawing already has the wide window to measure.
    await page.viewport(1280, 800);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      // The frame's classes as it is put in, before any effect of the host has run.
      const firstClasses = new Promise<string>((resolve) => {
        // Watching starts before the render so the frame's insertion is caught, and stops at the
        // first sighting so that a class added later cannot satisfy the test.
        const watch = new MutationObserver(() => {
          const frame = container.querySelector('.app-frame');
          if (!frame) return;
          watch.disconnect();
          resolve(frame.className);
        });
        watch.observe(container, { childList: true, subtree: true });
      });
      root.render(<NavigatorHost first={<h1>first page</h1>} />);
      // Split into whole class names, so a longer name that merely contains this one does not
      // count.
      expect((await firstClasses).split(' ')).toContain('app-frame--wide');
    } finally {
      root.unmount();
      container.remove();
      // Back to a phone's size even when the check fails, because the viewport outlives this test.
      await page.viewport(414, 896);
    }
  });

  it('a host mounted again while its trip back is under way does not go back a second time', async () => {
    // Tells the app's entry from the one beneath it. Both can read as depth 0, so depth alone
    // would not reveal a second step back.
    const MARK = 'navigatorTestEntry';
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // flushSync finishes mounting before returning. Below, the host can then be removed and
    // mounted again in the same turn as the pop, before the browser reports that it went back.
    const mount = () => flushSync(() => root.render(<NavigatorHost first={<h1>first page</h1>} />));
    mount();
    await expect.poll(historyDepth).toBe(0);
    flushSync(() => root.render(null));
    // The app's entry, over one a second trip back would land on.
    history.pushState({ [MARK]: 'first page' }, '');
    mount();
    void appNavigator.push(<TestPage name="A" />);
    await expect.poll(historyDepth).toBe(1);
    // Closing A starts the trip back; the host is replaced before it arrives.
    appNavigator.pop();
    flushSync(() => root.render(null));
    mount();
    await expect.poll(historyDepth).toBe(0);
    void appNavigator.push(<TestPage name="B" />);
    await expect.element(heading('B')).toBeVisible();
    await expect.poll(historyDepth).toBe(1);
    pressBack();
    await expect.element(heading('B')).not.toBeInTheDocument();
    // Back from B must land on the marked entry. Had the second host gone back once more, B would
    // have been opened over an older entry and the mark would not be found here.
    await expect.poll(() => (history.state as Record<string, unknown> | null)?.[MARK]).toBe('first page');
    root.unmount();
    container.remove();
  });
});
