import { BLACK, WHITE, TextLayer, type Offset } from '../../models/text_layer.ts';
import { newUuid } from '../../platform/uuid.ts';
import { pad2 } from '../../utils/helpers.ts';

export const NEW_TEXT_PLACEHOLDER = 'نص جديد';
const NEW_LAYER_POSITION: Offset = { x: 100, y: 200 };

/** A new layer with the text and a fresh id: white, no background, at (100, 200). */
export function newTextLayer(text: string): TextLayer {
  return new TextLayer({ id: newUuid(), text, position: NEW_LAYER_POSITION, color: WHITE, hasBackground: false, isFullWidth: false });
}

/** The overlay's field for a freshly added layer: the placeholder gives an empty field. */
export function fieldTextForNewLayer(text: string): string {
  return text === NEW_TEXT_PLACEHOLDER ? '' : text;
}

/** One step of the background cycle: none, black 0.5, black 1, white 0.5, white 1, none. */
export function _toggleBackgroundStyle(layer: TextLayer): TextLayer {
  if (!layer.hasBackground) return layer.copyWith({ hasBackground: true, backgroundColor: BLACK, backgroundOpacity: 0.5 });
  const darkText = layer.color === WHITE ? BLACK : layer.color;
  if (layer.backgroundColor === BLACK && layer.backgroundOpacity === 0.5) return layer.copyWith({ backgroundOpacity: 1 });
  if (layer.backgroundColor === BLACK && layer.backgroundOpacity === 1) {
    return layer.copyWith({ backgroundColor: WHITE, backgroundOpacity: 0.5, color: darkText });
  }
  if (layer.backgroundColor === WHITE && layer.backgroundOpacity === 0.5) {
    return layer.copyWith({ backgroundOpacity: 1, color: darkText });
  }
  return layer.copyWith({ hasBackground: false });
}

/** Where a layer's box sits: a full-width layer always at the left edge. */
export function placedPosition(layer: TextLayer): Offset {
  return layer.isFullWidth ? { x: 0, y: layer.position.y } : layer.position;
}

/** The layer moved by a gesture's focal-point movement; a full-width layer keeps x at 0. */
export function movedBy(layer: TextLayer, dx: number, dy: number): TextLayer {
  const x = layer.isFullWidth ? 0 : layer.position.x + dx;
  return layer.copyWith({ position: { x, y: layer.position.y + dy } });
}

/** The smallest text a gesture may leave on the picture: still legible and tappable. */
export const MIN_DRAWN_FONT_SIZE = 12;
/** The largest scale a gesture may give a layer. */
export const MAX_LAYER_SCALE = 10;

/**
 * A gesture's scale held within the limits: never so small that the text drawn
 * falls under `MIN_DRAWN_FONT_SIZE` (a layer already smaller keeps its size), never above `MAX_LAYER_SCALE`.
 */
export function scaleWithinLimits(layer: TextLayer, scale: number): number {
  const smallest = Math.min(1, MIN_DRAWN_FONT_SIZE / layer.fontSize);
  if (!Number.isFinite(scale)) return layer.scale;
  return Math.min(MAX_LAYER_SCALE, Math.max(smallest, scale));
}

/** An angle change brought into (-π, π], so that crossing the left of the centre is no full turn. */
export function shortestTurn(radians: number): number {
  const turn = radians % (2 * Math.PI);
  if (turn > Math.PI) return turn - 2 * Math.PI;
  if (turn <= -Math.PI) return turn + 2 * Math.PI;
  return turn;
}

/**
 * The corner handle's scale factor and turn: how the pointer's distance and
 * angle from the layer's centre changed since the drag began.
 */
export function handleChange(centre: Offset, from: Offset, to: Offset): { scale: number; rotation: number } {
  const start = { x: from.x - centre.x, y: from.y - centre.y };
  const now = { x: to.x - centre.x, y: to.y - centre.y };
  return {
    scale: Math.hypot(now.x, now.y) / Math.max(1, Math.hypot(start.x, start.y)),
    rotation: shortestTurn(Math.atan2(now.y, now.x) - Math.atan2(start.y, start.x)),
  };
}

const MIN_EXPORT_RATIO = 2;
const MAX_EXPORT_RATIO = 4;

/** Export pixel ratio: the source's pixel width over the area's logical width, within 2 to 4. */
export function exportPixelRatio(sourcePixelWidth: number, areaWidth: number): number {
  if (!(areaWidth > 0)) return MIN_EXPORT_RATIO;
  return Math.min(MAX_EXPORT_RATIO, Math.max(MIN_EXPORT_RATIO, sourcePixelWidth / areaWidth));
}

/** The editing area's size: the picture scaled down to fit the screen, never enlarged. */
export function fittedSize(
  picture: { width: number; height: number },
  screen: { width: number; height: number },
): { width: number; height: number } {
  const factor = Math.min(1, screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/** The date button's text, "yyyy/MM/dd" in Western digits. */
export function dateLayerText(day: Date): string {
  return `${day.getFullYear()}/${pad2(day.getMonth() + 1)}/${pad2(day.getDate())}`;
}

/** The weekday button's text: the full Arabic weekday name. */
export function weekdayLayerText(day: Date): string {
  return new Intl.DateTimeFormat('ar', { weekday: 'long' }).format(day);
}
