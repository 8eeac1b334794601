/*
 * Browser tests for editing, viewing, sharing and cleaning up clinic pictures, run with real
 * clicks, real canvases and files in the origin private file system. Before each test the clock is
 * fixed, a new randomly named storage folder becomes the app's file system, and a NavigatorHost is
 * mounted in a phone-sized right-to-left container. The tests then open screens on that navigator
 * and check three things: what is drawn, which files exist afterwards and what the opening promise
 * resolves to. Because the clock stands still, names such as "edited_<ms>.png" can be computed in
 * the expectations. The last group sends raw mouse and touch input through CDP, so it first
 * converts points to the coordinates of the top page.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { HistoryRecord } from '../../models/history_record.ts';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { makePatient } from '../../models/patient.test_fixture.ts';
import { BLACK, WHITE, TextLayer } from '../../models/text_layer.ts';
import { clock } from '../../platform/clock.ts';
import { OpfsFileSystem } from '../../platform/files/files.web.ts';
import { TEMPORARY_DIR, setFileSystem, type FileSystem } from '../../platform/files/index.ts';
import { replaceOnNavigator } from '../../platform/share.test_fixture.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { CLINIC_IMAGES_DIR } from '../../services/file_service.ts';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { drawEditedPicture } from './edited_picture.ts';
import { loadEditorFonts } from './editor_fonts.ts';
import { showFullScreenImage, VIEWER_TEXTS } from './full_screen_image_dialog.tsx';
import { removeStaleTempCropImages } from './image_files.ts';
import { MAX_LAYER_SCALE } from './text_layer_rules.ts';
import { EDITOR_TEXTS } from './image_editor_screen.tsx';
import { openImageEditor } from './open_image_editor.tsx';
import { SessionScreen } from '../sessions/session_screen.tsx';
import pngUrl from '../../test_fixtures/images/tooth.png?url';

const snacks = recordSnacksInEachTest();
let fs: FileSystem;
let opfsRoot: string;
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  // Months count from 0, so this is 5 March 2025, a Wednesday. The date text "2025/03/05", the
  // weekday text and the names of edited files in the tests all depend on it.
  clock.set(new Date(2025, 2, 5, 10, 0));
  // The random name keeps each test's files apart from those of other tests; the clean-up deletes
  // the folder by this same name, so the variable must not change during a test.
  opfsRoot = `images-test-${crypto.randomUUID()}`;
  fs = new OpfsFileSystem(opfsRoot);
  setFileSystem(fs);
  container = document.createElement('div');
  container.dir = 'rtl';
  container.style.cssText = 'position: relative; height: 740px; width: 360px';
  document.body.append(container);
  root = createRoot(container);
  // A plain render is only scheduled by React. flushSync commits it at once, so the host is
  // mounted before a test body pushes its first screen.
  flushSync(() => root.render(<NavigatorHost first={<p>تفاصيل الجلسة</p>} />));
});

afterEach(async () => {
  hideSnack();
  // Unmounting comes before the file system and the clock are reset, so that components still on
  // screen are not left running against the reset ones.
  root.unmount();
  container.remove();
  setFileSystem(undefined);
  clock.set(undefined);
  // This removes only properties set on the navigator object itself. Whatever the browser defines
  // on the prototype shows through again for the next test.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  // removeEntry rejects when the folder does not exist; the catch keeps a test that left no folder
  // behind from failing in its clean-up.
  await (await navigator.storage.getDirectory()).removeEntry(opfsRoot, { recursive: true }).catch(() => undefined);
});

const pngBytes = async () => new Uint8Array(await (await fetch(pngUrl)).arrayBuffer());

/** Bright pixels (red above 200) inside and outside a rectangle of the canvas. */
function brightPixels(canvas: OffscreenCanvas, box: { x: number; y: number; width: number; height: number }) {
  // The data holds four bytes per pixel, row by row, in the order red, green, blue, alpha. In a
  // canvas 600 wide the red byte of pixel (2, 1) is at (1 * 600 + 2) * 4 = 2408.
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // Red alone is enough because the tests count white text on black. Dim pixels at the
      // smoothed edges of letters, 200 or less, count neither as inside nor as outside.
      if (data[(y * canvas.width + x) * 4] <= 200) continue;
      // The left and top edges belong to the box, the right and bottom ones do not: x = 60 with
      // width 180 covers the columns 60 to 239.
      const within = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
      if (within) inside++;
      else outside++;
    }
  }
  return { inside, outside };
}

function blackPicture(width: number, height: number): OffscreenCanvas {
  const picture = new OffscreenCanvas(width, height);
  const context = picture.getContext('2d')!;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  return picture;
}

describe('the exported picture', () => {
  it('has the area times the ratio in pixels and carries each layer where it was laid out', async () => {
    // Canvas text is painted at once with the fonts loaded at that moment and is not repainted
    // later, so the fonts have to be ready before the drawing call.
    await loadEditorFonts();
    const text = new TextLayer({ id: 'layer', text: 'نص', position: { x: 20, y: 10 }, color: WHITE, hasBackground: false, isFullWidth: false, fontSize: 30 });
    // The output size follows from the laid-out area and the ratio, not from the source picture:
    // 200 x 100 at ratio 3 gives 600 x 300, although the source is 800 x 400.
    const canvas = drawEditedPicture(blackPicture(800, 400), { width: 200, height: 100 }, [{ layer: text, width: 60, height: 56 }], 3);
    expect([canvas.width, canvas.height]).toEqual([600, 300]);
    // This is the layer's box multiplied by the ratio 3: position (20, 10) becomes (60, 30), and
    // 60 x 56 becomes 180 x 168. Not one bright pixel may fall outside it.
    const shown = brightPixels(canvas, { x: 60, y: 30, width: 180, height: 168 });
    expect(shown.inside).toBeGreaterThan(200);
    expect(shown.outside).toBe(0);

    // A white band at full opacity spans the picture from x = 0, whatever the stored x.
    const band = text.copyWith({ text: 'أ', isFullWidth: true, hasBackground: true, backgroundColor: WHITE, backgroundOpacity: 1, color: BLACK, position: { x: 70, y: 50 } });
    // At ratio 2 the band's y of 50 and height of 30 become the rows 100 to 159. Row 130 therefore
    // lies in the band and row 90 above it. Column 2 is far left of the stored x, which would be
    // 140, so white there proves that the band ignores it.
    const banded = drawEditedPicture(blackPicture(800, 400), { width: 200, height: 100 }, [{ layer: band, width: 200, height: 30 }], 2);
    const pixel = (x: number, y: number) => [...banded.getContext('2d')!.getImageData(x, y, 1, 1).data];
    expect(pixel(2, 130)).toEqual([255, 255, 255, 255]);
    expect(pixel(2, 90)).toEqual([0, 0, 0, 255]);
  });
});

describe('ImageEditorScreen', () => {
  it('leaves at once when nothing was done, and asks once a text was added', async () => {
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_tooth.png`, await pngBytes());
    let result = openImageEditor(`${CLINIC_IMAGES_DIR}/1_tooth.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.back }));
    // Leaving without a save resolves the promise with undefined; a save to a file resolves it
    // with the new path, as a later test shows.
    await expect(result).resolves.toBeUndefined();

    result = openImageEditor(`${CLINIC_IMAGES_DIR}/1_tooth.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.addText }));
    const field = page.getByRole('textbox', { name: EDITOR_TEXTS.hint });
    await expect.element(field).toHaveValue('');
    // "تم" on an empty field removes the new layer; the snapshots still ask before leaving.
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    expect(container.querySelectorAll('.editor-layer')).toHaveLength(0);
    // The browser's own back must raise the same question as the editor's back button, which is
    // tried further down. It acts asynchronously, so the next expectation waits for the message.
    history.back();
    await expect.element(page.getByText(EDITOR_TEXTS.leaveMessage)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.stay }));
    await expect.element(page.getByRole('button', { name: EDITOR_TEXTS.addText })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.back }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.leave }));
    await expect(result).resolves.toBeUndefined();
    // Depth 0 means that only the host's first screen is left, so neither the editor nor its
    // question remains on the stack.
    expect(appNavigator.depth()).toBe(0);
  });

  it('opens on a missing picture without a word, and its save button writes nothing', async () => {
    const result = openImageEditor(`${CLINIC_IMAGES_DIR}/gone.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.date }));
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.hint })).toHaveValue('2025/03/05');
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.save }));

    // A save started later on a picture that is there: once it asks where to put its file,
    // a save of the missing one would have written and asked too.
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_tooth.png`, await pngBytes());
    clock.set(new Date(2025, 2, 5, 10, 1));
    const over = openImageEditor(`${CLINIC_IMAGES_DIR}/1_tooth.png`);
    // Its controls come after those of the editor under it.
    await expect.poll(() => document.querySelectorAll('.nav-layer')).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.date }).last());
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }).last());
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.save }).last());
    // Only the start of the accessible name is compared, so further text inside the button does
    // not break the match.
    const toFile = page.getByRole('button', { name: new RegExp(`^${EDITOR_TEXTS.toFile}`) });
    await expect.element(toFile).toBeVisible();
    expect(document.querySelectorAll('.bottom-sheet')).toHaveLength(1);
    const edited = `edited_${clock.millis()}.png`;
    // The whole folder is compared, so a file from the first save would show up as an extra name.
    // The edited file is already there while the sheet is still asking, which means it is written
    // before the choice is made.
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name).sort()).toEqual(['1_tooth.png', edited]);
    expect(snacks.shown).toEqual([]);
    await toFile.click();
    await expect(over).resolves.toBe(`${CLINIC_IMAGES_DIR}/${edited}`);
    // The lower editor is still open with its unsaved layer. Popping to the first screen closes it
    // without an answer to any question, and its promise settles with undefined.
    appNavigator.popToFirst();
    await expect(result).resolves.toBeUndefined();
  });

  it('reads out its colour dots by their Arabic names; a dot colours the text', async () => {
    void openImageEditor(`${CLINIC_IMAGES_DIR}/gone.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.addText }));
    const dots = page.getByRole('radiogroup', { name: EDITOR_TEXTS.colours }).getByRole('radio');
    expect(dots.elements().map((dot) => dot.getAttribute('aria-label'))).toEqual(
      ['أبيض', 'أسود', 'أخضر مزرق', 'أحمر', 'أخضر', 'أزرق', 'أصفر', 'برتقالي', 'بنفسجي', 'وردي', 'سماوي'],
    );
    await userEvent.click(page.getByRole('radio', { name: 'أصفر' }));
    await expect.element(page.getByRole('radio', { name: 'أصفر' })).toBeChecked();
    // getComputedStyle reports colours in rgb() form, whatever notation the style was written in.
    expect(getComputedStyle(page.getByRole('textbox', { name: EDITOR_TEXTS.hint }).element()).color).toBe('rgb(255, 235, 59)');
    appNavigator.popToFirst();
  });

  it('says "فشل حفظ الصورة" when the file cannot be written, and leaves the source alone', async () => {
    const source = await pngBytes();
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/1_tooth.png`, source);
    // The source picture had to be written before this swap, since from here on the app's
    // writeFile rejects. Other members still reach the real file system, so the editor opens the
    // picture normally and fails only when it saves.
    setFileSystem(
      new Proxy(fs, {
        get: (target, name, receiver) =>
          name === 'writeFile' ? () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError')) : Reflect.get(target, name, receiver),
      }),
    );
    void openImageEditor(`${CLINIC_IMAGES_DIR}/1_tooth.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.weekday }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.save }));
    await expectSnackShown(snacks, EDITOR_TEXTS.saveFailed);
    expect(document.querySelector('.bottom-sheet')).toBeNull();
    // The variable fs still refers to the unwrapped file system, so these checks read what is
    // really stored.
    expect((await fs.list(CLINIC_IMAGES_DIR)).map((entry) => entry.name)).toEqual(['1_tooth.png']);
    expect(await fs.readFile(`${CLINIC_IMAGES_DIR}/1_tooth.png`)).toEqual(source);
    // The layer is still in the editor after the failure, so the dentist's work is not lost and
    // the save can be tried again.
    expect(container.querySelector('.editor-layer')?.textContent).toBe('الأربعاء');
  });
});

describe('the session editor\'s full view', () => {
  // The outer beforeEach runs first, so the test's own file system is already set when the clinic
  // is cleared.
  beforeEach(clearClinic);

  it('puts the edited picture in place of the first equal path, and records no original', async () => {
    const photo = `${CLINIC_IMAGES_DIR}/5_tooth.png`;
    await fs.writeFile(photo, await pngBytes());
    // The same path is listed twice on purpose: replacing by value would change both entries,
    // while only the first may change.
    const record = new HistoryRecord({ id: 'h-1', date: '2025-03-01', desc: 'حشوة', beforeImages: [photo, photo] });
    const patient = makePatient({ name: 'ليلى', history: [record] });
    await DatabaseHelper.instance.upsertPatient(patient);
    const closed = appNavigator.push(<SessionScreen patient={patient} record={record} />);
    await userEvent.click(page.getByRole('button', { name: 'عرض الصورة' }).first());
    await userEvent.click(page.getByRole('button', { name: VIEWER_TEXTS.write }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.addText }));
    await userEvent.fill(page.getByRole('textbox', { name: EDITOR_TEXTS.hint }), 'قبل');
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.save }));
    await userEvent.click(page.getByRole('button', { name: new RegExp(`^${EDITOR_TEXTS.toFile}`) }));
    await userEvent.click(page.getByRole('button', { name: 'حفظ وتعديل السجل' }));
    // The push promise settles when the session screen closes; reading the database earlier could
    // find the record before its change is saved.
    await closed;
    const [edited] = (await DatabaseHelper.instance.getPatientById(patient.id))?.history ?? [];
    expect(edited.beforeImages).toEqual([`${CLINIC_IMAGES_DIR}/edited_${clock.millis()}.png`, photo]);
    expect(edited.originalImages).toEqual({});
  });
});

describe('the image viewer', () => {
  const noChange = { onImageChanged: () => undefined, onRestore: () => undefined };

  it('shares only after the privacy question, and the file drawn: one recovered by its name', async () => {
    const bytes = await pngBytes();
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/17_tooth.png`, bytes);
    const shared: File[][] = [];
    replaceOnNavigator('canShare', () => true);
    // Collects the files of each call and resolves at once, so the test can count shares without a
    // system dialog opening.
    replaceOnNavigator('share', (data: ShareData) => {
      shared.push(data.files ?? []);
      return Promise.resolve();
    });
    // The path another phone stored; only the file name is found here.
    showFullScreenImage({ entry: '/data/user/0/other/app_flutter/ClinicImages/17_tooth.png', hasOriginal: false, ...noChange });
    const viewer = page.getByRole('dialog', { name: 'عرض الصورة' });
    // The stored path does not exist here, so an image appears only after the lookup by file name
    // has found the copy in the image folder.
    await expect.poll(() => container.querySelector('.full-image img.clinic-image--contain')).not.toBeNull();

    await userEvent.click(viewer.getByRole('button', { name: VIEWER_TEXTS.share }));
    await expect.element(page.getByText(VIEWER_TEXTS.privacyMessage)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'إلغاء' }));
    expect(shared).toEqual([]);

    await userEvent.click(viewer.getByRole('button', { name: VIEWER_TEXTS.share }));
    await userEvent.click(page.getByRole('button', { name: VIEWER_TEXTS.privacyConfirm }));
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0].map((file) => [file.name, file.type, file.size])).toEqual([['17_tooth.png', 'image/png', bytes.length]]);

    // Saving to the gallery also goes through navigator.share, which is why the count rises to 2.
    // The privacy question is not answered again here.
    await userEvent.click(viewer.getByRole('button', { name: VIEWER_TEXTS.gallery }));
    await expectSnackShown(snacks, VIEWER_TEXTS.gallerySaved, { kind: 'success' });
    expect(shared).toHaveLength(2);
  });

  it('tells the dentist when sharing fails: the picture\'s file is gone', async () => {
    showFullScreenImage({ entry: `${CLINIC_IMAGES_DIR}/missing.png`, hasOriginal: true, ...noChange });
    const viewer = page.getByRole('dialog', { name: 'عرض الصورة' });
    await expect.element(viewer.getByRole('button', { name: VIEWER_TEXTS.restore })).toBeVisible();
    await userEvent.click(viewer.getByRole('button', { name: VIEWER_TEXTS.share }));
    await userEvent.click(page.getByRole('button', { name: VIEWER_TEXTS.privacyConfirm }));
    await expectSnackShown(snacks, VIEWER_TEXTS.shareFailed);
    // The button has to become usable again after a failure, otherwise the dentist could not retry
    // without reopening the viewer.
    await expect.element(viewer.getByRole('button', { name: VIEWER_TEXTS.share })).toBeEnabled();
  });
});

describe('temporary crop files', () => {
  it('are removed a day after they were written; other files stay', async () => {
    const now = clock.millis();
    // The limit is 24 hours and the age is read from the number in the name, not from the file's
    // own time, since all three files are written at the same moment here. The one 25 hours old
    // goes, the one an hour old stays, and the recording stays because its name does not match the
    // pattern.
    const names = [`temp_crop_image_${now - 25 * 3600_000}.png`, `temp_crop_image_${now - 3600_000}.png`, 'recording.m4a'];
    for (const name of names) await fs.writeFile(`${TEMPORARY_DIR}/${name}`, 'x');
    await removeStaleTempCropImages();
    expect((await fs.list(TEMPORARY_DIR)).map((entry) => entry.name)).toEqual(names.slice(1).sort());
  });
});

describe('the layer\'s corner handle', () => {
  type Point = { x: number; y: number };
  // The bounding box of a turned element keeps the element's centre, so this also holds for a
  // layer that is rotated and scaled.
  const centreOf = (element: Element): Point => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const layerBox = () => container.querySelector('.editor-layer') as HTMLElement;
  const handle = () => container.querySelector('.editor-layer__handle') as HTMLElement;
  /** The scale and turn the layer is drawn with. */
  const drawnTransform = () => {
    const transform = layerBox().style.transform;
    // The patterns accept exponents, as in 6.1e-17. When a part is missing from the transform the
    // result is NaN, which fails the comparisons instead of passing for 0 or 1.
    return { rotation: Number(/rotate\(([-\d.e]+)rad\)/.exec(transform)?.[1]), scale: Number(/scale\(([-\d.e]+)\)/.exec(transform)?.[1]) };
  };
  const controls = [
    EDITOR_TEXTS.back, EDITOR_TEXTS.addText, EDITOR_TEXTS.undo, EDITOR_TEXTS.redo, EDITOR_TEXTS.save,
    EDITOR_TEXTS.date, EDITOR_TEXTS.weekday, EDITOR_TEXTS.deleteLayer,
  ];
  // A control counts when an element carries the name as its aria-label or a button has it as its
  // exact text. The filter keeps the order of the list, so comparing with the full list shows that
  // none is missing.
  const shownControls = () => controls.filter((name) => container.querySelector(`[aria-label="${name}"]`) ?? [...container.querySelectorAll('button')].some((button) => button.textContent === name));

  /** CDP takes the top page's coordinates; the tests' frame is shown scaled inside it. */
  const onPage = (point: Point): Point => {
    const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth };
    // With the frame 360 wide inside but drawn 180 wide at left 100, the factor is 0.5 and x = 100
    // becomes 150. Without a reachable frame element the point stays as it is.
    const factor = frame.width / window.innerWidth;
    return { x: frame.left + point.x * factor, y: frame.top + point.y * factor };
  };
  type Pointer = (phase: 'down' | 'move' | 'up', at: Point) => Promise<unknown>;
  const mouse: Pointer = (phase, at) => {
    const { x, y } = onPage(at);
    return cdp().send('Input.dispatchMouseEvent', {
      type: phase === 'down' ? 'mousePressed' : phase === 'up' ? 'mouseReleased' : 'mouseMoved',
      x, y, button: 'left', buttons: phase === 'up' ? 0 : 1, clickCount: 1,
    });
  };
  const finger: Pointer = (phase, at) =>
    cdp().send('Input.dispatchTouchEvent', {
      type: phase === 'down' ? 'touchStart' : phase === 'up' ? 'touchEnd' : 'touchMove',
      touchPoints: phase === 'up' ? [] : [onPage(at)],
    });

  /** Drags from one point to another in steps; checks the controls at the halfway step. */
  async function drag(pointer: Pointer, from: Point, to: Point): Promise<string[]> {
    await pointer('down', from);
    let halfway: string[] = [];
    for (let step = 1; step <= 10; step++) {
      await pointer('move', { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 });
      // The pointer is still down here, so this catches controls that disappear only during the
      // drag.
      if (step === 5) halfway = shownControls();
    }
    await pointer('up', to);
    return halfway;
  }

  /** A picture as large as the editor, so that the new layer at (100, 200) lies on it. */
  async function openOnLargePicture(): Promise<void> {
    const canvas = new OffscreenCanvas(360, 700);
    canvas.getContext('2d')!.fillRect(0, 0, 360, 700);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    await fs.writeFile(`${CLINIC_IMAGES_DIR}/2_large.png`, png);
    void openImageEditor(`${CLINIC_IMAGES_DIR}/2_large.png`);
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.addText }));
    await userEvent.fill(page.getByRole('textbox', { name: EDITOR_TEXTS.hint }), 'قبل العلاج');
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    await expect.poll(() => handle()).not.toBeNull();
  }

  /** The point at `factor` times the handle's distance from the layer's centre, turned by `turn` radians. */
  function aroundCentre(factor: number, turn: number): { from: Point; to: Point } {
    // Angle and distance are measured from the layer's present state, so factor and turn are
    // relative to it. With the handle at (40, 30) from the centre, factor 2 and a quarter turn
    // lead to (-60, 80). Screen y grows downwards, so a positive turn is clockwise.
    const centre = centreOf(layerBox());
    const from = centreOf(handle());
    const angle = Math.atan2(from.y - centre.y, from.x - centre.x) + turn;
    const distance = Math.hypot(from.x - centre.x, from.y - centre.y) * factor;
    return { from, to: { x: centre.x + distance * Math.cos(angle), y: centre.y + distance * Math.sin(angle) } };
  }

  it.each([
    ['the mouse', mouse],
    ['a finger', finger],
  ])('scales and turns the layer with %s, and every control stays', async (_name, pointer) => {
    await openOnLargePicture();
    const { from, to } = aroundCentre(2, Math.PI / 2);
    const halfway = await drag(pointer, from, to);
    expect(halfway).toEqual(controls);
    // One decimal place allows a difference of less than 0.05, which leaves room for rounding in
    // the pointer coordinates.
    expect(drawnTransform().scale).toBeCloseTo(2, 1);
    expect(drawnTransform().rotation).toBeCloseTo(Math.PI / 2, 1);
    expect(shownControls()).toEqual(controls);
    expect(layerBox().classList).toContain('editor-layer--selected');

    // A second drag goes on from where the first left the layer.
    const back = aroundCentre(0.5, -Math.PI / 4);
    await drag(pointer, back.from, back.to);
    // The changes add up: 2 * 0.5 = 1 for the scale, and a half pi less a quarter pi leaves a
    // quarter pi. A drag that started afresh would end at scale 0.5 and a negative turn.
    expect(drawnTransform().scale).toBeCloseTo(1, 1);
    expect(drawnTransform().rotation).toBeCloseTo(Math.PI / 4, 1);

    // Each drag ends with a snapshot: the second undo returns the layer as the first drag left it.
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.undo }));
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.undo }));
    expect(drawnTransform()).toEqual({ scale: expect.closeTo(2, 1), rotation: expect.closeTo(Math.PI / 2, 1) });
  });

  it('never shrinks or grows the layer past its limits', async () => {
    await openOnLargePicture();
    const { from } = aroundCentre(1, 0);
    // Pulling the handle onto the centre asks for a scale near 0, so what remains is the lower
    // limit.
    await drag(mouse, from, centreOf(layerBox()));
    const smallest = drawnTransform().scale;
    expect(smallest).toBeGreaterThan(0.4);
    expect(layerBox().getBoundingClientRect().height).toBeGreaterThan(20);
    // The handle is measured again because it moved when the layer shrank.
    const grown = aroundCentre(40, 0);
    await drag(mouse, grown.from, grown.to);
    expect(drawnTransform().scale).toBeLessThanOrEqual(MAX_LAYER_SCALE);
    expect(shownControls()).toEqual(controls);
  });

  it('leaves the layer in place when it is tapped, and opens it for editing', async () => {
    await openOnLargePicture();
    const place = () => [layerBox().style.left, layerBox().style.top];
    const before = place();
    const centre = centreOf(layerBox());
    // Down and up at the same point with no move between them is a tap, which opens the text field
    // instead of shifting the layer.
    await mouse('down', centre);
    await mouse('up', centre);
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.hint })).toHaveValue('قبل العلاج');
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    expect(place()).toEqual(before);
    expect(drawnTransform()).toEqual({ rotation: 0, scale: 1 });

    // After a handle drag a tap still does not move it.
    const { from, to } = aroundCentre(1.5, 0.3);
    await drag(finger, from, to);
    // The position is taken after the drag, so the comparison below covers the tap alone.
    const dragged = place();
    const moved = centreOf(layerBox());
    await finger('down', moved);
    await finger('up', moved);
    await expect.element(page.getByRole('textbox', { name: EDITOR_TEXTS.hint })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: EDITOR_TEXTS.done, exact: true }));
    expect(place()).toEqual(dragged);
  });
});
