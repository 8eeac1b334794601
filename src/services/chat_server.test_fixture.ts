// A real HTTP server on 127.0.0.1 that answers like the chat-completion service.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as sent. */
  body: string;
}

/** What the server answers: a status and body text, or no answer at all. */
export type ChatReply = { status: number; body: string } | 'never';
/** An answer, or one that comes when the test lets it. */
type ReplyRule = (request: ReceivedRequest) => ChatReply | Promise<ChatReply>;

export interface ChatServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The POSTs received, in order (CORS preflights are not kept). */
  requests: ReceivedRequest[];
  /** Sets the answer to the next POSTs. */
  reply(answer: ChatReply | ReplyRule): void;
  close(): Promise<void>;
}

/** A 200 reply carrying `content` as the first choice's message. */
export function completion(content: unknown): ChatReply {
  return {
    status: 200,
    body: JSON.stringify({ id: 'chatcmpl-1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content } }] }),
  };
}

function allowBrowsers(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  response.setHeader('Access-Control-Allow-Methods', 'POST');
}

export async function startChatServer(port = 0): Promise<ChatServer> {
  const requests: ReceivedRequest[] = [];
  let answer: ReplyRule = () => completion('');
  const hanging = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    allowBrowsers(response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const reply = await answer(received);
      if (reply === 'never') {
        hanging.add(response);
        return;
      }
      response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${bound}`,
    requests,
    reply(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
