import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { MdClose, MdEdit } from 'react-icons/md';
import { ImageHelper } from '../../widgets/image_helper.tsx';
import './session_full_image.css';

export const WRITE_ON_IMAGE_TOOLTIP = 'الكتابة على الصورة';
const CLOSE_LABEL = 'إغلاق';

export interface SessionFullImageProps {
  path: string;
  onClose: () => void;
  /** The pen: write text on the picture. */
  onWrite: () => void;
}

/** One session picture over the whole screen, fitted inside, to pinch, zoom and drag. */
export function SessionFullImage({ path, onClose, onWrite }: SessionFullImageProps) {
  const { stageRef, handlers, transform } = usePanZoom();
  return (
    <div className="full-image" role="dialog" aria-modal="true" aria-label="عرض الصورة">
      <div ref={stageRef} className="full-image__stage" {...handlers}>
        <div className="full-image__picture" style={{ transform }}>
          {ImageHelper.buildImage(path, 'contain', path)}
        </div>
      </div>
      <button type="button" className="full-image__close" aria-label={CLOSE_LABEL} title={CLOSE_LABEL} onClick={onClose}>
        <MdClose size={24} aria-hidden="true" />
      </button>
      <div className="full-image__bar">
        <button
          type="button"
          className="full-image__action"
          aria-label={WRITE_ON_IMAGE_TOOLTIP}
          title={WRITE_ON_IMAGE_TOOLTIP}
          onClick={onWrite}
        >
          <MdEdit size={24} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Pinch and wheel zoom, drag while zoomed, double tap to zoom in and back. */
function usePanZoom() {
  const stageRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(FITTED);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  /** Keeps the zoom in range and the picture over the stage. */
  const settle = (next: View): View => {
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    if (scale === 1) return FITTED;
    const stage = stageRef.current;
    const limitX = ((scale - 1) * (stage?.clientWidth ?? 0)) / 2;
    const limitY = ((scale - 1) * (stage?.clientHeight ?? 0)) / 2;
    return {
      scale,
      x: Math.min(limitX, Math.max(-limitX, next.x)),
      y: Math.min(limitY, Math.max(-limitY, next.y)),
    };
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const [a, b] = [...pointers.current.values()];
      if (a && b) pinch.current = { distance: distance(a, b), scale: view.scale };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const previous = pointers.current.get(event.pointerId);
      if (!previous) return;
      const current = { x: event.clientX, y: event.clientY };
      pointers.current.set(event.pointerId, current);
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      if (a && b && start && start.distance > 0) {
        const scale = (start.scale * distance(a, b)) / start.distance;
        setView((shown) => settle({ ...shown, scale }));
      } else if (pointers.current.size === 1) {
        setView((shown) =>
          shown.scale === 1 ? shown : settle({ ...shown, x: shown.x + current.x - previous.x, y: shown.y + current.y - previous.y }),
        );
      }
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      pointers.current.delete(event.pointerId);
      if (pointers.current.size < 2) pinch.current = null;
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      pointers.current.delete(event.pointerId);
      if (pointers.current.size < 2) pinch.current = null;
    },
    onWheel(event: WheelEvent<HTMLDivElement>) {
      const factor = Math.exp(-event.deltaY / 300);
      setView((shown) => settle({ ...shown, scale: shown.scale * factor }));
    },
    onDoubleClick() {
      setView((shown) => (shown.scale > 1 ? FITTED : settle({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 })));
    },
  };

  return { stageRef, handlers, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` };
}
