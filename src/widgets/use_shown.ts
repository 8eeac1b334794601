import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling page is mounted: work that awaited checks it before touching the page. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
