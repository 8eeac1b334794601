import { cssColor, type TextLayer } from '../../models/text_layer.ts';
import { fontStack } from './editor_fonts.ts';
import { placedPosition } from './text_layer_rules.ts';

/** Line height of a layer's text, in multiples of its font size (the editor's CSS uses the same). */
export const LINE_HEIGHT = 1.35;
const BOX_PADDING = 8;
const BAND_PADDING = { x: 20, y: 8 };
const BOX_RADIUS = 8;
const SHADOW = { color: 'rgb(0 0 0 / 54%)', offset: 1, blur: 2 };

/** Padding around a layer's text: a full-width band is wider at the sides. */
export function layerPadding(layer: TextLayer): { x: number; y: number } {
  return layer.hasBackground && layer.isFullWidth ? BAND_PADDING : { x: BOX_PADDING, y: BOX_PADDING };
}

/** The rounded corners of a boxed background; a band has square ones. */
export function layerRadius(layer: TextLayer): number {
  return layer.hasBackground && !layer.isFullWidth ? BOX_RADIUS : 0;
}

export const TEXT_SHADOW = `${SHADOW.offset}px ${SHADOW.offset}px ${SHADOW.blur}px ${SHADOW.color}`;

/** A layer with the size of its box as laid out, before scaling and rotation. */
export interface MeasuredLayer {
  layer: TextLayer;
  width: number;
  height: number;
}

/**
 * Draws the picture filling the editing area and every layer over it, as laid
 * out on screen, at `ratio` device pixels per logical pixel; the canvas cuts
 * everything at the picture's edges.
 */
export function drawEditedPicture(
  picture: CanvasImageSource,
  area: { width: number; height: number },
  layers: readonly MeasuredLayer[],
  ratio: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(Math.round(area.width * ratio), Math.round(area.height * ratio));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the export');
  context.scale(canvas.width / area.width, canvas.height / area.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, area.width, area.height);
  for (const measured of layers) drawLayer(context, measured, ratio);
  return canvas;
}

function drawLayer(context: OffscreenCanvasRenderingContext2D, { layer, width, height }: MeasuredLayer, ratio: number): void {
  const { x, y } = placedPosition(layer);
  context.save();
  context.translate(x + width / 2, y + height / 2);
  context.rotate(layer.rotation);
  context.scale(layer.scale, layer.scale);
  context.translate(-width / 2, -height / 2);
  if (layer.hasBackground) {
    context.fillStyle = cssColor(layer.backgroundColor, layer.backgroundOpacity);
    context.beginPath();
    context.roundRect(0, 0, width, height, layerRadius(layer));
    context.fill();
  }
  context.font = `${layer.fontSize}px ${fontStack(layer.fontFamily)}`;
  context.fillStyle = cssColor(layer.color);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.direction = 'rtl';
  // Shadow offsets and blur are in device pixels, outside the transform.
  const shadowScale = ratio * layer.scale;
  context.shadowColor = SHADOW.color;
  context.shadowOffsetX = SHADOW.offset * shadowScale;
  context.shadowOffsetY = SHADOW.offset * shadowScale;
  context.shadowBlur = SHADOW.blur * shadowScale;
  const lineHeight = layer.fontSize * LINE_HEIGHT;
  const lines = layer.text.split('\n');
  const top = (height - lines.length * lineHeight) / 2;
  lines.forEach((line, index) => context.fillText(line, width / 2, top + lineHeight * (index + 0.5)));
  context.restore();
}
