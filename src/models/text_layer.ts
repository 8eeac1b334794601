/** 32-bit ARGB colours. */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface TextLayerFields {
  id: string;
  text: string;
  /** Top-left corner of the layer's box in the editing area, in logical pixels. */
  position: Offset;
  scale: number;
  /** Radians, clockwise. */
  rotation: number;
  fontFamily: string;
  fontSize: number;
  /** 32-bit ARGB. */
  color: number;
  hasBackground: boolean;
  isFullWidth: boolean;
  backgroundColor: number;
  /** From 0 to 1. */
  backgroundOpacity: number;
}

type RequiredFields = 'id' | 'text' | 'position' | 'color' | 'hasBackground' | 'isFullWidth';

/** One text drawn over a picture in the image editor; always centred. */
export class TextLayer implements TextLayerFields {
  readonly id: string;
  readonly text: string;
  readonly position: Offset;
  readonly scale: number;
  readonly rotation: number;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: number;
  readonly hasBackground: boolean;
  readonly isFullWidth: boolean;
  readonly backgroundColor: number;
  readonly backgroundOpacity: number;

  constructor(fields: Pick<TextLayerFields, RequiredFields> & Partial<Omit<TextLayerFields, RequiredFields>>) {
    this.id = fields.id;
    this.text = fields.text;
    this.position = { x: fields.position.x, y: fields.position.y };
    this.scale = fields.scale ?? 1;
    this.rotation = fields.rotation ?? 0;
    this.fontFamily = fields.fontFamily ?? 'Cairo';
    this.fontSize = fields.fontSize ?? 24;
    this.color = fields.color;
    this.hasBackground = fields.hasBackground;
    this.isFullWidth = fields.isFullWidth;
    this.backgroundColor = fields.backgroundColor ?? BLACK;
    this.backgroundOpacity = fields.backgroundOpacity ?? 0.6;
  }

  /** An independent copy with the given fields changed (the id is kept unless given). */
  copyWith(changes: Partial<TextLayerFields> = {}): TextLayer {
    return new TextLayer({ ...this, ...changes });
  }
}

/** The colour as CSS, with an extra opacity multiplied into its alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Math.round(alpha * opacity * 1000) / 10}%)`;
}
