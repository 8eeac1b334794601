/*
 * Lets the user lay texts over a picture and exports both as one PNG. The layers live with their
 * undo and redo stacks in a single history state: gestures and the text overlay change them
 * through changeLayer without a snapshot, while adding, finishing and deleting push one with
 * _saveState. On screen the layers are HTML boxes over the picture; for export their laid-out
 * sizes are read back and drawn with the decoded bitmap on a canvas. The selection must be cleared
 * and rendered before that capture. Handlers that continue after a wait read the layers from the
 * latest ref, not from their own closure.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArrowForward,
  MdCalendarToday,
  MdDelete,
  MdFolderShared,
  MdFormatColorFill,
  MdPhotoLibrary,
  MdRedo,
  MdSave,
  MdShare,
  MdTextDecrease,
  MdTextFields,
  MdTextIncrease,
  MdUndo,
  MdWbSunny,
  MdWidthFull,
  MdWidthNormal,
} from 'react-icons/md';
import { cssColor, type TextLayer } from '../../models/text_layer.ts';
import { clock } from '../../platform/clock.ts';
import { decodePicture } from '../../platform/image_decoder.ts';
import { shareFile } from '../../platform/share.ts';
import { debugLog } from '../../utils/log.ts';
import { ArrowTile } from '../../widgets/arrow_tile.tsx';
import { BottomSheet, showBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { showConfirm } from '../../widgets/dialog.tsx';
import { ImageHelper } from '../../widgets/image_helper.tsx';
import { useBackGuard, useLayer } from '../../widgets/navigator.tsx';
import { RoundIconButton } from '../../widgets/round_icon_button.tsx';
import { showSnack } from '../../widgets/snack.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { drawEditedPicture, type MeasuredLayer } from './edited_picture.ts';
import { EMPTY_HISTORY, _redo, _saveState, _undo, withLayers, type EditorHistory } from './editor_history.ts';
import { EDITOR_FONTS, fontStack, loadEditorFonts } from './editor_fonts.ts';
import { EditorLayer, type LayerGestureUpdate } from './editor_layer.tsx';
import { showGallerySaved } from './gallery_message.tsx';
import { fileNameOf, readEntryBytes, writeEditedPicture } from './image_files.ts';
import {
  NEW_TEXT_PLACEHOLDER,
  _toggleBackgroundStyle,
  dateLayerText,
  exportPixelRatio,
  fieldTextForNewLayer,
  fittedSize,
  movedBy,
  newTextLayer,
  scaleWithinLimits,
  weekdayLayerText,
} from './text_layer_rules.ts';
import './image_editor_screen.css';

export const EDITOR_TEXTS = {
  title: 'الكتابة على الصورة',
  back: 'رجوع',
  addText: 'إضافة نص',
  undo: 'تراجع',
  redo: 'إعادة',
  save: 'حفظ الصورة',
  date: 'التاريخ',
  weekday: 'اليوم',
  deleteLayer: 'حذف النص',
  done: 'تم',
  backgroundWidth: 'عرض الخلفية',
  backgroundStyle: 'تغيير الخلفية',
  fonts: 'الخط',
  colours: 'لون النص',
  size: 'حجم الخط',
  hint: 'اكتب هنا...',
  leaveTitle: 'تأكيد الخروج',
  leaveMessage: 'هل تريد الخروج بدون حفظ التعديلات؟',
  stay: 'متابعة التعديل',
  leave: 'خروج',
  saveFailed: 'فشل حفظ الصورة',
  sheetTitle: 'خيارات الحفظ والمشاركة',
  toFile: 'حفظ في ملف المريض',
  toFileSubtitle: 'استبدال الصورة الحالية في التطبيق',
  toGallery: 'حفظ في المعرض (Gallery)',
  toShare: 'مشاركة / ارسال',
  toShareSubtitle: 'عبر واتساب، انستجرام ...',
  gallerySaved: 'تم حفظ الصورة في المعرض بنجاح!',
  galleryFailed: 'فشل الحفظ في المعرض، تأكد من إعطاء الصلاحيات',
} as const;

/** White, black, teal, then Material red, green, blue, yellow, orange, purple, pink and cyan (500), with the names read out. */
export const TEXT_COLOURS: readonly { argb: number; name: string }[] = [
  { argb: 0xffffffff, name: 'أبيض' },
  { argb: 0xff000000, name: 'أسود' },
  { argb: 0xff00796b, name: 'أخضر مزرق' },
  { argb: 0xfff44336, name: 'أحمر' },
  { argb: 0xff4caf50, name: 'أخضر' },
  { argb: 0xff2196f3, name: 'أزرق' },
  { argb: 0xffffeb3b, name: 'أصفر' },
  { argb: 0xffff9800, name: 'برتقالي' },
  { argb: 0xff9c27b0, name: 'بنفسجي' },
  { argb: 0xffe91e63, name: 'وردي' },
  { argb: 0xff00bcd4, name: 'سماوي' },
];

/**
 * These two bound the size slider only; nothing else in this screen applies them.
 */
const MIN_FONT_SIZE = 10;
const MAX_FONT_SIZE = 150;
/**
 * The text field exists only once the overlay has rendered, so focusing has to wait.
 */
const FOCUS_DELAY_MS = 100;
/**
 * Leaves time for the cleared selection to render before the boxes are measured.
 */
const CAPTURE_DELAY_MS = 100;

type SaveChoice = 'file' | 'gallery' | 'share';

/**
 * The decoded picture with its own pixel size. The size is copied because a closed ImageBitmap
 * reports 0 by 0.
 */
interface Picture {
  bitmap: ImageBitmap;
  width: number;
  height: number;
}

/**
 * A size in CSS pixels, as the stage is laid out.
 */
interface Size {
  width: number;
  height: number;
}

export interface ImageEditorScreenProps {
  /** A file path, or picture data as base64. */
  entry: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes texts over a picture and exports the result as a new PNG in the image
 * folder. Closes with the new file's path when the dentist puts it in the
 * patient's file, with nothing otherwise. The source picture is never changed.
 */
export function ImageEditorScreen({ entry }: ImageEditorScreenProps) {
  // Closing this layer with a path hands the new picture to whoever opened the editor; closing it
  // without a value means no change.
  const page = useLayer();
  // Layers and stacks share one state value, so an update can never show layers that disagree with
  // their undo stack.
  const [history, setHistory] = useState<EditorHistory>(EMPTY_HISTORY);
  // An id rather than the layer itself, because every edit replaces the layer with a copy.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [editingText, setEditingText] = useState(false);
  const [picture, setPicture] = useState<Picture | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept apart from the layer's text, as a new layer's field is filled by fieldTextForNewLayer and
  // can differ from the text shown on the picture. The done function uses this value.
  const [fieldText, setFieldText] = useState('');
  // Stays 0 by 0 until the stage has been mounted and measured.
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  const field = useRef<HTMLTextAreaElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  // The mounted box of each layer by layer id, read at export for the laid-out sizes.
  const boxes = useRef(new Map<string, HTMLDivElement>());
  // Scale and rotation at the start of the gesture. Updates report their factor since that start,
  // so applying them to the current scale would compound: from scale 2, factors 1.1 and then 1.2
  // give 2.2 and 2.4, not 2.64.
  const gestureStart = useRef({ scale: 1, rotation: 0 });
  const open = useShown();
  // The newest state, for handlers that run after awaits or timers.
  const latest = useRef(history);
  // Runs after each render, so the ref still holds the old history right after setHistory and
  // changes only once React has rendered.
  useEffect(() => {
    latest.current = history;
  });

  useEffect(() => {
    let active = true;
    let decoded: ImageBitmap | undefined;
    async function _loadImageInfo(): Promise<void> {
      try {
        // The fonts load alongside the bytes because the canvas can draw only loaded faces.
        // loadEditorFonts catches its own errors, so a font that fails does not stop the picture
        // from opening.
        const [bytes] = await Promise.all([readEntryBytes(entry), loadEditorFonts()]);
        decoded = await decodePicture(bytes);
        // If the screen closed during decoding, the cleanup ran before there was a bitmap to
        // close, so it is closed here instead.
        if (active) setPicture({ bitmap: decoded, width: decoded.width, height: decoded.height });
        else decoded.close();
      } catch (error) {
        debugLog('Error loading image: ', error);
      } finally {
        if (active) setLoading(false);
      }
    }
    void _loadImageInfo();
    // Frees the bitmap's memory when the screen closes or the entry changes, and keeps a load
    // still under way from setting state.
    return () => {
      active = false;
      decoded?.close();
    };
  }, [entry]);

  // The stage is not mounted while the spinner shows, so the first run finds no element; the
  // dependency on loading runs it again once the stage exists. A layout effect measures before the
  // browser paints, so the picture does not flash at size 0.
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setScreen({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    setScreen({ width: element.clientWidth, height: element.clientHeight });
    return () => observer.disconnect();
  }, [loading]);

  const layers = history.layers;
  // Undefined when nothing is selected or the layer has gone, which also hides the delete button
  // and the text overlay.
  const selected = layers.find((layer) => layer.id === selectedId);
  // The picture fitted into the stage, or the whole stage while there is no picture. Layer
  // positions are relative to this area.
  const areaSize = picture ? fittedSize(picture, screen) : screen;

  // Changes one layer in the newest history without an undo snapshot, so typing or dragging does
  // not fill the stack with tiny steps. An unknown id changes nothing.
  function changeLayer(id: string, change: (layer: TextLayer) => TextLayer): void {
    setHistory((shown) => withLayers(shown, shown.layers.map((layer) => (layer.id === id ? change(layer) : layer))));
  }

  // The focus goes through a timer even with a delay of 0, because the field is rendered only
  // after this handler returns.
  function openOverlay(text: string, focusDelay: number): void {
    setFieldText(text);
    setEditingText(true);
    setTimeout(() => field.current?.focus(), focusDelay);
  }

  function closeOverlay(): void {
    setEditingText(false);
    field.current?.blur();
  }

  function _addTextLayer(text: string): void {
    // Created outside the state updater: React may run an updater twice, and the id selected below
    // must be the id of the layer that was added.
    const layer = newTextLayer(text);
    setHistory((shown) => {
      // The snapshot is taken before the layer is added, so undo can return to the picture without
      // it.
      const saved = _saveState(shown);
      return withLayers(saved, [...saved.layers, layer]);
    });
    setSelectedId(layer.id);
    openOverlay(fieldTextForNewLayer(text), FOCUS_DELAY_MS);
  }

  // One snapshot is taken before the overlay opens; typing and style changes made in it add none
  // of their own.
  function editLayer(layer: TextLayer): void {
    setHistory(_saveState);
    setSelectedId(layer.id);
    openOverlay(layer.text, 0);
  }

  // Closes the overlay and settles the text. A field holding only spaces trims to an empty string,
  // so its layer is removed; any other text is stored as typed, with its outer spaces. The
  // snapshot comes first, so undo can bring a removed layer back.
  function done(): void {
    const id = selectedId;
    const text = fieldText;
    setHistory((shown) => {
      const saved = _saveState(shown);
      const kept = text.trim() === '' ? saved.layers.filter((layer) => layer.id !== id) : saved.layers;
      return withLayers(saved, kept.map((layer) => (layer.id === id ? layer.copyWith({ text }) : layer)));
    });
    if (text.trim() === '') setSelectedId(null);
    closeOverlay();
  }

  function deleteSelected(): void {
    const id = selectedId;
    setHistory((shown) => {
      const saved = _saveState(shown);
      return withLayers(saved, saved.layers.filter((layer) => layer.id !== id));
    });
    setSelectedId(null);
  }

  // Typed text is already in the layer through onText, so closing the overlay this way does not
  // lose it.
  function clearSelection(): void {
    setSelectedId(null);
    closeOverlay();
  }

  // Runs undo or redo. The selection is dropped because the restored snapshot may not contain the
  // selected layer.
  function step(move: (shown: EditorHistory) => EditorHistory): void {
    setHistory(move);
    clearSelection();
  }

  const gesturesOf = (layer: TextLayer) => ({
    onTap: () => editLayer(layer),
    onBegin: () => {
      setSelectedId(layer.id);
      // Reads the layer from the newest history, as the one in this closure may date from an
      // earlier render.
      const current = latest.current.layers.find((shown) => shown.id === layer.id) ?? layer;
      gestureStart.current = { scale: current.scale, rotation: current.rotation };
    },
    // Movement arrives in small steps and is added to the current position, while scale and
    // rotation are worked out from the values at the start of the gesture. A plain drag leaves
    // both undefined, so the layer keeps its own.
    onUpdate: ({ dx, dy, scale, rotation }: LayerGestureUpdate) =>
      changeLayer(layer.id, (shown) => {
        const moved = movedBy(shown, dx, dy);
        const start = gestureStart.current;
        return moved.copyWith({
          scale: scale === undefined ? moved.scale : scaleWithinLimits(moved, start.scale * scale),
          rotation: rotation === undefined ? moved.rotation : start.rotation + rotation,
        });
      }),
    onEnd: () => setHistory(_saveState),
  });

  async function _onWillPop(): Promise<void> {
    const { undoStack, layers: shownLayers } = latest.current;
    // With no layers and no undo step there is nothing to lose, so the editor closes without
    // asking. A layer added and then deleted still leaves undo steps, so the question appears.
    if (undoStack.length === 0 && shownLayers.length === 0) {
      page.close();
      return;
    }
    const leave = await showConfirm({
      title: <span className="image-editor__danger">{EDITOR_TEXTS.leaveTitle}</span>,
      message: EDITOR_TEXTS.leaveMessage,
      cancelLabel: EDITOR_TEXTS.stay,
      confirmLabel: EDITOR_TEXTS.leave,
      danger: true,
    });
    if (leave) page.close();
  }
  // The system's way back asks the same question as the back button on screen.
  useBackGuard(() => void _onWillPop());

  /** The editing area as laid out, drawn at the export ratio, as PNG bytes. */
  async function capture(shown: Picture, size: Size): Promise<Uint8Array> {
    // offsetWidth and offsetHeight ignore CSS transforms, as drawEditedPicture needs, since it
    // applies scale and rotation itself. A box laid out 200 wide at scale 2 measures 200 here and
    // is drawn 400 wide; its bounding rectangle would count the scale twice.
    const measured: MeasuredLayer[] = latest.current.layers.map((layer) => {
      const box = boxes.current.get(layer.id);
      return { layer, width: box?.offsetWidth ?? 0, height: box?.offsetHeight ?? 0 };
    });
    const canvas = drawEditedPicture(shown.bitmap, size, measured, exportPixelRatio(shown.width, size.width));
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  }

  async function _exportAndSave(): Promise<void> {
    if (!picture) return;
    // Clearing and waiting come before the capture, so the boxes and the latest ref reflect a
    // finished render.
    clearSelection();
    await wait(CAPTURE_DELAY_MS);
    let png: Uint8Array;
    let path: string;
    try {
      // The same fit as the area on screen, so the layers land on the same spots of the picture.
      png = await capture(picture, fittedSize(picture, screen));
      // Written before the sheet opens, because the choices below need the path or the file name
      // taken from it.
      path = await writeEditedPicture(png);
    } catch (error) {
      debugLog('Error exporting image: ', error);
      if (open.current) showSnack(EDITOR_TEXTS.saveFailed);
      return;
    }
    if (!open.current) return;
    const choice = await showBottomSheet<SaveChoice>((close) => <SaveOptionsSheet onChoose={close} />);
    // Only this choice closes the editor and hands over the path. After the gallery or sharing it
    // stays open, as it does when the sheet is dismissed without a choice.
    if (choice === 'file') page.close(path);
    else if (choice === 'gallery') await saveToGallery(png, fileNameOf(path));
    else if (choice === 'share') await shareEdited(png, fileNameOf(path));
  }

  async function saveToGallery(png: Uint8Array, name: string): Promise<void> {
    try {
      const outcome = await shareFile(png, name, 'image/png');
      // Anything but a cancelled share sheet counts as saved; cancelling shows no message.
      if (outcome !== 'cancelled' && open.current) showGallerySaved(EDITOR_TEXTS.gallerySaved);
    } catch (error) {
      debugLog('Error saving to gallery: ', error);
      if (open.current) showSnack(EDITOR_TEXTS.galleryFailed);
    }
  }

  async function shareEdited(png: Uint8Array, name: string): Promise<void> {
    try {
      await shareFile(png, name, 'image/png');
    } catch (error) {
      debugLog('Error sharing: ', error);
    }
  }

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <div className="image-editor">
        <Spinner centered color="#fff" />
      </div>
    );
  }

  // The controls stay through gestures: only the text overlay covers them.
  const controlsShown = !editingText;
  return (
    <div className="image-editor" role="dialog" aria-modal="true" aria-label={EDITOR_TEXTS.title}>
      <div ref={stage} className="image-editor__stage">
        <div
          className="image-editor__area"
          style={{ width: areaSize.width, height: areaSize.height }}
          onPointerDown={(event) => {
            // A press on the bare picture deselects. The search goes up through the parents, so a
            // press on the text inside a layer counts as the layer.
            if (!(event.target as Element).closest('.editor-layer')) clearSelection();
          }}
        >
          {ImageHelper.buildImage(entry, 'contain', entry)}
          {layers.map((layer) =>
            editingText && layer.id === selectedId ? null : (
              <EditorLayer
                key={layer.id}
                layer={layer}
                bandWidth={screen.width}
                framed={layer.id === selectedId}
                boxRef={(element) => {
                  // React calls this with null when the box goes away, for instance while its
                  // layer is open in the overlay, so the map holds mounted boxes only.
                  if (element) boxes.current.set(layer.id, element);
                  else boxes.current.delete(layer.id);
                }}
                {...gesturesOf(layer)}
              />
            ),
          )}
        </div>
      </div>
      {controlsShown && (
        <>
          <RoundIconButton className="image-editor__round image-editor__back" icon={MdArrowForward} label={EDITOR_TEXTS.back} onClick={() => void _onWillPop()} />
          <div className="image-editor__tools">
            <RoundIconButton className="image-editor__round" icon={MdTextFields} label={EDITOR_TEXTS.addText} onClick={() => _addTextLayer(NEW_TEXT_PLACEHOLDER)} />
            <RoundIconButton className="image-editor__round" icon={MdUndo} label={EDITOR_TEXTS.undo} disabled={history.undoStack.length === 0} onClick={() => step(_undo)} />
            <RoundIconButton className="image-editor__round" icon={MdRedo} label={EDITOR_TEXTS.redo} disabled={history.redoStack.length === 0} onClick={() => step(_redo)} />
          </div>
          <RoundIconButton className="image-editor__round image-editor__save" icon={MdSave} label={EDITOR_TEXTS.save} onClick={() => void _exportAndSave()} />
          <div className="image-editor__pills">
            <PillButton icon={MdCalendarToday} label={EDITOR_TEXTS.date} onClick={() => _addTextLayer(dateLayerText(clock.now()))} />
            <PillButton icon={MdWbSunny} label={EDITOR_TEXTS.weekday} onClick={() => _addTextLayer(weekdayLayerText(clock.now()))} />
          </div>
          {selected && (
            <RoundIconButton className="image-editor__round image-editor__delete" icon={MdDelete} label={EDITOR_TEXTS.deleteLayer} onClick={deleteSelected} />
          )}
        </>
      )}
      {editingText && selected && (
        <TextOverlay
          layer={selected}
          text={fieldText}
          fieldRef={field}
          onText={(text) => {
            // The field and the layer change together, so the layer already has the text if the
            // overlay closes without the done button.
            setFieldText(text);
            changeLayer(selected.id, (layer) => layer.copyWith({ text }));
          }}
          onChange={(change) => changeLayer(selected.id, change)}
          onDone={done}
        />
      )}
    </div>
  );
}

interface TextOverlayProps {
  layer: TextLayer;
  text: string;
  /**
   * Owned by the screen, which focuses the field on opening and blurs it on closing.
   */
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
  onText: (text: string) => void;
  /**
   * Takes a function rather than a finished layer, so the change applies to the newest layer in
   * the history and not to the one last rendered.
   */
  onChange: (change: (layer: TextLayer) => TextLayer) => void;
  onDone: () => void;
}

/** The overlay for writing one layer: "تم", background width and style, fonts, the field, colours and size. */
function TextOverlay({ layer, text, fieldRef, onText, onChange, onDone }: TextOverlayProps) {
  // The icon shows the present width, not the one a press would switch to.
  const WidthIcon = layer.isFullWidth ? MdWidthFull : MdWidthNormal;
  return (
    <div className="image-editor__overlay">
      <div className="image-editor__overlay-bar">
        <button type="button" className="image-editor__done" onClick={onDone}>
          {EDITOR_TEXTS.done}
        </button>
        <span className="image-editor__overlay-tools">
          <RoundIconButton
            className="image-editor__icon"
            icon={WidthIcon}
            size={26}
            label={EDITOR_TEXTS.backgroundWidth}
            pressed={layer.isFullWidth}
            onClick={() => onChange((shown) => shown.copyWith({ isFullWidth: !shown.isFullWidth }))}
          />
          <RoundIconButton
            className={`image-editor__icon${layer.hasBackground ? ' image-editor__icon--tinted' : ''}`}
            icon={MdFormatColorFill}
            size={26}
            label={EDITOR_TEXTS.backgroundStyle}
            pressed={layer.hasBackground}
            onClick={() => onChange(_toggleBackgroundStyle)}
          />
        </span>
      </div>
      {_buildFontPicker(layer, (fontFamily) => onChange((shown) => shown.copyWith({ fontFamily })))}
      <div className="image-editor__field-box">
        <textarea
          ref={fieldRef}
          className="image-editor__field"
          dir="auto"
          rows={1}
          value={text}
          placeholder={EDITOR_TEXTS.hint}
          aria-label={EDITOR_TEXTS.hint}
          onChange={(event) => onText(event.target.value)}
          style={{
            fontFamily: fontStack(layer.fontFamily),
            fontSize: layer.fontSize,
            color: cssColor(layer.color),
            background: layer.hasBackground ? cssColor(layer.backgroundColor, layer.backgroundOpacity) : 'transparent',
            borderRadius: layer.hasBackground && !layer.isFullWidth ? 8 : 0,
            width: layer.hasBackground && layer.isFullWidth ? '100%' : undefined,
          }}
        />
      </div>
      <div className="image-editor__colours" role="radiogroup" aria-label={EDITOR_TEXTS.colours}>
        {TEXT_COLOURS.map(({ argb, name }) => _colorButton(argb, name, layer.color === argb, () => onChange((shown) => shown.copyWith({ color: argb }))))}
      </div>
      <label className="image-editor__size">
        <MdTextDecrease size={20} aria-hidden="true" />
        <input
          type="range"
          min={MIN_FONT_SIZE}
          max={MAX_FONT_SIZE}
          value={layer.fontSize}
          aria-label={EDITOR_TEXTS.size}
          onChange={(event) => onChange((shown) => shown.copyWith({ fontSize: Number(event.target.value) }))}
        />
        <MdTextIncrease size={28} aria-hidden="true" />
      </label>
    </div>
  );
}

/**
 * Picks the name as listed, not the family that draws it: choosing Farsi stores "Farsi", and
 * fontStack turns it into Vazirmatn wherever text is drawn. Each button is set in its own font as
 * a preview.
 */
function _buildFontPicker(layer: TextLayer, onPick: (font: string) => void): ReactNode {
  return (
    <div className="image-editor__fonts" role="radiogroup" aria-label={EDITOR_TEXTS.fonts}>
      {EDITOR_FONTS.map((font) => (
        <button
          key={font}
          type="button"
          role="radio"
          aria-checked={layer.fontFamily === font}
          className="image-editor__font"
          style={{ fontFamily: fontStack(font) }}
          onClick={() => onPick(font)}
        >
          {font}
        </button>
      ))}
    </div>
  );
}

/**
 * The colour value is also the React key, so the values in TEXT_COLOURS must differ. The button
 * has no text, so the name is what a screen reader announces.
 */
function _colorButton(colour: number, name: string, chosen: boolean, onPick: () => void): ReactNode {
  const css = cssColor(colour);
  return (
    <button
      key={colour}
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={name}
      title={name}
      className="image-editor__colour"
      style={{ background: css }}
      onClick={onPick}
    />
  );
}

/**
 * onChoose is the sheet's own close function, so a tap closes the sheet and passes the choice on
 * to _exportAndSave.
 */
function SaveOptionsSheet({ onChoose }: { onChoose: (choice: SaveChoice) => void }) {
  const entries: readonly { choice: SaveChoice; icon: IconType; title: string; description: string }[] = [
    { choice: 'file', icon: MdFolderShared, title: EDITOR_TEXTS.toFile, description: EDITOR_TEXTS.toFileSubtitle },
    { choice: 'gallery', icon: MdPhotoLibrary, title: EDITOR_TEXTS.toGallery, description: '' },
    { choice: 'share', icon: MdShare, title: EDITOR_TEXTS.toShare, description: EDITOR_TEXTS.toShareSubtitle },
  ];
  return (
    <BottomSheet title={EDITOR_TEXTS.sheetTitle}>
      <div className="save-options">
        {entries.map((entry) => (
          <ArrowTile key={entry.choice} className="save-options__entry" {...entry} onClick={() => onChoose(entry.choice)} />
        ))}
      </div>
    </BottomSheet>
  );
}

interface PillButtonProps {
  icon: IconType;
  label: string;
  onClick: () => void;
}

/**
 * The icon is renamed with a capital because JSX treats a lowercase tag as an HTML element.
 */
function PillButton({ icon: Icon, label, onClick }: PillButtonProps) {
  return (
    <button type="button" className="image-editor__pill" onClick={onClick}>
      <Icon size={18} aria-hidden="true" />
      {label}
    </button>
  );
}
