import { useGesture } from '@use-gesture/react';
import { useRef, type Ref } from 'react';
import { MdOpenInFull } from 'react-icons/md';
import { cssColor, type Offset, type TextLayer } from '../../models/text_layer.ts';
import { fontStack } from './editor_fonts.ts';
import { LINE_HEIGHT, TEXT_SHADOW, layerPadding, layerRadius } from './edited_picture.ts';
import { handleChange, placedPosition } from './text_layer_rules.ts';

/** A gesture's change since its last update (movement) and since its start (scale factor, rotation). */
export interface LayerGestureUpdate {
  dx: number;
  dy: number;
  /** Factor on the scale the layer had when the gesture began. */
  scale?: number;
  /** Radians added to the rotation the layer had when the gesture began. */
  rotation?: number;
}

export interface LayerGestures {
  onTap: () => void;
  onBegin: () => void;
  onUpdate: (update: LayerGestureUpdate) => void;
  onEnd: () => void;
}

export interface EditorLayerProps extends LayerGestures {
  layer: TextLayer;
  /** Width of a full-width band: the screen's. */
  bandWidth: number;
  /** The teal frame and the resize handle. */
  framed: boolean;
  boxRef: Ref<HTMLDivElement>;
}

const HANDLE_LABEL = 'تكبير وتدوير النص';
const WHEEL_STEP = 300;
const DEGREES = Math.PI / 180;
const FRAME_WIDTH = 2;

/**
 * One text over the picture (`_buildLayerWidget`): a finger or the mouse
 * moves it, two fingers scale and rotate it, as do the corner handle and the
 * wheel (Shift + wheel rotates). A tap opens it for editing.
 */
export function EditorLayer({ layer, bandWidth, framed, boxRef, onTap, onBegin, onUpdate, onEnd }: EditorLayerProps) {
  const bind = useGesture(
    {
      onDrag: ({ tap, first, last, xy: [x, y], initial, pinching, cancel, memo }) => {
        if (pinching) {
          cancel();
          return;
        }
        if (tap) {
          onTap();
          return;
        }
        // From the pointer's last place, or where it went down: the movement under the threshold counts too.
        const [fromX, fromY] = first ? initial : (memo as [number, number]);
        if (first) onBegin();
        onUpdate({ dx: x - fromX, dy: y - fromY });
        if (last) onEnd();
        return [x, y];
      },
      onPinch: ({ first, last, da: [distance, angle], origin: [x, y], memo }) => {
        const start = first ? { distance: Math.max(1, distance), angle, x, y } : (memo as PinchMemo);
        if (first) onBegin();
        onUpdate({ dx: x - start.x, dy: y - start.y, scale: distance / start.distance, rotation: (angle - start.angle) * DEGREES });
        if (last) onEnd();
        return { ...start, x, y };
      },
      onWheel: ({ first, last, delta: [, dy], shiftKey, memo }) => {
        const start = first ? { factor: 1, turn: 0 } : (memo as WheelMemo);
        if (first) onBegin();
        const next = shiftKey ? { ...start, turn: start.turn + dy / WHEEL_STEP } : { ...start, factor: start.factor * Math.exp(-dy / WHEEL_STEP) };
        onUpdate({ dx: 0, dy: 0, scale: next.factor, rotation: next.turn });
        if (last) onEnd();
        return next;
      },
    },
    { drag: { filterTaps: true, threshold: 4 }, wheel: { eventOptions: { passive: false } } },
  );
  const { x, y } = placedPosition(layer);
  const padding = layerPadding(layer);
  return (
    <div
      ref={boxRef}
      className={`editor-layer${framed ? ' editor-layer--selected' : ''}`}
      style={{
        left: x,
        top: y,
        width: layer.hasBackground && layer.isFullWidth ? bandWidth : undefined,
        padding: `${padding.y}px ${padding.x}px`,
        borderRadius: layerRadius(layer),
        background: layer.hasBackground ? cssColor(layer.backgroundColor, layer.backgroundOpacity) : undefined,
        transform: `rotate(${layer.rotation}rad) scale(${layer.scale})`,
        // The frame keeps its width on screen whatever the scale.
        outlineWidth: framed ? FRAME_WIDTH / layer.scale : undefined,
      }}
      {...bind()}
    >
      <span
        className="editor-layer__text"
        style={{
          fontFamily: fontStack(layer.fontFamily),
          fontSize: layer.fontSize,
          lineHeight: LINE_HEIGHT,
          color: cssColor(layer.color),
          textShadow: TEXT_SHADOW,
        }}
      >
        {layer.text}
      </span>
      {framed && <CornerHandle scale={layer.scale} onBegin={onBegin} onUpdate={onUpdate} onEnd={onEnd} />}
    </div>
  );
}

interface CornerHandleProps extends Omit<LayerGestures, 'onTap'> {
  scale: number;
}

/**
 * The corner handle: dragged by one pointer, it scales the layer by the change
 * of the pointer's distance from the layer's centre and turns it by the change
 * of its angle. It keeps the pointer until the drag ends, so the layer's own
 * move gesture never sees it.
 */
function CornerHandle({ scale, onBegin, onUpdate, onEnd }: CornerHandleProps) {
  const drag = useRef<{ pointerId: number; centre: Offset; from: Offset } | null>(null);
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    onEnd();
  };
  return (
    <span
      className="editor-layer__handle"
      role="button"
      aria-label={HANDLE_LABEL}
      title={HANDLE_LABEL}
      // Its size on screen stays the same whatever the layer's scale.
      style={{ transform: `translate(-50%, -50%) scale(${1 / scale})` }}
      onPointerDown={(event) => {
        event.stopPropagation();
        if (drag.current || event.button !== 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        const layerBox = event.currentTarget.parentElement!.getBoundingClientRect();
        drag.current = {
          pointerId: event.pointerId,
          centre: { x: layerBox.left + layerBox.width / 2, y: layerBox.top + layerBox.height / 2 },
          from: { x: event.clientX, y: event.clientY },
        };
        onBegin();
      }}
      onPointerMove={(event) => {
        const shown = drag.current;
        if (!shown || event.pointerId !== shown.pointerId) return;
        onUpdate({ dx: 0, dy: 0, ...handleChange(shown.centre, shown.from, { x: event.clientX, y: event.clientY }) });
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <MdOpenInFull size={14} aria-hidden="true" />
    </span>
  );
}

type PinchMemo = { distance: number; angle: number; x: number; y: number };
type WheelMemo = { factor: number; turn: number };
