/*
 * Exercises copying and sharing in a real browser, with the share sheet replaced on navigator and
 * anchor clicks caught to observe downloads. Each test starts with a focused page, a known
 * clipboard text and no share sheet; a test that wants a sheet installs one through
 * withShareSheet. The outcome is then read from three places: the returned word, the system
 * clipboard and the caught clicks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { catchAnchorClicks, type CaughtClick } from './anchor_clicks.test_fixture.ts';
import { copyToClipboard, shareFile, shareText } from './share.ts';
import { grantClipboardAccess, replaceOnNavigator } from './share.test_fixture.ts';

// Headless Chromium on Linux has no share sheet (navigator.share is missing), so
// the share paths run against a stand-in that answers the way the sheet does.
type ShareAnswer = 'shared' | 'AbortError' | 'NotAllowedError';

/**
 * Taken while the module loads, before a test hides navigator.clipboard, so the result of the
 * fallback copy can still be read.
 */
const realClipboard = navigator.clipboard;

/** Reads back what the system clipboard holds, even while the app's view of it is hidden. */
const clipboardText = () => realClipboard.readText();

function withShareSheet(answer: ShareAnswer, acceptsFiles = true): void {
  // With acceptsFiles false only data carrying files is refused; plain text would still be
  // accepted.
  replaceOnNavigator('canShare', (data: ShareData) => acceptsFiles || !data.files);
  replaceOnNavigator('share', async () => {
    // The answer becomes the exception's name, which is what tells a cancelled sheet (AbortError)
    // from a refused one (NotAllowedError).
    if (answer !== 'shared') throw new DOMException('sheet', answer);
  });
}

beforeAll(grantClipboardAccess);

let caught: { clicks: CaughtClick[]; stop: () => void };
beforeEach(async () => {
  // The clipboard answers only a focused document.
  const button = document.createElement('button');
  button.textContent = 'focus';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
  // A marker text: a test that still finds 'before' at the end knows that nothing was copied.
  await realClipboard.writeText('before');
  replaceOnNavigator('share', undefined);
  replaceOnNavigator('canShare', undefined);
  caught = catchAnchorClicks();
});
afterEach(() => {
  caught.stop();
  // Deleting the property set on the navigator object itself uncovers the browser's own one on the
  // prototype again. For a name that was not replaced the deletion does nothing.
  for (const name of ['share', 'canShare', 'clipboard'] as const) Reflect.deleteProperty(navigator, name);
});

describe('copyToClipboard', () => {
  it('puts the text on the clipboard', async () => {
    await copyToClipboard('ملخص المريض\nأحمد');
    expect(await clipboardText()).toBe('ملخص المريض\nأحمد');
  });

  it('falls back to the copy command without the clipboard API', async () => {
    replaceOnNavigator('clipboard', undefined);
    await copyToClipboard('نسخ بدون واجهة');
    expect(await clipboardText()).toBe('نسخ بدون واجهة');
  });
});

describe('shareText', () => {
  it('copies the text where there is no share sheet', async () => {
    await expect(shareText('نص للمشاركة', 'عنوان')).resolves.toBe('copied');
    expect(await clipboardText()).toBe('نص للمشاركة');
  });

  // Columns are the sheet's answer, the result and the clipboard afterwards. Cancelling leaves the
  // clipboard alone, while a refusal falls back to copying, so 'نص' replaces 'before'.
  it.each<[ShareAnswer, string, string]>([
    ['shared', 'shared', 'before'],
    ['AbortError', 'cancelled', 'before'],
    ['NotAllowedError', 'copied', 'نص'],
  ])('a sheet answering %s gives %j', async (answer, result, clipboard) => {
    withShareSheet(answer);
    await expect(shareText('نص')).resolves.toBe(result);
    expect(await clipboardText()).toBe(clipboard);
  });
});

describe('shareFile', () => {
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);

  // Expects exactly one caught click, carrying the full file name, the PDF type and the same
  // bytes. Callers must therefore share `bytes` under this very name.
  async function expectDownload(): Promise<void> {
    expect(caught.clicks).toHaveLength(1);
    const [click] = caught.clicks;
    expect(click?.download).toBe('Clinic_Report_أحمد 1234.pdf');
    const body = await click!.body;
    expect(body.type).toBe('application/pdf');
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(bytes);
  }

  it('downloads the file where there is no share sheet', async () => {
    await expect(shareFile(bytes, 'Clinic_Report_أحمد 1234.pdf', 'application/pdf')).resolves.toBe('downloaded');
    await expectDownload();
  });

  // Two ways to reach the download: canShare turns the file down, or canShare agrees and share
  // itself then rejects.
  it.each<[string, ShareAnswer, boolean]>([
    ['a sheet that takes no files', 'shared', false],
    ['a sheet refusing without a user gesture', 'NotAllowedError', true],
  ])('downloads the file with %s', async (_case, answer, acceptsFiles) => {
    withShareSheet(answer, acceptsFiles);
    await expect(shareFile(bytes, 'Clinic_Report_أحمد 1234.pdf', 'application/pdf', 'تقرير')).resolves.toBe('downloaded');
    await expectDownload();
  });

  it.each<[ShareAnswer, string]>([
    ['shared', 'shared'],
    ['AbortError', 'cancelled'],
  ])('a sheet answering %s gives %j and downloads nothing', async (answer, result) => {
    withShareSheet(answer);
    await expect(shareFile(bytes, 'a.pdf', 'application/pdf')).resolves.toBe(result);
    // A cancelled sheet must not turn into a download the user did not ask for.
    expect(caught.clicks).toEqual([]);
  });

  it('takes bytes that are a view into a larger buffer', async () => {
    // The view covers 8 of 11 bytes, starting at offset 2. Passing on the whole backing buffer
    // would add the three 9s, and the byte comparison in expectDownload would fail.
    const backing = new Uint8Array([9, 9, ...bytes, 9]);
    await shareFile(backing.subarray(2, 2 + bytes.length), 'Clinic_Report_أحمد 1234.pdf', 'application/pdf');
    await expectDownload();
  });
});
