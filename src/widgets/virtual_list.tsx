import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { animateScrollToTop } from './animate_scroll.ts';
import './virtual_list.css';

/**
 * A vertical list that draws only the rows in and near the viewport. Rows are
 * measured once drawn; rows not drawn yet count with their estimated height.
 * The work of a scrolled frame follows the rows drawn, not the list's length.
 */

export interface VirtualListHandle {
  /** Animates to the top with an ease-in-out curve. */
  scrollToTop(durationMs: number): void;
  /** Brings the row at `index` to the top of the viewport. */
  scrollToIndex(index: number): void;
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
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
  onScroll?: (offset: number) => void;
  className?: string;
  ref?: Ref<VirtualListHandle>;
  /** Accessible name of the list. */
  label?: string;
  /**
   * False for rows that are not entries of the list (a group heading): they are
   * drawn in place but outside the list, so a screen reader reads them as they are.
   */
  isListItem?: (item: T) => boolean;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 0,
  paddingTop = 0,
  paddingBottom = 0,
  overscan = 1,
  onScroll,
  className,
  ref,
  label,
  isListItem = () => true,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<() => void>(() => undefined);

  // Measured heights are kept by key, so a row keeps its height when the list is filtered.
  // No compiler memoizes this component; the rows are memoized by hand.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateHeight(items[index]),
    getItemKey: (index) => itemKey(items[index]),
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    overscan,
    // The list is no taller than the window: its first draw holds the rows of a full view, not
    // one row drawn again with the rest once the list has been measured.
    initialRect: { width: 0, height: window.innerHeight },
  });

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
      scrollToIndex(index: number) {
        cancelScroll.current();
        virtualizer.scrollToIndex(index, { align: 'start' });
      },
    }),
    [virtualizer],
  );

  const handleScroll = () => {
    const element = scroller.current;
    if (element) onScroll?.(element.scrollTop);
  };

  const drawn = virtualizer.getVirtualItems();
  const drawRow = (row: (typeof drawn)[number], role: 'listitem' | undefined) => (
    <VirtualRow
      key={row.key}
      rowKey={String(row.key)}
      index={row.index}
      offset={row.start}
      gap={gap}
      item={items[row.index]}
      renderItem={renderItem}
      measure={virtualizer.measureElement}
      role={role}
    />
  );
  const others = drawn.filter((row) => !isListItem(items[row.index]));

  return (
    <div ref={scroller} className={`virtual-list${className ? ' ' + className : ''}`} onScroll={handleScroll}>
      {others.length > 0 && <div className="virtual-list__others">{others.map((row) => drawRow(row, undefined))}</div>}
      <div className="virtual-list__canvas" role="list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {drawn.filter((row) => isListItem(items[row.index])).map((row) => drawRow(row, 'listitem'))}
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
  measure: (element: HTMLDivElement | null) => void;
  role: 'listitem' | undefined;
}

function VirtualRowImpl<T>({ rowKey, index, offset, gap, item, renderItem, measure, role }: VirtualRowProps<T>) {
  return (
    <div
      role={role}
      className="virtual-list__row"
      data-key={rowKey}
      data-index={index}
      style={{ transform: `translateY(${offset}px)`, paddingBottom: gap }}
      ref={measure}
    >
      {renderItem(item)}
    </div>
  );
}

// Scrolling alone redraws no row: only a moved row, a new item or a new renderer does.
const VirtualRow = memo(VirtualRowImpl) as typeof VirtualRowImpl;
