import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { animateScrollToTop } from './animate_scroll.ts';
import './virtual_list.css';

/**
 * A vertical list that draws only the rows in and near the viewport. Rows are
 * measured once drawn; rows not drawn yet count with their estimated height.
 */

export interface VirtualListHandle {
  /** Animates to the top with an ease-in-out curve. */
  scrollToTop(durationMs: number): void;
  /** The scrolling element (pull-to-refresh listens on it). */
  readonly scroller: HTMLDivElement | null;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Height in pixels of a row not measured yet, its gap included. */
  estimateHeight: (item: T) => number;
  /** Space below every row. */
  gap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  /** Pixels drawn beyond each edge of the viewport. */
  overscan?: number;
  onScroll?: (offset: number) => void;
  className?: string;
  ref?: Ref<VirtualListHandle>;
  /** Accessible name of the list. */
  label?: string;
}

/** The index of the last row starting at or before `offset`. */
function rowAt(offsets: Float64Array, count: number, offset: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 0,
  paddingTop = 0,
  paddingBottom = 0,
  overscan = 400,
  onScroll,
  className,
  ref,
  label,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const pendingShift = useRef(0);
  const cancelScroll = useRef<() => void>(() => undefined);

  const layout = useMemo(() => {
    const offsets = new Float64Array(items.length + 1);
    let y = paddingTop;
    items.forEach((item, index) => {
      offsets[index] = y;
      y += heights.get(itemKey(item)) ?? estimateHeight(item);
    });
    offsets[items.length] = y;
    return { offsets, total: y + paddingBottom };
  }, [items, itemKey, estimateHeight, paddingTop, paddingBottom, heights]);

  // What the observer compares a new height with: the layout on screen.
  const drawn = useRef({ items, layout, itemKey });
  useLayoutEffect(() => {
    drawn.current = { items, layout, itemKey };
  });

  // One observer for every drawn row, made on first use: a changed height
  // re-lays the list, and a row above the viewport shifts the scroll position
  // by its change so that nothing visible jumps.
  const observer = useRef<ResizeObserver | null>(null);
  const onRowsResized = useCallback((entries: ResizeObserverEntry[]) => {
    const element = scroller.current;
    const { items: rows, layout: current, itemKey: keyOf } = drawn.current;
    const changes = new Map<string, number>();
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const key = target.dataset.key;
      const index = Number(target.dataset.index);
      const row = rows[index];
      if (key === undefined || row === undefined || keyOf(row) !== key) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      const before = current.offsets[index + 1] - current.offsets[index];
      if (Math.abs(before - height) < 0.5) continue;
      changes.set(key, height);
      if (element && current.offsets[index] + before <= element.scrollTop) pendingShift.current += height - before;
    }
    if (changes.size > 0) setHeights((old) => new Map([...old, ...changes]));
  }, []);
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver(onRowsResized);
      const watching = observer.current;
      watching.observe(element);
      return () => watching.unobserve(element);
    },
    [onRowsResized],
  );
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || pendingShift.current === 0) return;
    element.scrollTop += pendingShift.current;
    pendingShift.current = 0;
  }, [layout]);

  const readViewport = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight };
    setViewport((old) => (old.top === next.top && old.height === next.height ? old : next));
  }, []);

  useLayoutEffect(() => {
    readViewport();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const sizeWatcher = new ResizeObserver(readViewport);
    sizeWatcher.observe(element);
    return () => sizeWatcher.disconnect();
  }, [readViewport]);

  useEffect(() => () => cancelScroll.current(), []);

  useImperativeHandle(
    ref,
    () => ({
      get scroller() {
        return scroller.current;
      },
      scrollToTop(durationMs: number) {
        const element = scroller.current;
        if (!element) return;
        cancelScroll.current();
        cancelScroll.current = animateScrollToTop(element, durationMs);
      },
    }),
    [],
  );

  const handleScroll = () => {
    const element = scroller.current;
    if (!element) return;
    readViewport();
    onScroll?.(element.scrollTop);
  };

  const { offsets, total } = layout;
  const rows: ReactNode[] = [];
  if (items.length > 0) {
    const first = rowAt(offsets, items.length, Math.max(0, viewport.top - overscan));
    // Before the first measurement of the viewport, draw one screenful's worth.
    const bottom = viewport.top + (viewport.height || 1000) + overscan;
    for (let index = first; index < items.length && offsets[index] < bottom; index++) {
      const item = items[index];
      const key = itemKey(item);
      rows.push(
        <VirtualRow
          key={key}
          rowKey={key}
          index={index}
          offset={offsets[index]}
          gap={gap}
          item={item}
          renderItem={renderItem}
          observe={observeRow}
        />,
      );
    }
  }

  return (
    <div ref={scroller} className={`virtual-list${className ? ' ' + className : ''}`} onScroll={handleScroll}>
      <div className="virtual-list__canvas" role="list" aria-label={label} style={{ height: total }}>
        {rows}
      </div>
    </div>
  );
}

interface VirtualRowProps<T> {
  rowKey: string;
  index: number;
  offset: number;
  gap: number;
  item: T;
  renderItem: (item: T) => ReactNode;
  observe: (element: HTMLDivElement | null) => (() => void) | undefined;
}

function VirtualRowImpl<T>({ rowKey, index, offset, gap, item, renderItem, observe }: VirtualRowProps<T>) {
  return (
    <div
      role="listitem"
      className="virtual-list__row"
      data-key={rowKey}
      data-index={index}
      style={{ transform: `translateY(${offset}px)`, paddingBottom: gap }}
      ref={observe}
    >
      {renderItem(item)}
    </div>
  );
}

// Scrolling alone redraws no row: only a moved row, a new item or a new renderer does.
const VirtualRow = memo(VirtualRowImpl) as typeof VirtualRowImpl;
