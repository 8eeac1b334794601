/*
 * Runs useDarkModeFlag in a real page and compares three views of the theme: the button's label,
 * the data-theme attribute on the root element, and the flag in the preferences store. Tests
 * prepare the store before rendering, because the hook reads the flag once, on mount. Two of them
 * install a store whose read is late or fails while its other operations still reach the real one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { getPreferences, setPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { DARK_MODE_KEY, useDarkModeFlag } from './theme_mode.tsx';

function ThemeProbe() {
  const { isDark, toggleTheme } = useDarkModeFlag();
  return (
    <button type="button" onClick={toggleTheme}>
      {isDark ? 'dark' : 'light'}
    </button>
  );
}

const shownTheme = () => document.documentElement.dataset.theme;

async function storedFlag(): Promise<boolean | null> {
  return (await getPreferences()).getBool(DARK_MODE_KEY);
}

beforeEach(async () => {
  // The override is dropped first, so that the removal below reaches the default store and not a
  // substitute.
  setPreferences(undefined);
  await (await getPreferences()).remove(DARK_MODE_KEY);
});

afterEach(() => setPreferences(undefined));

describe('the root’s dark-mode flag', () => {
  it('shows the light theme on a first start, when "isDarkMode" was never written', async () => {
    await render(<ThemeProbe />);
    await expect.element(page.getByRole('button')).toHaveTextContent('light');
    expect(shownTheme()).toBe('light');
    expect(await storedFlag()).toBeNull();
  });

  it('applies the stored dark theme when it arrives', async () => {
    await (await getPreferences()).setBool(DARK_MODE_KEY, true);
    await render(<ThemeProbe />);
    await expect.element(page.getByRole('button')).toHaveTextContent('dark');
    expect(shownTheme()).toBe('dark');
  });

  it.each([1, 2, 3])('after %i quick toggles the stored flag equals the shown theme', async (toggles) => {
    await render(<ThemeProbe />);
    await expect.element(page.getByRole('button')).toHaveTextContent('light');
    // Dispatched in one synchronous run, so no queued write can finish between the clicks. For 3
    // toggles the hook's ref goes true, false, true, and the writes must land in that order for
    // the store to end on true.
    for (let i = 0; i < toggles; i++) page.getByRole('button').element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const dark = toggles % 2 === 1;
    await expect.element(page.getByRole('button')).toHaveTextContent(dark ? 'dark' : 'light');
    expect(shownTheme()).toBe(dark ? 'dark' : 'light');
    // Polled because toggleTheme does not wait for its write; until the first one lands the flag
    // reads null, which matches neither true nor false.
    await expect.poll(storedFlag).toBe(dark);
  });

  it('a toggle made before the stored value arrives is not undone by it', async () => {
    const real = await getPreferences();
    await real.setBool(DARK_MODE_KEY, false);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Reads the stored value at once but answers late, after the doctor's toggle.
    const slowStart: PreferencesStore = {
      ...bind(real),
      getBool: async (key) => {
        const value = await real.getBool(key);
        await gate;
        return value;
      },
    };
    setPreferences(slowStart);
    await render(<ThemeProbe />);
    await page.getByRole('button').click();
    await expect.element(page.getByRole('button')).toHaveTextContent('dark');
    release();
    // storedFlag reads through slowStart too, so before the release it would hang on the gate.
    await expect.poll(storedFlag).toBe(true);
    await expect.element(page.getByRole('button')).toHaveTextContent('dark');
    // This click comes through the browser's input after the stored value was handled: had the
    // value been taken, the hook would now think the theme light and this toggle would go dark.
    await page.getByRole('button').click();
    await expect.element(page.getByRole('button')).toHaveTextContent('light');
    expect(shownTheme()).toBe('light');
    await expect.poll(storedFlag).toBe(false);
  });

  it('keeps the light theme when the store cannot be read', async () => {
    const real = await getPreferences();
    // With true in the store, a light theme can only mean that the read gave nothing.
    await real.setBool(DARK_MODE_KEY, true);
    let asked = false;
    setPreferences({
      ...bind(real),
      getBool: () => {
        asked = true;
        return Promise.reject(new Error('storage unavailable'));
      },
    });
    await render(<ThemeProbe />);
    // Light is also the state before any answer, so the label proves nothing until the read was
    // asked for.
    await expect.poll(() => asked).toBe(true);
    await expect.element(page.getByRole('button')).toHaveTextContent('light');
    // A click comes after the failed read was handled: from the light theme it goes dark.
    await page.getByRole('button').click();
    await expect.element(page.getByRole('button')).toHaveTextContent('dark');
    expect(shownTheme()).toBe('dark');
  });
});
/** The store's operations as plain functions, to replace one of them. */
function bind(store: PreferencesStore): PreferencesStore {
  // Spreading a class instance would leave out the methods on its prototype; these wrappers are
  // own properties, and calling through store keeps its `this`.
  return {
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    setString: (key, value) => store.setString(key, value),
    setBool: (key, value) => store.setBool(key, value),
    remove: (key) => store.remove(key),
  };
}
