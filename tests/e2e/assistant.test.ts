/*
 * Drives the assistant screen against a local chat server and checks both what the bubbles show
 * and what the requests carry. One server and one browser serve the whole file, while each test
 * gets its own context and an emptied request list. In the long test the order matters: replies
 * are queued before the question that uses them, and requests are read by index, so each exchange
 * relies on the ones before it. Text taken from a PDF goes into the request but stays out of the
 * user's bubble.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import { textPdf } from '../../src/platform/pdf_text.test_fixture.ts';
import { completion, startChatServer, type ChatServer } from '../../src/services/chat_server.test_fixture.ts';
import { AI_SERVER_PORT } from './global_setup.ts';
import { addVirtualAuthenticator, browserOfTheFile, expectSnack, goToDestination, openShell, shotPath } from './harness.ts';

const KEY = 'sk-journey-0123456789';
const SYSTEM_START = 'أنت مساعد ذكاء اصطناعي محترف لـ Orvanta';
const WELCOME_WITH_KEY = 'أهلاً بك! أنا مساعدك الذكي';
const UNREADABLE = 'لم أتمكن من قراءة محتوى الملف المرفق.';
const WAIT = { timeout: 20_000 };

const phones = browserOfTheFile();
let context: BrowserContext;
let page: Page;
let server: ChatServer;

beforeAll(async () => {
  server = await startChatServer(AI_SERVER_PORT);
});
afterAll(async () => {
  await server.close();
});
// Each test on a phone of its own: a key stored by one must not be there for another.
beforeEach(async () => {
  // Emptied in place, so that requests[0] in a test is that test's own first request.
  server.requests.splice(0);
  context = await phones.newContext();
  page = await context.newPage();
  await addVirtualAuthenticator(page);
  await openShell(page);
});
async function attachPdf(name: string, bytes: Uint8Array): Promise<void> {
  // The wait starts together with the click; started after it, the chooser event could already
  // have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'إرفاق ملف PDF' }).click()]);
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
  await page.getByText(name, { exact: true }).waitFor();
}

async function ask(question: string): Promise<void> {
  await page.getByRole('textbox', { name: 'مراسلة...' }).fill(question);
  await page.getByRole('button', { name: 'إرسال' }).click();
}

/**
 * A function giving a fresh locator, so each poll counts the bubbles drawn at that moment. The
 * welcome is one of them.
 */
const aiBubbles = () => page.locator('.assistant__bubble--ai .assistant__text');

/** Looks at the screen on a phone and a desktop window, light and dark. */
async function lookAtTheScreen(name: string): Promise<void> {
  // Two window sizes by two themes: each call leaves four screenshots, named after the size and
  // theme.
  for (const [size, viewport] of [['360', { width: 360, height: 740 }], ['desktop', { width: 1280, height: 800 }]] as const) {
    await page.setViewportSize(viewport);
    for (const theme of ['light', 'dark']) {
      await page.evaluate((dark) => {
        document.documentElement.dataset.theme = dark ? 'dark' : 'light';
      }, theme === 'dark');
      // The typing dots never stop: infinite animations are shown at their start.
      await page.screenshot({ path: shotPath(`assistant-${name}-${size}-${theme}.png`), animations: 'disabled' });
    }
  }
  // Ends in the light theme at 390 by 844, so the steps after a call don't depend on the last
  // combination shown.
  await page.evaluate(() => {
    document.documentElement.dataset.theme = 'light';
  });
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the AI assistant', () => {
  test('without a key, the welcome shows how to get one and no question leaves the phone', async () => {
    await goToDestination(page, 'المساعد الذكي');

    await page.getByText('لتفعيل هذه الميزة بسهولة، اتبع الخطوات التالية:', { exact: false }).waitFor(WAIT);
    await expect.poll(() => page.getByRole('button', { name: 'الحصول على مفتاح OpenAI API' }).isVisible()).toBe(true);
    await lookAtTheScreen('no-key');

    await ask('هل يعمل المساعد؟');
    await page.getByText('لم يتم إعداد مفتاح الذكاء الاصطناعي (API Key).', { exact: false }).waitFor(WAIT);
    // Checked after the missing-key message has appeared, when the question has already been dealt
    // with.
    expect(server.requests).toEqual([]);
  });

  test('with a key, questions with PDFs are answered, every earlier PDF is sent again, and an answer copies', async () => {
    await goToDestination(page, 'الإعدادات');
    await page.getByRole('textbox', { name: 'OpenAI API Key (ChatGPT)' }).fill(KEY);
    await page.getByRole('button', { name: 'تحديث المفتاح' }).click();
    await expectSnack(page, 'تم حفظ الـ API Key بنجاح!', 'success');
    await goToDestination(page, 'المساعد الذكي');
    await page.getByText(WELCOME_WITH_KEY, { exact: false }).waitFor(WAIT);

    // Queued before the question is sent. The extra blank lines, bold marks and list marks are
    // there to show how the answer is tidied.
    server.reply(completion('**الخلاصة**\n\n\n\n1. لا يوجد تسوس في السن 36\n- اللثة سليمة'));
    await attachPdf('xray_report.pdf', textPdf([['Panoramic X-ray report'], ['Tooth 36: no caries']]));
    await page.screenshot({ path: shotPath('assistant-attachment.png') });
    await ask('لخّص التقرير');

    // The four line breaks shrink to two, and the asterisks, the "1. " and the "- " are not part
    // of the bubble's text.
    await expect.poll(() => aiBubbles().last().textContent(), WAIT).toBe('الخلاصة\n\nلا يوجد تسوس في السن 36\nاللثة سليمة');
    expect(await page.locator('.assistant__bubble--user .assistant__text').last().textContent()).toBe(
      '📎 المرفق: xray_report.pdf\n\nلخّص التقرير',
    );
    // The first request ever made in this test; saving the key sent none to this server.
    const [first] = server.requests;
    expect(first.path).toBe('/v1/chat/completions');
    expect(first.headers.authorization).toBe('Bearer ' + KEY);
    expect(first.headers['content-type']).toBe('application/json');
    const firstBody = JSON.parse(first.body);
    // JSON.parse keeps the order of such keys, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(firstBody)).toEqual(['model', 'messages', 'temperature', 'max_tokens']);
    // The welcome bubble goes along as an assistant message, ahead of the first question.
    expect(firstBody.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'assistant', 'user']);
    expect(firstBody.messages[0].content.startsWith(SYSTEM_START)).toBe(true);
    expect(firstBody.messages[1].content.startsWith(WELCOME_WITH_KEY)).toBe(true);
    // Kept for the next exchange, where the same message has to be sent again unchanged.
    const sentWithPdf: string = firstBody.messages[2].content;
    expect(sentWithPdf.startsWith('📎 المرفق: xray_report.pdf\n\nلخّص التقرير\n\n[محتوى ملف PDF المرفق]:\n')).toBe(true);
    expect(sentWithPdf).toMatch(/Panoramic X-ray report\s+Tooth 36: no caries/);

    // A file that is not a PDF goes with the sentence saying so; the first PDF goes along again.
    server.reply(completion('تم.'));
    await attachPdf('broken.pdf', new TextEncoder().encode('not a pdf at all'));
    // Sent with no question typed: the attachment alone is enough for a message.
    await page.getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(() => aiBubbles().last().textContent(), WAIT).toBe('تم.');
    const second = JSON.parse(server.requests[1].body).messages as { role: string; content: string }[];
    // The conversation so far: the system text, the welcome, the first question, its answer and
    // the new attachment.
    expect(second.map((m) => m.role)).toEqual(['system', 'assistant', 'user', 'assistant', 'user']);
    expect(second[2].content).toBe(sentWithPdf);
    // The answer returns to the server in its tidied form, without the Markdown marks it arrived
    // with.
    expect(second[3].content).toBe('الخلاصة\n\nلا يوجد تسوس في السن 36\nاللثة سليمة');
    // With no question, the PDF block follows the attachment line directly.
    expect(second[4].content).toBe('📎 المرفق: broken.pdf\n\n[محتوى ملف PDF المرفق]:\n' + UNREADABLE);

    // A PDF without text adds no block. While the answer is pending the dots show; clearing the
    // chat then restarts it from the welcome, and the answer still arrives after it.
    let letAnswer: () => void = () => undefined;
    // The promise runs its function at once, so letAnswer is the real release by the time it is
    // called below.
    const released = new Promise<void>((resolve) => (letAnswer = resolve));
    // A reply given as a function is held until the promise resolves, which keeps the answer
    // pending for as long as the test needs.
    server.reply(() => released.then(() => completion('العلاج المقترح: تنظيف اللثة.')));
    await attachPdf('blank.pdf', textPdf([[]]));
    await ask('وما العلاج المقترح؟');
    await page.getByRole('progressbar', { name: 'المساعد يكتب' }).waitFor(WAIT);
    await expect.poll(() => page.getByRole('textbox').getAttribute('placeholder')).toBe('المساعد يفكر...');
    await lookAtTheScreen('typing');
    const third = JSON.parse(server.requests[2].body).messages as { content: string }[];
    // The message ends with the question: an empty page adds neither a PDF block nor the sentence
    // for an unreadable file.
    expect(third.at(-1)?.content).toBe('📎 المرفق: blank.pdf\n\nوما العلاج المقترح؟');

    await page.getByRole('button', { name: 'مسح المحادثة' }).click();
    // Only the welcome is left while the answer is still held back.
    await expect.poll(() => aiBubbles().count()).toBe(1);
    letAnswer();
    await expect.poll(() => aiBubbles().allTextContents(), WAIT).toEqual([
      expect.stringContaining(WELCOME_WITH_KEY),
      'العلاج المقترح: تنظيف اللثة.',
    ]);
    await expect.poll(() => page.getByRole('textbox').getAttribute('placeholder')).toBe('مراسلة...');

    // The index counts from zero: the first copy button belongs to the welcome, the second to the
    // late answer.
    await page.getByRole('button', { name: 'نسخ' }).nth(1).click();
    await expectSnack(page, 'تم النسخ بنجاح', 'success');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('العلاج المقترح: تنظيف اللثة.');
  });
});
