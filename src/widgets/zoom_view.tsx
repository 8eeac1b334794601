/*
 * Turns pointer, wheel and double-click events into one CSS transform on the content. The hook
 * keeps the drawn scale and offset in state, while fingers, pinch start and tap history sit in
 * refs, since changing them needs no redraw. Zooming in and moving pass through `settle`, which
 * holds the limits, so handlers can propose values out of range. On pointer up, `release` runs
 * before `noteTap`, which may then toggle the zoom.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import './zoom_view.css';

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps closer than this in time and space are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Shared as one object: setting it again while already fitted gives React the same reference, so
 * nothing changes.
 */
const FITTED: View = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pan and zoom over what it holds, fitted at first: pinch, wheel or a double
 * tap (double click) to zoom, drag while zoomed, another double tap to fit again.
 */
export function ZoomView({ children }: { children: ReactNode }) {
  const { stageRef, handlers, transform } = usePanZoom();
  return (
    <div ref={stageRef} className="zoom-view" {...handlers}>
      <div className="zoom-view__content" style={{ transform }}>
        {children}
      </div>
    </div>
  );
}

function usePanZoom() {
  const stageRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(FITTED);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapStart = useRef<Point | null>(null);
  const touchZoomedAt = useRef(-Infinity);

  /** Keeps the zoom in range and the content over the stage. */
  const settle = (next: View): View => {
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    if (scale === 1) return FITTED;
    const stage = stageRef.current;
    // Half of the extra width on each side: a 400 px stage at scale 2.5 allows x from -300 to 300.
    const limitX = ((scale - 1) * (stage?.clientWidth ?? 0)) / 2;
    const limitY = ((scale - 1) * (stage?.clientHeight ?? 0)) / 2;
    return {
      scale,
      x: Math.min(limitX, Math.max(-limitX, next.x)),
      y: Math.min(limitY, Math.max(-limitY, next.y)),
    };
  };

  const toggleZoom = () =>
    setView((shown) => (shown.scale > 1 ? FITTED : settle({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 })));

  const release = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // A finger still down keeps its last position in the map, so it goes on as a drag without a
    // jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  /** Touch and pen double taps; a mouse has the browser's double click. */
  const noteTap = (event: PointerEvent<HTMLDivElement>) => {
    const start = tapStart.current;
    tapStart.current = null;
    if (event.pointerType === 'mouse' || !start) return;
    const point = { x: event.clientX, y: event.clientY };
    if (distance(start, point) > DOUBLE_TAP_SLOP) return;
    const previous = lastTap.current;
    if (previous && event.timeStamp - previous.at < DOUBLE_TAP_MS && distance(previous.point, point) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      touchZoomedAt.current = event.timeStamp;
      toggleZoom();
    } else {
      lastTap.current = { at: event.timeStamp, point };
    }
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A second finger clears the tap start, so lifting the fingers of a pinch never counts as a
      // tap.
      tapStart.current = pointers.current.size === 1 ? { x: event.clientX, y: event.clientY } : null;
      const [a, b] = [...pointers.current.values()];
      if (a && b) pinch.current = { distance: distance(a, b), scale: view.scale };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const previous = pointers.current.get(event.pointerId);
      // A mouse moving with no button pressed has no entry here and is ignored.
      if (!previous) return;
      const current = { x: event.clientX, y: event.clientY };
      pointers.current.set(event.pointerId, current);
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      if (a && b && start && start.distance > 0) {
        // Measured from the start of the pinch, not the last move: fingers going from 100 to 200
        // px apart take 1.5 to 3.
        const scale = (start.scale * distance(a, b)) / start.distance;
        setView((shown) => settle({ ...shown, scale }));
      } else if (pointers.current.size === 1) {
        setView((shown) =>
          shown.scale === 1 ? shown : settle({ ...shown, x: shown.x + current.x - previous.x, y: shown.y + current.y - previous.y }),
        );
      }
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      release(event);
      noteTap(event);
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      release(event);
      tapStart.current = null;
    },
    onWheel(event: WheelEvent<HTMLDivElement>) {
      // Exponential, so equal turns up and down cancel out within the limits: a deltaY of -100
      // multiplies by about 1.4, and 100 divides by the same.
      const factor = Math.exp(-event.deltaY / 300);
      setView((shown) => settle({ ...shown, scale: shown.scale * factor }));
    },
    onDoubleClick(event: { timeStamp: number }) {
      // A touch double tap was handled above; the browser may send a double click for it too.
      if (event.timeStamp - touchZoomedAt.current < DOUBLE_TAP_MS) return;
      toggleZoom();
    },
  };

  // The translation comes before the scale, so offsets stay in screen pixels and a drag follows
  // the finger at any zoom.
  return { stageRef, handlers, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` };
}
