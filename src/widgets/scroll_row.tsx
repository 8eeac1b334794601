import { useCallback, useEffect, useRef, useState, type HTMLAttributes } from 'react';
import { MdChevronLeft, MdChevronRight } from 'react-icons/md';
import './scroll_row.css';

/**
 * A row that scrolls sideways. With a mouse, arrows at its ends show while
 * there is more to see that way, and scroll it by most of its width.
 */
export function ScrollRow({ children, ...rowProps }: HTMLAttributes<HTMLDivElement>) {
  const row = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState({ start: false, end: false });

  const measure = useCallback(() => {
    const element = row.current;
    if (!element) return;
    // Right to left, scrollLeft runs from 0 down to minus the overflow.
    const travelled = Math.abs(element.scrollLeft);
    const overflow = element.scrollWidth - element.clientWidth;
    setMore({ start: travelled > 1, end: travelled < overflow - 1 });
  }, []);

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [measure, children]);

  const scrollTowards = (side: 'start' | 'end') => {
    const element = row.current;
    if (!element) return;
    const towardsEnd = side === 'end' ? 1 : -1;
    const rtl = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    element.scrollBy({ left: towardsEnd * rtl * element.clientWidth * 0.8, behavior: 'smooth' });
  };

  return (
    <div className="scroll-row">
      <div ref={row} {...rowProps}>
        {children}
      </div>
      {more.start && (
        <button type="button" className="scroll-row__arrow scroll-row__arrow--start" tabIndex={-1} aria-hidden="true" onClick={() => scrollTowards('start')}>
          <MdChevronRight className="scroll-row__icon" />
        </button>
      )}
      {more.end && (
        <button type="button" className="scroll-row__arrow scroll-row__arrow--end" tabIndex={-1} aria-hidden="true" onClick={() => scrollTowards('end')}>
          <MdChevronLeft className="scroll-row__icon" />
        </button>
      )}
    </div>
  );
}

function scrollsSideways(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const sideways = (style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth;
  const upDown = (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
  return sideways && !upDown;
}

/** A mouse wheel turned over a row that only scrolls sideways scrolls it, towards its end for a turn down. */
function onWheel(event: WheelEvent): void {
  if (event.defaultPrevented || event.ctrlKey || event.shiftKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  let element = event.target instanceof Element ? event.target : null;
  while (element instanceof HTMLElement && !scrollsSideways(element)) element = element.parentElement;
  if (!(element instanceof HTMLElement)) return;
  event.preventDefault();
  const rtl = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
  element.scrollBy({ left: rtl * event.deltaY });
}

/** Makes the mouse wheel scroll every sideways row of the document while the caller is shown. */
export function useWheelScrollsRows(): void {
  useEffect(() => {
    window.addEventListener('wheel', onWheel, { passive: false });
    return () => window.removeEventListener('wheel', onWheel);
  }, []);
}
