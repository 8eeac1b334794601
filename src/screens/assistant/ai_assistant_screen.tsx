/*
 * Draws a chat in which a question, optionally with a PDF, goes to AiService and the answer comes
 * back as a new bubble. A send reads the PDF's text first, appends the user's message, passes the
 * whole list through toConversation, then appends the answer. The list and the busy flag each live
 * twice: in state for drawing, and in a ref so that code resuming after an await reads the present
 * value. Work that resumes after an await checks shown.current before it writes state. Scrolling
 * is requested through a counter and done in an effect, once the new bubble is in the page.
 */
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  MdCleaningServices,
  MdClose,
  MdContentCopy,
  MdHourglassTop,
  MdOpenInNew,
  MdPictureAsPdf,
  MdSend,
  MdSmartToy,
} from 'react-icons/md';
import { pickFiles } from '../../platform/file_picker.ts';
import { launchUrl } from '../../platform/launcher.ts';
import { extractPdfText } from '../../platform/pdf_text_extractor.ts';
import { copyToClipboard } from '../../platform/share.ts';
import { readAiKey } from '../../services/ai_key.ts';
import { AiService } from '../../services/ai_service.ts';
import { debugLog, describeError } from '../../utils/log.ts';
import { FLOATING_SNACK_MS, showSnack } from '../../widgets/snack.tsx';
import { useShown } from '../../widgets/use_shown.ts';
import { attachmentLineParts, toConversation, userMessageContent, type ChatMessage } from './chat_message.ts';
import './ai_assistant_screen.css';

export const API_KEYS_PAGE = 'https://platform.openai.com/api-keys';

/**
 * The three failure texts end in a colon and a space because the described error is appended to
 * them. unreadablePdf is not shown by itself: it is sent to the service in place of the file's
 * text.
 */
export const ASSISTANT_TEXTS = {
  welcomeWithKey:
    'أهلاً بك! أنا مساعدك الذكي، يمكنك سؤالي عن أي شيء أو إرفاق ملف PDF وسأقوم بقراءته وتلخيصه أو الإجابة على استفساراتك حوله.',
  welcomeWithoutKey:
    'أهلاً بك في المساعد الذكي لـ Orvanta!\n\n💡 هذه الميزة اختيارية وإضافية في التطبيق، تتيح لك الاستفادة من قدرات الذكاء الاصطناعي (ChatGPT) لتحليل استشارات المرضى، والإجابة على الأسئلة الطبية، وقراءة وتلخيص ملفات PDF والمستندات بذكاء.\n\nلتفعيل هذه الميزة بسهولة، اتبع الخطوات التالية:\n1️⃣ توجه إلى موقع منصة OpenAI عبر الرابط أدناه وقم بإنشاء مفتاح خاص بك (API Key).\n2️⃣ انسخ المفتاح، ثم انتقل إلى شاشة «الإعدادات» في التطبيق.\n3️⃣ افتح قسم «إعدادات الذكاء الاصطناعي»، ألصق المفتاح ثم اضغط على «حفظ» لبدء استخدام المساعد الذكي فوراً.',
  keyLinkLabel: 'الحصول على مفتاح OpenAI API',
  defaultLinkLabel: 'فتح الرابط',
  clearChat: 'مسح المحادثة',
  copy: 'نسخ',
  copied: 'تم النسخ بنجاح',
  copyFailed: 'تعذر النسخ: ',
  hintBusy: 'المساعد يفكر...',
  hint: 'مراسلة...',
  attachPdf: 'إرفاق ملف PDF',
  removeAttachment: 'إزالة المرفق',
  send: 'إرسال',
  typing: 'المساعد يكتب',
  pickFailed: 'تعذر اختيار الملف: ',
  unreadablePdf: 'لم أتمكن من قراءة محتوى الملف المرفق.',
  sendFailed: 'حدث خطأ: ',
} as const;

const MAX_INPUT_LINES = 6;
const SCROLL_MS = 300;
const SCROLL_OVERSHOOT_PX = 300;

/**
 * Without a key the message also carries a link, which _aiBubble turns into a button under the
 * text.
 */
function welcomeMessage(hasKey: boolean): ChatMessage {
  return hasKey
    ? { content: ASSISTANT_TEXTS.welcomeWithKey, isUser: false }
    : { content: ASSISTANT_TEXTS.welcomeWithoutKey, isUser: false, linkUrl: API_KEYS_PAGE, linkLabel: ASSISTANT_TEXTS.keyLinkLabel };
}

/**
 * Maps elapsed time 0..1 to distance 0..1, fast first and slow at the end: at t = 0.5 it gives 1 -
 * 0.125 = 0.875.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The assistant chat: questions, PDF attachments read on the device, and the answers. */
export function AiAssistantScreen() {
  const shown = useShown();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // The list as of now, for the history of a send that started before later changes.
  const messagesRef = useRef<readonly ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [attachment, setAttachment] = useState<File | null>(null);
  const [isTyping, setIsTyping] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, which changes only with the next render. A second tap before
  // that render is therefore still turned away.
  const busyRef = useRef(false);
  // A count rather than a flag, so that each request is a new value and runs the scroll effect
  // again. Zero means nothing has been asked for yet.
  const [scrollRequest, setScrollRequest] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // The field grows from one line up to six with its text, then scrolls inside.
  useLayoutEffect(() => {
    const element = fieldRef.current;
    if (!element) return;
    // Measuring starts again from one row, otherwise the field could grow but not shrink when text
    // is deleted.
    element.rows = 1;
    // Adds rows until the text fits: three lines of text stop at rows = 3, nine lines stop at 6
    // and scroll.
    while (element.rows < MAX_INPUT_LINES && element.scrollHeight > element.clientHeight) element.rows += 1;
  }, [input]);

  // The only writer of the list, which keeps the ref and the state the same. Its identity is
  // stable, so _initWelcomeMessage does not change because of it and the mount effect does not run
  // again and wipe the chat.
  const replaceMessages = useCallback((next: readonly ChatMessage[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);
  // Appends to the ref's list, not to the rendered one: a send holds the `messages` of the render
  // it began in, which lacks the question it has just added.
  const addMessage = (message: ChatMessage) => replaceMessages([...messagesRef.current, message]);
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Serves both the first display and the clear button: it replaces the whole list with one
  // welcome message. The key is read afresh each time, so a key saved in between changes the
  // message.
  const _initWelcomeMessage = useCallback(async () => {
    let key = '';
    try {
      key = await readAiKey();
    } catch (error) {
      // A failed read leaves the key empty, and the chat opens with the message for a missing key.
      debugLog('Error reading the AI key: ', error);
    }
    if (!shown.current) return;
    // A key of nothing but spaces counts as no key.
    replaceMessages([welcomeMessage(key.trim() !== '')]);
  }, [replaceMessages, shown]);

  useEffect(() => {
    void _initWelcomeMessage();
  }, [_initWelcomeMessage]);

  // The functional update makes two requests in one render count as two steps, not one.
  const _scrollToBottom = () => setScrollRequest((n) => n + 1);

  // Runs after the redraw that added the message, so the end is the new end.
  useEffect(() => {
    const list = listRef.current;
    if (scrollRequest === 0 || !list) return;
    const from = list.scrollTop;
    const to = Math.min(list.scrollHeight + SCROLL_OVERSHOOT_PX, list.scrollHeight - list.clientHeight);
    // Nothing to do when the list is already at its end or all of it fits.
    if (to <= from) return;
    const start = performance.now();
    // Each frame derives the position from the time passed, so slow frames skip ahead instead of
    // lengthening the motion. At 150 ms t is 0.5 and 87.5% of the way is done. The cap at 1 makes
    // the last frame land exactly on the end.
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      list.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest frame asked for, so a newer request or leaving the screen stops the
    // running motion, and two motions never pull at the list together.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  const _pickPdf = async () => {
    if (busyRef.current) return;
    try {
      const [file] = await pickFiles({ accept: '.pdf,application/pdf' });
      // An empty choice leaves an earlier attachment in place; a new file replaces it.
      if (file && shown.current) setAttachment(file);
    } catch (error) {
      if (shown.current) showSnack(ASSISTANT_TEXTS.pickFailed + describeError(error));
    }
  };

  // Does not throw: an unreadable file yields a fixed sentence, so the question is still sent and
  // the service is told that the file could not be read.
  const _extractPdfText = async (file: File): Promise<string> => {
    try {
      return await extractPdfText(file);
    } catch (error) {
      debugLog('Error reading the attached PDF: ', error);
      return ASSISTANT_TEXTS.unreadablePdf;
    }
  };

  const _sendMessage = async () => {
    const text = input.trim();
    // An attachment alone is enough to send. The send button is only marked aria-disabled, so taps
    // made while busy do arrive here and stop.
    if ((text === '' && !attachment) || busyRef.current) return;
    // Must come before the first await, or a second tap during the PDF reading would start another
    // send.
    setBusyFlag(true);
    try {
      const file = attachment;
      const content = userMessageContent(text, file?.name ?? null);
      let pdfText = '';
      if (file) {
        pdfText = await _extractPdfText(file);
        if (!shown.current) return;
        setAttachment(null);
      }
      const attached = file ? { attachmentName: file.name } : {};
      // A PDF that gave no text leaves pdfText out altogether, and toConversation then sends the
      // bubble's content without a PDF block.
      addMessage(pdfText === '' ? { content, isUser: true, ...attached } : { content, isUser: true, pdfText, ...attached });
      setIsTyping(true);
      setInput('');
      _scrollToBottom();
      try {
        // The ref already holds the question added above, while `messages` in this closure does
        // not. The service receives the full history, the welcome message included.
        const answer = await new AiService().getResponse(toConversation(messagesRef.current));
        if (!shown.current) return;
        setIsTyping(false);
        addMessage({ content: answer, isUser: false });
        _scrollToBottom();
      } catch (error) {
        // The question stays in the list after a failure, so the next send carries it along in its
        // history.
        if (!shown.current) return;
        setIsTyping(false);
        showSnack(ASSISTANT_TEXTS.sendFailed + describeError(error));
      }
    } finally {
      // Reached on every way out, the early returns included, so the composer cannot stay locked
      // while the screen is shown.
      if (shown.current) {
        setIsTyping(false);
        setBusyFlag(false);
      }
    }
  };

  // Copies the bubble's own text only; the address behind a link button is not part of it.
  const _copyText = async (text: string) => {
    try {
      await copyToClipboard(text);
      showSnack(ASSISTANT_TEXTS.copied, { kind: 'success', durationMs: FLOATING_SNACK_MS });
    } catch (error) {
      showSnack(ASSISTANT_TEXTS.copyFailed + describeError(error), { kind: 'error', durationMs: FLOATING_SNACK_MS });
    }
  };

  const _aiAvatar = () => (
    <span className="assistant__avatar" aria-hidden="true">
      <MdSmartToy size={20} />
    </span>
  );

  // The file name gets its own left-to-right run, so its parts keep their order inside an Arabic
  // line. Without an attachment line the content is drawn as it is. The text read from the PDF is
  // not displayed.
  const _userBubble = (message: ChatMessage) => {
    const line = attachmentLineParts(message);
    return (
      <div className="assistant__row assistant__row--user">
        <div className="assistant__bubble assistant__bubble--user">
          <p className="assistant__text">
            {line ? (
              <>
                {line.prefix}
                <bdi dir="ltr">
                  <BreakableName name={line.name} />
                </bdi>
                {line.rest}
              </>
            ) : (
              message.content
            )}
          </p>
        </div>
      </div>
    );
  };

  const _aiBubble = (message: ChatMessage) => (
    <div className="assistant__row assistant__row--ai">
      <div className="assistant__bubble assistant__bubble--ai">
        <p className="assistant__text" dir="rtl">
          {message.content}
        </p>
        {message.linkUrl !== undefined && (
          <button type="button" className="assistant__link" onClick={() => void launchUrl(message.linkUrl!)}>
            <MdOpenInNew aria-hidden="true" />
            <span>{message.linkLabel ?? ASSISTANT_TEXTS.defaultLinkLabel}</span>
          </button>
        )}
        <button type="button" className="assistant__copy" onClick={() => void _copyText(message.content)}>
          <MdContentCopy aria-hidden="true" />
          <span>{ASSISTANT_TEXTS.copy}</span>
        </button>
      </div>
      {_aiAvatar()}
    </div>
  );

  const _typingRow = () => (
    <div className="assistant__row assistant__row--ai" role="progressbar" aria-label={ASSISTANT_TEXTS.typing}>
      <div className="assistant__bubble assistant__bubble--ai assistant__typing">
        <span className="assistant__dot assistant__dot--1" />
        <span className="assistant__dot assistant__dot--2" />
        <span className="assistant__dot assistant__dot--3" />
      </div>
      {_aiAvatar()}
    </div>
  );

  // Indexes serve as keys because the list is only appended to or replaced as a whole, never
  // reordered.
  return (
    <div className="assistant">
      <div className="assistant__toolbar">
        <button type="button" className="assistant__clear" onClick={() => void _initWelcomeMessage()}>
          <MdCleaningServices aria-hidden="true" />
          <span>{ASSISTANT_TEXTS.clearChat}</span>
        </button>
      </div>
      <div className="assistant__list" ref={listRef}>
        {messages.map((message, index) => (
          <div key={index} className="assistant__item">
            {message.isUser ? _userBubble(message) : _aiBubble(message)}
          </div>
        ))}
        {isTyping && _typingRow()}
      </div>
      <div className="assistant__composer">
        {attachment && (
          <div className="assistant__chip">
            <MdPictureAsPdf className="assistant__chip-icon" aria-hidden="true" />
            {/* A name mixing Arabic and Latin reads as one left-to-right run, as the file system writes it. */}
            <span className="assistant__chip-name" dir="ltr">
              {attachment.name}
            </span>
            <button
              type="button"
              className="assistant__chip-remove"
              aria-label={ASSISTANT_TEXTS.removeAttachment}
              onClick={() => setAttachment(null)}
            >
              <MdClose aria-hidden="true" />
            </button>
          </div>
        )}
        <div className="assistant__input-row">
          <textarea
            ref={fieldRef}
            className="assistant__input"
            rows={1}
            value={input}
            disabled={busy}
            placeholder={busy ? ASSISTANT_TEXTS.hintBusy : ASSISTANT_TEXTS.hint}
            aria-label={busy ? ASSISTANT_TEXTS.hintBusy : ASSISTANT_TEXTS.hint}
            onChange={(event) => setInput(event.target.value)}
          />
          <button
            type="button"
            className="assistant__pdf"
            aria-label={ASSISTANT_TEXTS.attachPdf}
            disabled={busy}
            onClick={() => void _pickPdf()}
          >
            <MdPictureAsPdf aria-hidden="true" />
          </button>
          <button
            type="button"
            className={`assistant__send${busy ? ' assistant__send--busy' : ''}`}
            aria-label={ASSISTANT_TEXTS.send}
            aria-disabled={busy}
            onClick={() => void _sendMessage()}
          >
            {busy ? <MdHourglassTop aria-hidden="true" /> : <MdSend aria-hidden="true" />}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A file name that, too long for its line, breaks after its "_", "-" and "." rather than inside a word. */
function BreakableName({ name }: { name: string }) {
  // The lookbehind splits after each mark and keeps it with the piece before: "scan_2025-01.pdf"
  // gives "scan_", "2025-", "01." and "pdf". The <wbr> between them allows a break without adding
  // a character to the name.
  const pieces = name.split(/(?<=[_\-.])/);
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {piece}
      {index < pieces.length - 1 && <wbr />}
    </Fragment>
  ));
}
