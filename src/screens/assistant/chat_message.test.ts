/*
 * Pins down the exact strings a chat message turns into, once for the doctor's bubble and once for
 * the service.
 */
import { describe, expect, it } from 'vitest';
import { toConversation, userMessageContent, type ChatMessage } from './chat_message.ts';

describe('userMessageContent', () => {
  // The three rows cover the cases a send allows; neither text nor attachment is not among them,
  // as the screen refuses to send that.
  it.each([
    ['a question alone', 'ما العلاج؟', null, 'ما العلاج؟'],
    ['an attachment alone', '', 'scan.pdf', '📎 المرفق: scan.pdf'],
    ['an attachment with a question', 'لخّص', 'scan.pdf', '📎 المرفق: scan.pdf\n\nلخّص'],
  ])('%s', (_case, text, name, expected) => {
    expect(userMessageContent(text, name)).toBe(expected);
  });
});

describe('toConversation', () => {
  it('keeps every message in order and appends each PDF text to its own message', () => {
    // Two different PDFs with an answer between them would reveal a text that was lost or attached
    // to the wrong message. The link fields on the first must not reach the service.
    const chat: ChatMessage[] = [
      { content: 'أهلاً بك!', isUser: false, linkUrl: 'https://example.org', linkLabel: 'x' },
      { content: '📎 المرفق: a.pdf', isUser: true, pdfText: 'first file' },
      { content: 'جواب أول', isUser: false },
      { content: '📎 المرفق: b.pdf\n\nوهذا؟', isUser: true, pdfText: 'second file' },
      { content: 'بلا ملف', isUser: true },
    ];

    expect(toConversation(chat)).toEqual([
      { role: 'assistant', content: 'أهلاً بك!' },
      { role: 'user', content: '📎 المرفق: a.pdf\n\n[محتوى ملف PDF المرفق]:\nfirst file' },
      { role: 'assistant', content: 'جواب أول' },
      { role: 'user', content: '📎 المرفق: b.pdf\n\nوهذا؟\n\n[محتوى ملف PDF المرفق]:\nsecond file' },
      { role: 'user', content: 'بلا ملف' },
    ]);
  });
});
