/*
 * Drives one long browser scenario over the pictures of a patient's session: a drawn PNG goes in
 * through the session editor, is cropped, restored, written on and exported. The steps share one
 * page and one patient, so each starts from the state the previous one left behind. Checks compare
 * what the screen shows with the paths the app's database holds. The path of the first stored
 * picture is kept from start to end, because the crop and the text edit must both name it as their
 * original.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { downloadOf, expectSnack, launchBrowser, newAppContext, openClinicAt, seedPatient, shotPath, snapshot, type PatientData } from './harness.ts';

const NAME = 'سارة يوسف';
/**
 * The id is what the stored session is read back by, while the name is what the patient's card is
 * found by on screen.
 */
const PATIENT: PatientData = {
  id: 'p-images', name: NAME, phone: '0555 987 654', type: 'تقويم',
  nextAppointmentDate: '', nextAppointmentTime: '',
};
/**
 * The 4:3 shape matters later: the exported height is expected at 0.75 of the width, which is 1200
 * / 1600.
 */
const PICTURE = { width: 1600, height: 1200 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A photograph-like PNG drawn in the page: a gradient with a few shapes, 1600 by 1200. */
async function drawnPhotograph(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where this module's constants do not exist, so the size
  // goes in as an argument and the picture comes back as a base64 string.
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#f5e6c8');
    gradient.addColorStop(1, '#c0392b');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fafafa';
    // Six blocks at x = 200, 400 and so on up to 1200, each 160 wide, so 40 pixels of gradient
    // show between neighbours and the last ends at 1360, inside the picture.
    for (let i = 0; i < 6; i++) context.fillRect(200 + i * 200, 450, 160, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    // btoa takes one character per byte. Adding them in a loop avoids passing a huge array as call
    // arguments, which can exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, PICTURE);
  return Buffer.from(base64, 'base64');
}

/**
 * The first field lists the picture paths the session holds. The second maps an altered copy's
 * path to the path it was made from, and is empty while no picture has been altered.
 */
interface StoredImages {
  beforeImages: string[];
  originalImages: Record<string, string>;
}

/**
 * Asks the app's own database helper inside the page, so the checks do not depend on what is
 * drawn. It reads the first entry of the history, so the patient needs at least one session before
 * this is called.
 */
function storedSessionImages(page: Page): Promise<StoredImages> {
  return page.evaluate(async (id) => {
    const patient = await window.__orvanta.DatabaseHelper.instance.getPatientById(id);
    const [session] = patient!.history;
    return { beforeImages: [...session.beforeImages], originalImages: { ...session.originalImages } };
  }, PATIENT.id);
}

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature's first byte is not a letter, so the name sits in bytes 1 to 3. The header chunk
  // comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the width at 16 and
  // the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const viewer = (page: Page) => page.getByRole('dialog', { name: 'عرض الصورة' });
/**
 * The thumbnail and the viewer dialog carry the same accessible name, so the role and the session
 * details scope keep them apart. A click needs exactly one match, which holds while the session
 * has one picture.
 */
const thumbnail = (page: Page) => page.locator('.session-details').getByRole('button', { name: 'عرض الصورة' });

async function openViewer(page: Page): Promise<void> {
  await thumbnail(page).click();
  await viewer(page).locator('img.clinic-image--contain').waitFor();
}

describe('the clinical photographs of a session', () => {
  test('crop, restore, then a text written, moved, undone and exported to the patient file', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, '2027-04-07T09:30');
    await seedPatient(page, PATIENT);
    const photograph = await drawnPhotograph(page);
    // The patient was seeded after the clinic had opened, so the list is refreshed before the card
    // is looked for.
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();

    // A session with one picture, recorded through the session editor.
    await page.getByRole('article', { name: NAME, exact: true }).getByRole('heading').click();
    await page.getByRole('button', { name: /^الملف الطبي/ }).click();
    await page.getByRole('button', { name: 'جلسة جديدة' }).click();
    await page.getByRole('button', { name: 'إضافة صور قبل' }).click();
    // The wait for the file chooser starts before the click, since an event fired earlier than its
    // listener would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'الاستوديو' }).click()]);
    await chooser.setFiles({ name: 'molars.png', mimeType: 'image/png', buffer: photograph });
    await page.locator('.image-strip img').waitFor();
    await page.getByRole('button', { name: 'تأكيد وحفظ الجلسة' }).click();
    await page.getByRole('list', { name: 'الجلسات' }).getByRole('button').first().click();
    const [original] = (await storedSessionImages(page)).beforeImages;
    expect(original).toMatch(/^\/app\/documents\/ClinicImages\/\d+_molars\.png$/);

    // No original yet: four actions, in order.
    await openViewer(page);
    // Titles come back in document order, so comparing with an array checks both which buttons
    // exist and their sequence. As a function it reads the bar anew at each call.
    const actions = () => viewer(page).locator('.full-image__bar button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')));
    expect(await actions()).toEqual(['الكتابة على الصورة', 'قص', 'مشاركة', 'حفظ في المعرض']);
    await snapshot(page, 'images_viewer');

    // Cancelling the cropper changes nothing.
    await viewer(page).getByRole('button', { name: 'قص' }).click();
    const cropper = page.getByRole('dialog', { name: 'تعديل الصورة' });
    await cropper.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(() => cropper.count()).toBe(0);
    expect(await storedSessionImages(page)).toEqual({ beforeImages: [original], originalImages: {} });

    // A square crop: the session holds the copy, the map its original.
    await viewer(page).getByRole('button', { name: 'قص' }).click();
    await cropper.getByRole('radio', { name: '1:1' }).click();
    await cropper.locator('.reactEasyCrop_CropArea').waitFor();
    // The viewer's busy ring turns under the cropper, so no wait for animations to end.
    await page.screenshot({ path: shotPath('images_cropper.png') });
    await cropper.getByRole('button', { name: 'تم' }).click();
    // Saving goes on after the click returns, so the stored path is polled until it changes and
    // only then read for the checks below.
    await expect.poll(async () => (await storedSessionImages(page)).beforeImages[0]).not.toBe(original);
    const cropped = (await storedSessionImages(page)).beforeImages[0];
    expect(cropped).toMatch(/^\/app\/documents\/ClinicImages\/\d+_cropped_\d+\.png$/);
    expect((await storedSessionImages(page)).originalImages).toEqual({ [cropped]: original });
    await viewer(page).locator('img.clinic-image--contain').waitFor();
    // The natural size is that of the decoded picture and not of its box on the page, so equal
    // sides show that the file itself was cropped square.
    const shownSize = await viewer(page).locator('img.clinic-image--contain').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(shownSize[0]).toBe(shownSize[1]);
    await viewer(page).getByRole('button', { name: 'إغلاق' }).click();

    // Opened again, the cropped picture offers its original back.
    await openViewer(page);
    expect(await actions()).toEqual(['الكتابة على الصورة', 'قص', 'استعادة الصورة الأصلية', 'مشاركة', 'حفظ في المعرض']);
    await viewer(page).getByRole('button', { name: 'استعادة الصورة الأصلية' }).click();
    // Restoring does two things: the original path returns to the session, and the copy's entry
    // leaves the map.
    await expect.poll(() => storedSessionImages(page)).toEqual({ beforeImages: [original], originalImages: {} });
    // The viewer has closed itself after the restore, which is why it is opened again for the next
    // step.
    expect(await viewer(page).count()).toBe(0);

    // A text on the picture: write it, move it, undo the move.
    await openViewer(page);
    await viewer(page).getByRole('button', { name: 'الكتابة على الصورة' }).click();
    await page.getByRole('button', { name: 'إضافة نص' }).click();
    const field = page.getByRole('textbox', { name: 'اكتب هنا...' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill('تسوس الضرس');
    await page.getByRole('button', { name: 'تغيير الخلفية' }).click();
    await page.getByRole('radio', { name: 'Amiri' }).click();
    await snapshot(page, 'images_editor_overlay');
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    const layer = page.locator('.editor-layer');
    // Reads the inline position and not the box on screen, so a drag shows up as its plain
    // distance: 100 + 40 = 140 and 200 + 60 = 260.
    const placed = () => layer.evaluate((box: HTMLElement) => [box.style.left, box.style.top]);
    expect(await placed()).toEqual(['100px', '200px']);
    const box = (await layer.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight intermediate moves give the layer a run of pointer events, as a real drag would,
    // instead of one jump.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    expect(await placed()).toEqual(['140px', '260px']);
    // The first undo gives back the snapshot taken as the move ended; the second, the layer before it.
    await page.getByRole('button', { name: 'تراجع' }).click();
    expect(await placed()).toEqual(['140px', '260px']);
    await page.getByRole('button', { name: 'تراجع' }).click();
    expect(await placed()).toEqual(['100px', '200px']);
    expect(await page.getByRole('button', { name: 'إعادة' }).isEnabled()).toBe(true);

    // A tap opens the layer for writing again; the wheel over it scales it.
    await layer.click();
    expect(await field.inputValue()).toBe('تسوس الضرس');
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    // Measured again because the undo moved the layer back, so the earlier box no longer tells
    // where it is.
    const center = (await layer.boundingBox())!;
    await page.mouse.move(center.x + center.width / 2, center.y + center.height / 2);
    await page.mouse.wheel(0, -120);
    // The pattern accepts a scale from 1.1 up to just under 2, so a layer left at 1 or barely
    // enlarged fails.
    await expect.poll(() => layer.evaluate((box: HTMLElement) => box.style.transform)).toMatch(/scale\(1\.[1-9]/);
    await snapshot(page, 'images_editor');

    // Exported once to the gallery (a download here): the picture at its own width, the text in it.
    await page.getByRole('button', { name: 'حفظ الصورة' }).click();
    const sheet = page.getByRole('dialog', { name: 'خيارات الحفظ والمشاركة' });
    await sheet.waitFor();
    await snapshot(page, 'images_save_sheet');
    const download = await downloadOf(page, () => sheet.getByRole('button', { name: /^حفظ في المعرض/ }).click());
    expect(download.fileName).toMatch(/^edited_\d+\.png$/);
    const exported = readFileSync(download.path);
    copyFileSync(download.path, shotPath('images_exported.png'));
    const areaWidth = await page.locator('.image-editor__area').evaluate((area) => area.clientWidth);
    // Four picture pixels are expected for each CSS pixel of the area's width: an area 400 wide
    // would give 1600 by 1200.
    expect(pngSize(exported)).toEqual({ width: Math.round(areaWidth * 4), height: Math.round(areaWidth * 4 * 0.75) });
    await expectSnack(page, 'تم حفظ الصورة في المعرض بنجاح!', 'success');

    // Then into the patient's file: the session holds the new picture, the map the first one.
    await page.getByRole('button', { name: 'حفظ الصورة' }).click();
    await sheet.getByRole('button', { name: /^حفظ في ملف المريض/ }).click();
    await expect.poll(async () => (await storedSessionImages(page)).beforeImages[0]).toMatch(/^\/app\/documents\/ClinicImages\/edited_\d+\.png$/);
    const edited = (await storedSessionImages(page)).beforeImages[0];
    // Exactly one entry is expected. The crop's entry went with the restore, so the edited copy
    // points straight at the first picture.
    expect((await storedSessionImages(page)).originalImages).toEqual({ [edited]: original });
    await viewer(page).locator('img.clinic-image--contain').waitFor();
    await snapshot(page, 'images_viewer_after_edit');
    await context.close();
  });
});
