import { HttpConnectionError, HttpTimeoutError, postText, type HttpResponse } from '../platform/http_client.ts';
import { isPlainObject } from '../utils/plain_object.ts';
import { readAiKey } from './ai_key.ts';

/** One turn of the conversation, as the chat-completion service takes it. */
export interface ConversationMessage {
  role: 'user' | 'assistant';
  content: string;
}

export const AI_MODEL = 'gpt-4o';
export const AI_TEMPERATURE = 0.7;
export const AI_MAX_TOKENS = 2000;
export const AI_TIMEOUT_MS = 90_000;
export const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';
/** The service host; builds for journey tests point it at their local server. */
export const AI_BASE_URL: string = import.meta.env.VITE_AI_BASE_URL ?? 'https://api.openai.com';

export const SYSTEM_PROMPT =
  'أنت مساعد ذكاء اصطناعي محترف لـ Orvanta مخصص لتقديم التحليل والمعلومات، ويمكنك مساعدة المستخدم في تحليل وقراءة ملفات PDF والمستندات. أجب بأسلوب احترافي ومهني. إذا تم تزويدك بنص مستخرج من ملف PDF، فاعتبره السياق الأساسي للسؤال الحالي. حافظ على سياق المحادثة وتذكر الأسئلة والإجابات السابقة لأنك في محادثة مستمرة مع المستخدم. تحدث دائماً بنفس لغة المستخدم: إذا سألك بالعربية أجب بالعربية، وإذا بالإنجليزية أجب بالإنجليزية. مهم جداً: لا تستخدم تنسيق Markdown إطلاقاً. ممنوع استخدام ** أو * أو ## أو # أو - في بداية الأسطر أو أي رموز تنسيق أخرى. اكتب النص العادي فقط بدون أي رموز خاصة.';

export const AI_TEXTS = {
  noKey: 'لم يتم إعداد مفتاح الذكاء الاصطناعي (API Key). يرجى إضافته يدوياً من صفحة الإعدادات للبدء بالمحادثة.',
  timeout: '⏱️ انتهت مدة الانتظار. تحقق من الاتصال بالإنترنت وأعد المحاولة.',
  noConnection: '📡 لا يوجد اتصال بالإنترنت. تحقق من الشبكة وأعد المحاولة.',
  tooManyRequests: '⚠️ تجاوزت حد الطلبات. انتظر لحظة وأعد المحاولة.',
  badKey: '🔑 مفتاح API غير صحيح. راجع الإعدادات.',
  noReply: 'لم يصل رد من المساعد.',
  failed: 'حدث خطأ في الاتصال. أعد المحاولة.',
} as const;

export function serverErrorText(status: number): string {
  return `خطأ من الخادم (${status}). أعد المحاولة.`;
}

export interface AiServiceOptions {
  /** The service host, without the path. */
  baseUrl?: string;
  /** The limit over the whole exchange. */
  timeoutMs?: number;
}

/** Raised inside the parser for a body it cannot use. */
class UnusableReply extends Error {}

/** The reply's `choices[0].message.content`: null when a link of that chain is missing. */
function replyContent(body: unknown): string | null {
  if (!isPlainObject(body)) throw new UnusableReply();
  const choices = body.choices;
  if (choices === undefined || choices === null) return null;
  if (!Array.isArray(choices) || choices.length === 0) throw new UnusableReply();
  const first: unknown = choices[0];
  if (first === undefined || first === null) return null;
  if (!isPlainObject(first)) throw new UnusableReply();
  const message = first.message;
  if (message === undefined || message === null) return null;
  if (!isPlainObject(message)) throw new UnusableReply();
  const content = message.content;
  if (content === undefined || content === null) return null;
  if (typeof content !== 'string') throw new UnusableReply();
  return content;
}

const CJK_AND_KANA = /[\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF\u3000-\u303F\uAC00-\uD7AF\u1100-\u11FF\u3040-\u309F\u30A0-\u30FF]/g;

/**
 * The chat-completion client: sends the conversation with the doctor's key and
 * turns the reply, or any failure, into the text to show. Never rejects, never
 * logs. Made anew for each question.
 */
export class AiService {
  private readonly endpoint: string;
  private readonly timeoutMs: number;

  constructor(options: AiServiceOptions = {}) {
    this.endpoint = (options.baseUrl ?? AI_BASE_URL).replace(/\/+$/, '') + CHAT_COMPLETIONS_PATH;
    this.timeoutMs = options.timeoutMs ?? AI_TIMEOUT_MS;
  }

  async getResponse(messages: readonly ConversationMessage[]): Promise<string> {
    try {
      const key = await this._getApiKey();
      if (key.trim() === '') return AI_TEXTS.noKey;
      const body = JSON.stringify({
        model: AI_MODEL,
        messages: [
          { role: 'system', content: SYSTEM_PROMPT },
          ...messages.map(({ role, content }) => ({ role, content })),
        ],
        temperature: AI_TEMPERATURE,
        max_tokens: AI_MAX_TOKENS,
      });
      const response = await postText({
        url: this.endpoint,
        headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
        body,
        timeoutMs: this.timeoutMs,
      });
      return await this._parseResponse(response);
    } catch (error) {
      if (error instanceof HttpTimeoutError) return AI_TEXTS.timeout;
      if (error instanceof HttpConnectionError) return AI_TEXTS.noConnection;
      return AI_TEXTS.failed;
    }
  }

  /** The stored key, or "" when none is stored; read afresh each time. */
  _getApiKey(): Promise<string> {
    return readAiKey();
  }

  /** The text for a response; rejects for a body it cannot read or use (the caller's "anything else"). */
  async _parseResponse(response: HttpResponse): Promise<string> {
    switch (response.status) {
      case 200:
        break;
      case 429:
        response.discard();
        return AI_TEXTS.tooManyRequests;
      case 401:
        response.discard();
        return AI_TEXTS.badKey;
      default:
        response.discard();
        return serverErrorText(response.status);
    }
    const content = replyContent(JSON.parse(await response.readText()));
    return this._cleanResponse(content === null ? AI_TEXTS.noReply : content.trim());
  }

  /** The reply without formatting marks and without CJK or kana characters. */
  _cleanResponse(text: string): string {
    return text
      .replace(/\*\*(.*?)\*\*/gs, '$1')
      .replace(/__(.*?)__/gs, '$1')
      .replace(/\*(.*?)\*/gs, '$1')
      .replace(/_(.*?)_/gs, '$1')
      .replace(/^#{1,6}\s+/gm, '')
      .replace(/^[-*]\s+/gm, '')
      .replace(/^\d+\.\s+/gm, '')
      .replace(/^>\s*/gm, '')
      .replace(CJK_AND_KANA, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }
}
