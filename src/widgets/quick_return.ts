import { useEffect, useRef, useState, type RefObject } from 'react';

/** Moves smaller than this are a finger's jitter, not a direction. */
const JITTER_PX = 4;

/**
 * A header laid over the top of a scrolling list that slides away while the list
 * scrolls down past it and comes back on the first scroll up, as phone apps do.
 * The returned function takes the list's offset on every scroll event; once a frame
 * it sets `data-collapsed` (slid away) and `data-floating` (content under it) on the
 * header, so that neither the screen nor the list re-renders for a scroll.
 */
export function useQuickReturn(header: RefObject<HTMLElement | null>): (offset: number) => void {
  const track = useRef({ settled: 0, latest: 0, frame: 0 });

  useEffect(() => {
    const element = header.current;
    const state = track.current;
    // A field reached with the keyboard must be seen.
    const reveal = () => element?.removeAttribute('data-collapsed');
    element?.addEventListener('focusin', reveal);
    return () => {
      element?.removeEventListener('focusin', reveal);
      cancelAnimationFrame(state.frame);
      state.frame = 0;
    };
  }, [header]);

  // One function for the screen's whole life: it reads the header when a frame comes.
  const [onScroll] = useState(() => (offset: number) => {
    const state = track.current;
    state.latest = offset;
    if (state.frame) return;
    state.frame = requestAnimationFrame(() => {
      state.frame = 0;
      const element = header.current;
      if (!element) return;
      const offsetNow = state.latest;
      element.toggleAttribute('data-floating', offsetNow > 0);
      if (offsetNow <= 0) {
        element.removeAttribute('data-collapsed');
        state.settled = offsetNow;
        return;
      }
      const moved = offsetNow - state.settled;
      if (Math.abs(moved) < JITTER_PX) return;
      state.settled = offsetNow;
      if (moved < 0) element.removeAttribute('data-collapsed');
      // Until the list has scrolled past the header, the header stays: sliding it away
      // sooner would bare the empty space above the first row.
      else if (offsetNow > element.offsetHeight) element.setAttribute('data-collapsed', '');
    });
  });
  return onScroll;
}
