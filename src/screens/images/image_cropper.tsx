/*
 * Lets the user choose a rectangle of a picture and hands it to onDone in the picture's own
 * pixels; it does not cut the picture itself. The preset, the free slider and the picture's
 * measured shape together give one aspect ratio, which is passed to the Cropper. The Cropper
 * reports back the position, the zoom and the finished area, and the area is what the confirm
 * button delivers. Cancel and the back guard both call onDone without an area.
 */
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { MdCheck, MdClose } from 'react-icons/md';
import { useBackGuard } from '../../widgets/navigator.tsx';
import { RoundIconButton } from '../../widgets/round_icon_button.tsx';
import './image_cropper.css';

export const CROPPER_TEXTS = {
  title: 'تعديل الصورة',
  cancel: 'إلغاء',
  confirm: 'تم',
  aspect: 'نسبة الأبعاد',
  free: 'حر',
  original: 'الأصلية',
  freeRatio: 'شكل الإطار',
  zoom: 'تكبير',
} as const;

/**
 * 'free' and 'original' have no fixed ratio in PRESETS, because theirs depends on the loaded
 * picture or the slider and is worked out while rendering.
 */
type Preset = 'free' | 'original' | '1:1' | '3:2' | '4:3' | '16:9';

/** Free first, then the presets in order: the picture's own, square, 3:2, 4:3, 16:9. */
const PRESETS: readonly { preset: Preset; label: string; ratio?: number }[] = [
  { preset: 'free', label: CROPPER_TEXTS.free },
  { preset: 'original', label: CROPPER_TEXTS.original },
  { preset: '1:1', label: '1:1', ratio: 1 },
  { preset: '3:2', label: '3:2', ratio: 3 / 2 },
  { preset: '4:3', label: '4:3', ratio: 4 / 3 },
  { preset: '16:9', label: '16:9', ratio: 16 / 9 },
];

/** The free frame's width:height, as a power of two from a quarter to four (slider −2 … 2). */
const FREE_RANGE = 2;

export interface ImageCropperProps {
  /** An address of the picture. */
  url: string;
  /** The chosen area in the picture's pixels, or nothing when cancelled. */
  onDone: (area?: Area) => void;
}

/** The cropper page: teal toolbar, the frame over the picture, aspect presets and zoom. */
export function ImageCropper({ url, onDone }: ImageCropperProps) {
  // The picture's offset under the frame. Cropper is controlled, so it moves only because
  // onCropChange writes back here.
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  // Shared by the Cropper's own zoom gestures and the slider below; both stop at 5, so the two
  // limits must be changed together.
  const [zoom, setZoom] = useState(1);
  // The picture's own shape is the start, and the shape of the free frame until it is reshaped.
  const [ownRatio, setOwnRatio] = useState(1);
  const [preset, setPreset] = useState<Preset>('original');
  // Null until the slider is first moved; from then on the free frame keeps its own shape, even
  // after a visit to another preset.
  const [freeExponent, setFreeExponent] = useState<number | null>(null);
  // Undefined until the Cropper first reports an area, which keeps the confirm button disabled so
  // that it cannot be mistaken for a cancel.
  const [area, setArea] = useState<Area>();
  useBackGuard(() => onDone());

  // The exponent makes the slider symmetric around the square: 1 gives 2:1, 0 gives 1:1 and -1
  // gives 1:2, with the ends at 4:1 and 1:4.
  const freeRatio = freeExponent === null ? ownRatio : 2 ** freeExponent;
  // For a 4000 by 3000 picture, 'original' gives 1.33, '16:9' gives 1.78, and 'free' starts at
  // 1.33 until the slider moves. The final 1 only covers a preset without a ratio.
  const aspect =
    preset === 'free' ? freeRatio : preset === 'original' ? ownRatio : (PRESETS.find((p) => p.preset === preset)?.ratio ?? 1);

  // onMediaLoaded supplies the picture's ratio, with the height held at 1 or more to avoid
  // dividing by zero. The free slider shows log2 of the ratio, the inverse of the power above, so
  // its thumb starts at the picture's own shape.
  return (
    <div className="cropper-page" role="dialog" aria-modal="true" aria-label={CROPPER_TEXTS.title}>
      <header className="cropper-page__toolbar">
        <RoundIconButton icon={MdClose} label={CROPPER_TEXTS.cancel} onClick={() => onDone()} />
        <h2 className="cropper-page__title">{CROPPER_TEXTS.title}</h2>
        <RoundIconButton icon={MdCheck} label={CROPPER_TEXTS.confirm} disabled={!area} onClick={() => onDone(area)} />
      </header>
      <div className="cropper-page__stage">
        <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            maxZoom={5}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
            onMediaLoaded={(size) => setOwnRatio(size.naturalWidth / Math.max(1, size.naturalHeight))}
          />
      </div>
      <footer className="cropper-page__controls">
        <div className="cropper-page__presets" role="radiogroup" aria-label={CROPPER_TEXTS.aspect}>
          {PRESETS.map((entry) => (
            <button
              key={entry.preset}
              type="button"
              role="radio"
              aria-checked={preset === entry.preset}
              className="cropper-page__preset"
              onClick={() => setPreset(entry.preset)}
            >
              <bdi>{entry.label}</bdi>
            </button>
          ))}
        </div>
        {preset === 'free' && (
          <label className="cropper-page__slider">
            <span>{CROPPER_TEXTS.freeRatio}</span>
            <input
              type="range"
              min={-FREE_RANGE}
              max={FREE_RANGE}
              step={0.01}
              value={Math.log2(freeRatio)}
              onChange={(event) => setFreeExponent(Number(event.target.value))}
            />
          </label>
        )}
        <label className="cropper-page__slider">
          <span>{CROPPER_TEXTS.zoom}</span>
          <input type="range" min={1} max={5} step={0.01} value={zoom} onChange={(event) => setZoom(Number(event.target.value))} />
        </label>
      </footer>
    </div>
  );
}
