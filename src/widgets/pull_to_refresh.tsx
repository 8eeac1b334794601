import { useEffect, useRef, useState, type RefObject } from 'react';
import { MdArrowDownward } from 'react-icons/md';
import { Spinner } from './spinner.tsx';
import './pull_to_refresh.css';

/** How far the finger must pull (after damping) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The indicator follows the finger at half its distance. */
const DAMPING = 0.5;

export interface PullState {
  /** Current pull distance in pixels (0 when not pulling). */
  pull: number;
  refreshing: boolean;
  /** Runs the refresh as a release past the threshold does (a button, a key). */
  refresh: () => void;
}

/**
 * Pull-down-to-refresh for touch screens. `area` is an element around the
 * scrolling list (always mounted); `scrollTop` reads the list's offset. A pull
 * that starts at the very top and is released past the threshold runs
 * `onRefresh`; the indicator spins until it settles.
 */
export function usePullToRefresh(
  area: RefObject<HTMLElement | null>,
  scrollTop: () => number,
  onRefresh: () => Promise<unknown>,
): PullState {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef({ onRefresh, scrollTop });
  useEffect(() => {
    latest.current = { onRefresh, scrollTop };
  });

  const [refresh] = useState(() => () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void latest.current
      .onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const atTop = () => latest.current.scrollTop() <= 0;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null || running.current) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || !atTop()) {
        if (distance !== 0) setPull(0);
        distance = 0;
        if (dy < 0) startY = null;
        return;
      }
      // The page itself must not scroll or bounce while the list is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, dy * DAMPING);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) refresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [area, refresh]);

  return { pull, refreshing, refresh };
}

/** The round indicator that comes down with the pull and spins while refreshing. */
export function PullIndicator({ pull, refreshing }: Pick<PullState, 'pull' | 'refreshing'>) {
  if (pull === 0 && !refreshing) return null;
  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const ready = pull >= PULL_THRESHOLD;
  return (
    <div
      className={`pull-indicator${refreshing ? ' pull-indicator--refreshing' : ''}`}
      style={{ transform: `translate(-50%, ${offset - 44}px)` }}
      aria-hidden={!refreshing}
    >
      {refreshing ? (
        <Spinner size={24} label="جارٍ التحديث" />
      ) : (
        <MdArrowDownward
          size={22}
          className="pull-indicator__arrow"
          style={{ transform: `rotate(${ready ? 180 : (pull / PULL_THRESHOLD) * 180}deg)`, opacity: Math.min(1, pull / PULL_THRESHOLD) }}
        />
      )}
    </div>
  );
}
