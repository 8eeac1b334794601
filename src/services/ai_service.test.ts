/*
 * Tests the assistant service over real HTTP against a local chat server, from the stored key to
 * the cleaned reply. The first group checks what is sent, the second how statuses, bodies,
 * timeouts and broken connections become a text for the user, and the last calls the cleaning step
 * directly. Failures are expected as resolved texts, not as rejections. The server is shared, so
 * its recorded requests and its reply are reset before each test, and any console output fails the
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCredentialStore } from '../platform/credentials/index.ts';
import { getPreferences } from '../platform/preferences/index.ts';
import { resetNodePlatform } from '../test_setup/node_platform.ts';
import { AI_KEY_NAME } from './ai_key.ts';
import { AI_TEXTS, AiService, SYSTEM_PROMPT, type ConversationMessage } from './ai_service.ts';
import { completion, startChatServer, type ChatServer } from './chat_server.test_fixture.ts';

const KEY = 'sk-test-0123456789abcdef';

let server: ChatServer;
let logged: string[];

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetNodePlatform();
  // Empties the server's own array in place; assigning a new one could leave the server recording
  // into the old.
  server.requests.length = 0;
  // The default answer, which a test replaces when it needs another.
  server.reply(completion('جواب'));
  logged = [];
  // All five levels are caught, because the check afterwards demands silence and not merely the
  // absence of the key.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  }
});
afterEach(() => {
  // Nothing is logged, least of all the key.
  expect(logged).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * Writes past `saveAiKey`, which would trim the text or refuse it. The tests with a leading blank,
 * an empty key and a key of blanks need the value stored exactly as given.
 */
async function storeKey(key: string): Promise<void> {
  await (await getCredentialStore()).write(AI_KEY_NAME, key);
}

function ask(messages: ConversationMessage[] = [{ role: 'user', content: 'سؤال' }], timeoutMs?: number): Promise<string> {
  return new AiService({ baseUrl: server.url, timeoutMs }).getResponse(messages);
}

describe('the request', () => {
  // Opens with an assistant turn and holds attachment text with line breaks, so it shows that
  // turns are neither reordered nor rewritten on the way out.
  const conversation: ConversationMessage[] = [
    { role: 'assistant', content: 'أهلاً بك! أنا مساعدك الذكي' },
    { role: 'user', content: '📎 المرفق: report.pdf\n\n[محتوى ملف PDF المرفق]:\nPanoramic X-ray: no caries' },
    { role: 'assistant', content: 'الملف يقول إنه لا يوجد تسوس.' },
    { role: 'user', content: 'وماذا عن اللثة؟' },
  ];

  it('posts the whole conversation after the system message, with exactly the four body keys in order', async () => {
    await storeKey(KEY);

    expect(await ask(conversation)).toBe('جواب');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer ' + KEY);
    expect(request.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request.body);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'temperature', 'max_tokens']);
    expect(body).toEqual({
      model: 'gpt-4o',
      messages: [{ role: 'system', content: SYSTEM_PROMPT }, ...conversation],
      temperature: 0.7,
      max_tokens: 2000,
    });
    for (const message of body.messages) expect(Object.keys(message)).toEqual(['role', 'content']);
  });

  it('sends only role and content even when the caller hands more', async () => {
    await storeKey(KEY);
    // The cast gets the extra fields past the type check, as an object built elsewhere in the app
    // could.
    const extra = { role: 'user', content: 'x', pdfText: 'secret', stream: true } as ConversationMessage;

    await ask([extra]);

    // Index 1, because the system message takes index 0.
    expect(JSON.parse(server.requests[0].body).messages[1]).toEqual({ role: 'user', content: 'x' });
  });

  it('sends the stored key as it is, leading blank included, and reads it afresh for every question', async () => {
    await storeKey(' sk-legacy-with-blank');
    await ask();
    await storeKey('sk-second');
    await ask();

    // Two blanks in the first header: one ends `Bearer ` and the other belongs to the key. The
    // second header carries the new key, so nothing is cached between questions.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer  sk-legacy-with-blank', 'Bearer sk-second']);
  });

  it('falls back to a key older versions left in the plain preferences', async () => {
    await (await getPreferences()).setString(AI_KEY_NAME, 'sk-from-old-version');

    await ask();

    expect(server.requests[0].headers.authorization).toBe('Bearer sk-from-old-version');
  });

  it.each([
    ['no key stored', null],
    ['an empty key', ''],
    ['a key of blanks only', ' \t \n'],
  ])('answers at once and sends nothing with %s', async (_case, key) => {
    // Null leaves the store without an entry, while '' is stored as an empty value. The key of
    // blanks comes back from the store unchanged, so the service itself has to recognise it as no
    // key.
    if (key !== null) await storeKey(key);

    expect(await ask()).toBe(AI_TEXTS.noKey);

    expect(server.requests).toEqual([]);
  });
});

describe('the answer', () => {
  // Runs after the outer `beforeEach`, so the key is written once the platform has been reset.
  beforeEach(() => storeKey(KEY));

  // Status 200 alone counts as an answer: 201 with a well-formed body is still a server error. A
  // missing or null value on the way to the content gives the no-reply text, while a wrong shape,
  // such as an empty list, a number or a body that is not JSON, gives the general one. Content
  // made of blanks is a valid answer that trims to "".
  it.each([
    ['200 with content, trimmed', completion('  \n  الجواب هنا \n'), 'الجواب هنا'],
    ['200 with content of blanks only', completion('  \n '), ''],
    ['429', { status: 429, body: '{"error":{}}' }, '⚠️ تجاوزت حد الطلبات. انتظر لحظة وأعد المحاولة.'],
    ['401', { status: 401, body: '{"error":{}}' }, '🔑 مفتاح API غير صحيح. راجع الإعدادات.'],
    ['500', { status: 500, body: 'oops' }, 'خطأ من الخادم (500). أعد المحاولة.'],
    ['403', { status: 403, body: '' }, 'خطأ من الخادم (403). أعد المحاولة.'],
    ['201', { status: 201, body: JSON.stringify({ choices: [{ message: { content: 'x' } }] }) }, 'خطأ من الخادم (201). أعد المحاولة.'],
    ['200 without choices', { status: 200, body: '{}' }, 'لم يصل رد من المساعد.'],
    ['200 with null choices', { status: 200, body: '{"choices":null}' }, 'لم يصل رد من المساعد.'],
    ['200 with a null first choice', { status: 200, body: '{"choices":[null]}' }, 'لم يصل رد من المساعد.'],
    ['200 without a message', { status: 200, body: '{"choices":[{}]}' }, 'لم يصل رد من المساعد.'],
    ['200 with null content', completion(null), 'لم يصل رد من المساعد.'],
    ['200 with an empty choices list', { status: 200, body: '{"choices":[]}' }, 'حدث خطأ في الاتصال. أعد المحاولة.'],
    ['200 with content that is not text', completion(42), 'حدث خطأ في الاتصال. أعد المحاولة.'],
    ['200 with a body that is not JSON', { status: 200, body: '<html>gateway</html>' }, 'حدث خطأ في الاتصال. أعد المحاولة.'],
    ['200 with an empty body', { status: 200, body: '' }, 'حدث خطأ في الاتصال. أعد المحاولة.'],
    ['200 with a JSON array', { status: 200, body: '[]' }, 'حدث خطأ في الاتصال. أعد المحاولة.'],
  ] as const)('%s', async (_case, reply, expected) => {
    server.reply(reply);

    expect(await ask()).toBe(expected);
  });

  it('cleans the reply of formatting marks', async () => {
    // The stars around the title go, four line feeds shrink to two, and the `1. ` and `- ` marks
    // are dropped from their lines.
    server.reply(completion('**الخلاصة**\n\n\n\n1. النقطة الأولى\n- النقطة الثانية'));

    expect(await ask()).toBe('الخلاصة\n\nالنقطة الأولى\nالنقطة الثانية');
  });

  it('gives up with the timeout text when the server never answers within the limit', async () => {
    server.reply('never');

    expect(await ask(undefined, 300)).toBe(AI_TEXTS.timeout);
    // The question did reach the server, and it was not sent a second time after the limit passed.
    expect(server.requests).toHaveLength(1);
  });

  it('counts the body within the limit: headers at once, then silence', async () => {
    const slow = await startSlowBodyServer();
    try {
      // An empty conversation is enough here, since the limit is what is being tested. A limit
      // that stopped at the headers would leave this call hanging.
      await expect(new AiService({ baseUrl: slow.url, timeoutMs: 300 }).getResponse([])).resolves.toBe(AI_TEXTS.timeout);
    } finally {
      await slow.close();
    }
  });

  it('gives the no-connection text when nothing listens at the host', async () => {
    // Starting a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused instead of reaching some other program.
    const gone = await startChatServer();
    const url = gone.url;
    await gone.close();

    expect(await new AiService({ baseUrl: url }).getResponse([])).toBe(AI_TEXTS.noConnection);
  });

  it('gives the general failure text for a key no HTTP header can carry, sending nothing', async () => {
    // A line break is not allowed in a header value, so the request fails while it is being built
    // and the server sees nothing.
    await storeKey('sk-line\nbreak');

    expect(await ask()).toBe(AI_TEXTS.failed);
    expect(server.requests).toEqual([]);
  });
});

/** A server that sends a 200 status line and headers, then never the body. */
async function startSlowBodyServer(): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  // The reply is begun with a fragment of JSON and not ended, so the client has its status while
  // the body stays open.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"choices":');
  });
  // Port 0 lets the system choose a free one, which is known only once the server is listening;
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node types the address as a string, an object or null; the check narrows it to the object that
  // has a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      // `close` waits for open connections, and this reply does not end by itself, so they are cut
      // first. Otherwise the cleanup would hang.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('_cleanResponse', () => {
  // Needs neither server nor stored key, since the method works on the text alone.
  const clean = (text: string) => new AiService()._cleanResponse(text);

  // The rows pin the order of the steps as well as their results. In `my_file_name` the two
  // underscores form a pair around `file` and both go, giving `myfilename`, while the single one
  // in `a_b` stays. In `* first\n* second` the two stars are likewise taken as a pair before the
  // bullet step sees them, which leaves the blank before `second`; the one before `first` falls to
  // the final trim. Removing Chinese, Japanese or Korean characters keeps the blanks between them,
  // hence five in a row before `end`.
  it.each([
    ['a bold title, four line feeds and list marks', '**Summary**\n\n\n\n1. Brush twice\n- Floss daily', 'Summary\n\nBrush twice\nFloss daily'],
    ['underscores removed in pairs from the left', 'Open my_file_name.pdf now', 'Open myfilename.pdf now'],
    ['a lone underscore kept', 'a_b', 'a_b'],
    ['double underscores', '__مهم__ جداً', 'مهم جداً'],
    ['bold across lines, before single stars', '**one\ntwo** and *three*', 'one\ntwo and three'],
    ['star bullets pair up in step 3 before step 6', '* first\n* second', 'first\n second'],
    ['headings of one to six marks', '# A\n###### B\n####### C', 'A\nB\n####### C'],
    ['quote marks', '> quoted\n>also', 'quoted\nalso'],
    ['numbered lines only with a full stop and a blank', '12. twelve\n3) three\n4.four', 'twelve\n3) three\n4.four'],
    ['Chinese, Japanese and Korean characters', 'Tooth 牙齿、はブラシ カタカナ 치아 ᄀ end', 'Tooth     end'],
    ['a reply in Chinese only becomes empty', '  你好世界。 ', ''],
    ['fullwidth forms outside the ranges stay', '你好，世界', '，'],
    ['runs of line feeds squeezed to one empty line', 'a\n\n\nb\n\n\n\n\n\nc\n\nd', 'a\n\nb\n\nc\n\nd'],
    ['blanks trimmed at both ends', '  \n text \n ', 'text'],
  ])('%s', (_case, input, expected) => {
    expect(clean(input)).toBe(expected);
  });
});
