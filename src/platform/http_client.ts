/**
 * HTTP client: one POST of a text body with a time limit over the whole
 * exchange (connecting, sending, the status and reading the body).
 */

/** The limit ran out before the exchange ended. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('The request timed out');
    this.name = 'HttpTimeoutError';
  }
}

/** No connection could be made, or it broke: no network, host not found, refused. */
export class HttpConnectionError extends Error {
  constructor(cause: unknown) {
    super('The connection failed', { cause });
    this.name = 'HttpConnectionError';
  }
}

export interface HttpResponse {
  status: number;
  /** Reads the whole body as UTF-8 text, still under the request's limit. */
  readText(): Promise<string>;
  /** Lets go of a body that will not be read. */
  discard(): void;
}

export interface PostRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string;
  timeoutMs: number;
}

function translateFailure(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted) return new HttpTimeoutError();
  // fetch reports every network-level failure as a TypeError.
  if (error instanceof TypeError) return new HttpConnectionError(error);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Sends the POST. Rejects with HttpTimeoutError or HttpConnectionError; a
 * header value fetch refuses rejects with the plain error, before any traffic.
 */
export async function postText(request: PostRequest): Promise<HttpResponse> {
  const headers = new Headers(request.headers);
  const signal = AbortSignal.timeout(request.timeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, { method: 'POST', headers, body: request.body, signal, cache: 'no-store' });
  } catch (error) {
    throw translateFailure(error, signal);
  }
  return {
    status: response.status,
    async readText() {
      try {
        return await response.text();
      } catch (error) {
        throw translateFailure(error, signal);
      }
    },
    discard() {
      response.body?.cancel().catch(() => undefined);
    },
  };
}
