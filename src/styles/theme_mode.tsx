import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getPreferences } from '../platform/preferences/index.ts';
import { debugLog } from '../utils/log.ts';
import { sequential } from '../utils/promises.ts';

export const DARK_MODE_KEY = 'isDarkMode';

/** True while the dark theme is shown. */
export const ThemeModeContext = createContext(false);

export function useIsDarkMode(): boolean {
  return useContext(ThemeModeContext);
}

export interface DarkModeFlag {
  isDark: boolean;
  /** Flips the theme at once, then stores the new value without waiting. */
  toggleTheme: () => void;
}

/**
 * The root's dark-mode flag: light until the stored "isDarkMode" arrives,
 * written back on every toggle, and applied to the root element.
 */
export function useDarkModeFlag(): DarkModeFlag {
  const [isDark, setIsDark] = useState(false);
  const current = useRef(false);
  const toggled = useRef(false);
  const [writes] = useState(sequential);

  useEffect(() => {
    let active = true;
    getPreferences()
      .then((preferences) => preferences.getBool(DARK_MODE_KEY))
      .then((stored) => {
        // A toggle made before the stored value arrived wins.
        if (!active || toggled.current) return;
        current.current = stored ?? false;
        setIsDark(current.current);
      })
      .catch((error: unknown) => debugLog('Error loading theme: ', error));
    return () => {
      active = false;
    };
  }, []);

  useLayoutEffect(() => {
    document.documentElement.dataset.theme = isDark ? 'dark' : 'light';
  }, [isDark]);

  const toggleTheme = useCallback(() => {
    const next = !current.current;
    current.current = next;
    toggled.current = true;
    setIsDark(next);
    // Queued so that quick toggles reach the store in the order they were made.
    void writes(async () => (await getPreferences()).setBool(DARK_MODE_KEY, next)).catch((error: unknown) =>
      debugLog('Error saving theme: ', error),
    );
  }, [writes]);

  return { isDark, toggleTheme };
}
