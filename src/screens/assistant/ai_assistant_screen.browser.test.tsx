import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { catchAnchorClicks } from '../../platform/anchor_clicks.test_fixture.ts';
import { getCredentialStore } from '../../platform/credentials/index.ts';
import { chooseFiles, keepNativeChooserClosed, openChooser } from '../../platform/file_chooser.test_fixture.ts';
import { textPdf } from '../../platform/pdf_text.test_fixture.ts';
import { pageClipboard, replaceOnNavigator } from '../../platform/share.test_fixture.ts';
import { AI_KEY_NAME } from '../../services/ai_key.ts';
import { AI_TEXTS } from '../../services/ai_service.ts';
import { NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { expectSnackShown, recordSnacksInEachTest } from '../../widgets/snack.test_fixture.ts';
import { AiAssistantScreen, API_KEYS_PAGE, ASSISTANT_TEXTS } from './ai_assistant_screen.tsx';

const snacks = recordSnacksInEachTest();
let restoreChooser: () => void;
let clipboard: ReturnType<typeof pageClipboard>;

beforeEach(async () => {
  localStorage.clear();
  // The credential store is emptied by name as well as `localStorage`, so a key written by one
  // case cannot reach the next.
  await (await getCredentialStore()).delete(AI_KEY_NAME);
  // Direction and height are set on the page itself: the bubble cases measure sides and widths,
  // and the screen fills the height it is given.
  document.documentElement.dir = 'rtl';
  document.body.style.height = '740px';
  restoreChooser = keepNativeChooserClosed();
  clipboard = pageClipboard('');
  replaceOnNavigator('clipboard', clipboard);
  // Drops the requests recorded so far, so that the network check sees only those of its own case.
  performance.clearResourceTimings();
});

afterEach(() => {
  restoreChooser();
  // A case that opened the chooser may leave its input in the page, where the next case would find
  // it.
  openChooser()?.remove();
  hideSnack();
  // The replacement is an own property of `navigator`; deleting it uncovers the browser's own
  // clipboard again.
  Reflect.deleteProperty(navigator, 'clipboard');
});

async function showScreen(): Promise<void> {
  await render(
    <NavigatorHost first={<div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}><AiAssistantScreen /></div>} />,
  );
  // Waits for the toolbar so that a case does not act on a screen still being drawn.
  await expect.element(page.getByRole('button', { name: ASSISTANT_TEXTS.clearChat })).toBeVisible();
}

const field = () => page.getByRole('textbox');
const sendButton = () => page.getByRole('button', { name: ASSISTANT_TEXTS.send });
/**
 * Reads every bubble, the doctor's and the assistant's, in page order; the comparisons rely on
 * that order.
 */
const bubbles = () => Array.from(document.querySelectorAll('.assistant__bubble')).map((b) => b.querySelector('.assistant__text')?.textContent);
/**
 * Looks at the browser's own record of loaded resources, so it needs no replaced `fetch`.
 */
const requestsToService = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/chat/completions'));

async function attach(file: File): Promise<void> {
  // The chooser's input exists only after the button is pressed, so the click has to come first.
  await page.getByRole('button', { name: ASSISTANT_TEXTS.attachPdf }).click();
  chooseFiles(openChooser()!, [file]);
}

/** Sends a question after a send that should have done nothing: its answer comes after anything that send made. */
async function expectOnlyTheNextQuestionSent(): Promise<void> {
  // Absence cannot be waited for, so a real question is sent after the doubtful one. Had the
  // earlier send made a bubble, it would stand before this question and break the exact
  // comparison.
  await field().fill('سؤال');
  await sendButton().click();
  await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();
  expect(bubbles()).toEqual([ASSISTANT_TEXTS.welcomeWithoutKey, 'سؤال', AI_TEXTS.noKey]);
}

describe('AiAssistantScreen without a key', () => {
  it('welcomes with the setup steps and a link to the API-keys page', async () => {
    await showScreen();
    await expect.element(page.getByText(/لتفعيل هذه الميزة بسهولة، اتبع الخطوات التالية/)).toBeVisible();
    expect(bubbles()).toEqual([ASSISTANT_TEXTS.welcomeWithoutKey]);

    // Catching starts just before the press and stops in `finally`, so a failed click cannot leave
    // the catcher active for later cases.
    const caught = catchAnchorClicks();
    try {
      await page.getByRole('button', { name: 'الحصول على مفتاح OpenAI API' }).click();
    } finally {
      caught.stop();
    }
    expect(caught.clicks.map((c) => [c.href, c.target])).toEqual([[API_KEYS_PAGE, '_blank']]);
  });

  it('answers a question with the missing-key text and sends nothing over the network', async () => {
    await showScreen();
    // The spaces at both ends are there to be trimmed: the bubble is expected without them.
    await field().fill('  ما أفضل علاج لالتهاب اللثة؟ ');
    await sendButton().click();

    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();
    expect(bubbles()).toEqual([ASSISTANT_TEXTS.welcomeWithoutKey, 'ما أفضل علاج لالتهاب اللثة؟', AI_TEXTS.noKey]);
    await expect.element(field()).toHaveValue('');
    // Checked after the answer is on screen, when a request made for this question would already
    // be recorded.
    expect(requestsToService()).toEqual([]);
  });

  it('keeps the doctor’s bubbles within 72 % of the screen width on the right, the assistant’s within 70 % on the left', async () => {
    await showScreen();
    // Thirty repeats make the text long enough to push the bubble to its maximum width; a short
    // question would give a narrower one.
    await field().fill('سؤال طويل جداً '.repeat(30));
    await sendButton().click();
    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();

    const screen = document.querySelector('.assistant')!.getBoundingClientRect();
    const user = document.querySelector('.assistant__bubble--user')!.getBoundingClientRect();
    const ai = document.querySelector('.assistant__bubble--ai')!.getBoundingClientRect();
    // Two digits mean a difference under 0.005, so about 0.715 to 0.725 of the screen passes.
    expect(user.width / screen.width).toBeCloseTo(0.72, 2);
    expect(ai.width / screen.width).toBeCloseTo(0.7, 2);
    expect(screen.right - user.right).toBeLessThan(20);
    const avatar = document.querySelector('.assistant__avatar')!.getBoundingClientRect();
    // The avatar stands outside the bubble, between it and the screen's left edge.
    expect(avatar.right).toBeLessThanOrEqual(ai.left);
    expect(avatar.left - screen.left).toBeLessThan(20);
  });

  it('sends nothing for blanks only', async () => {
    await showScreen();
    await field().fill('   \n  ');
    await sendButton().click();

    await expectOnlyTheNextQuestionSent();
  });

  it('sends an attachment alone as the attachment line, and takes the chip away', async () => {
    await showScreen();
    const name = 'تقرير_الأشعة_البانورامية_للمريض_أحمد_2024.pdf';
    // The PDF is a real one with text in it, since the screen may read the file once it is
    // attached.
    await attach(new File([textPdf([['Panoramic X-ray']])], name, { type: 'application/pdf' }));
    await expect.element(page.getByText(name)).toBeVisible();

    await sendButton().click();

    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();
    // No question was typed, so the doctor's bubble holds the attachment line and nothing else.
    expect(bubbles()).toEqual([ASSISTANT_TEXTS.welcomeWithoutKey, '📎 المرفق: ' + name, AI_TEXTS.noKey]);
    expect(document.querySelector('.assistant__chip')).toBeNull();
  });

  it('shows a name of Arabic and Latin as one left-to-right run, in the chip and in the bubble', async () => {
    await showScreen();
    // Arabic words between Latin ones and digits are what lets bidirectional layout reorder a
    // name: without isolation in a right-to-left page its parts can change places.
    const name = 'Prescription_منى_علي_73619.pdf';
    await attach(new File([textPdf([['x']])], name, { type: 'application/pdf' }));
    /** Where each piece of the name is drawn, from the left. */
    const order = (element: Element) => {
      const texts: Text[] = [];
      // The text of the element may be split over several nodes, so all of them are gathered; each
      // piece must lie whole within one of them.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) texts.push(walker.currentNode as Text);
      const leftOf = (piece: string) => {
        const text = texts.find((node) => node.data.includes(piece))!;
        const range = document.createRange();
        range.setStart(text, text.data.indexOf(piece));
        range.setEnd(text, text.data.indexOf(piece) + piece.length);
        return range.getBoundingClientRect().left;
      };
      // Sorted by measured position, not by place in the string, which is the same however the
      // name is drawn. Only the two ends are checked below, as the Arabic words and digits in the
      // middle may change places among themselves.
      return ['Prescription', 'منى', '73619', 'pdf'].sort((a, b) => leftOf(a) - leftOf(b));
    };
    await expect.element(page.getByText(name)).toBeVisible();
    const chip = document.querySelector('.assistant__chip-name')!;
    expect(order(chip)[0]).toBe('Prescription');
    expect(order(chip).at(-1)).toBe('pdf');

    await sendButton().click();
    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();
    // The name sits in its own `bdi`, apart from the Arabic label before it, so its order is
    // measured without that label.
    const bubbleName = document.querySelector('.assistant__bubble--user bdi')!;
    expect(bubbleName.textContent).toBe(name);
    expect(order(bubbleName)[0]).toBe('Prescription');
    expect(order(bubbleName).at(-1)).toBe('pdf');
    expect(bubbles()[1]).toBe('📎 المرفق: ' + name);
  });

  it('lets the cross remove the attachment', async () => {
    await showScreen();
    await attach(new File([textPdf([['x']])], 'scan.pdf', { type: 'application/pdf' }));
    // With the chip gone and the field empty, the send that follows has nothing to send.
    await page.getByRole('button', { name: ASSISTANT_TEXTS.removeAttachment }).click();

    await expect.element(page.getByText('scan.pdf')).not.toBeInTheDocument();
    await sendButton().click();
    await expectOnlyTheNextQuestionSent();
  });

  it('copies an assistant bubble and says so; the doctor’s bubbles have no copy button', async () => {
    await showScreen();
    await field().fill('سؤال');
    await sendButton().click();
    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();

    expect(document.querySelectorAll('.assistant__bubble--user .assistant__copy')).toHaveLength(0);
    // Copy buttons belong to the assistant's bubbles: index 0 is the welcome and index 1 the
    // answer.
    await page.getByRole('button', { name: ASSISTANT_TEXTS.copy }).nth(1).click();

    await expectSnackShown(snacks, ASSISTANT_TEXTS.copied, { kind: 'success' });
    expect(await clipboard.readText()).toBe(AI_TEXTS.noKey);
  });

  it('clears the chat back to the welcome message', async () => {
    await showScreen();
    await field().fill('سؤال');
    await sendButton().click();
    await expect.element(page.getByText(AI_TEXTS.noKey)).toBeVisible();

    await page.getByRole('button', { name: ASSISTANT_TEXTS.clearChat }).click();

    // Polled because the list is drawn again after the click; the welcome is the one without a
    // key, as none is stored.
    await expect.poll(bubbles).toEqual([ASSISTANT_TEXTS.welcomeWithoutKey]);
  });

  it('shows replies as text, never as markup', async () => {
    await showScreen();
    await field().fill('<img src=x onerror="window.__hacked=1"><b>bold</b>');
    await sendButton().click();

    // The tags are found as visible characters, which also proves the bubble is drawn before the
    // next line looks for elements made from them.
    await expect.element(page.getByText('<b>bold</b>', { exact: false })).toBeVisible();
    expect(document.querySelector('.assistant__list img, .assistant__list b')).toBeNull();
  });
});

describe('AiAssistantScreen with a key', () => {
  // Runs after the outer `beforeEach`, which deletes the key, so the one written here is still
  // stored when the screen opens.
  beforeEach(async () => {
    await (await getCredentialStore()).write(AI_KEY_NAME, 'sk-stored');
  });

  it('welcomes briefly, without the setup steps or a link', async () => {
    await showScreen();

    // The brief welcome is awaited first; checking for the missing link earlier could pass on a
    // screen not yet filled.
    await expect.element(page.getByText(ASSISTANT_TEXTS.welcomeWithKey)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'الحصول على مفتاح OpenAI API' })).not.toBeInTheDocument();
  });

});

describe('the input', () => {
  it('grows from one line to six, then scrolls', async () => {
    await showScreen();
    const element = field().element() as HTMLTextAreaElement;
    expect(element.rows).toBe(1);

    await field().fill('1\n2\n3');
    await expect.poll(() => element.rows).toBe(3);
    // Nine lines exceed the limit, so the field stays at six rows.
    await field().fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
    await expect.poll(() => element.rows).toBe(6);
    // Emptying the field must shrink it again, so the row count has to follow the text in both
    // directions.
    await userEvent.clear(field());
    await expect.poll(() => element.rows).toBe(1);
  });
});
