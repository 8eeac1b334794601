import type { ConversationMessage } from '../../services/ai_service.ts';

/** One bubble of the assistant chat. */
export interface ChatMessage {
  content: string;
  isUser: boolean;
  /** Text read from the PDF attached to this message; absent when none or empty. */
  pdfText?: string;
  /** An address the bubble offers to open. */
  linkUrl?: string;
  linkLabel?: string;
  /** The name of the file attached to this message, shown as one left-to-right run in the bubble. */
  attachmentName?: string;
}

export const ATTACHMENT_PREFIX = '📎 المرفق: ';
export const PDF_BLOCK_HEADER = '\n\n[محتوى ملف PDF المرفق]:\n';

/** What the doctor's bubble says: the question, or the attachment line with the question under it. */
export function userMessageContent(text: string, attachmentName: string | null): string {
  if (attachmentName === null) return text;
  return ATTACHMENT_PREFIX + attachmentName + (text === '' ? '' : '\n\n' + text);
}

/** A doctor's bubble with an attachment in its parts: the line's prefix, the file name, and what follows it. */
export function attachmentLineParts(message: ChatMessage): { prefix: string; name: string; rest: string } | null {
  const name = message.attachmentName;
  if (name === undefined || !message.content.startsWith(ATTACHMENT_PREFIX + name)) return null;
  return { prefix: ATTACHMENT_PREFIX, name, rest: message.content.slice(ATTACHMENT_PREFIX.length + name.length) };
}

/** The whole chat as the service takes it, every earlier PDF text included. */
export function toConversation(messages: readonly ChatMessage[]): ConversationMessage[] {
  return messages.map((message) => ({
    role: message.isUser ? 'user' : 'assistant',
    content: message.pdfText ? message.content + PDF_BLOCK_HEADER + message.pdfText : message.content,
  }));
}
