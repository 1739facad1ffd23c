// The HTTP client: plain GETs over fetch, answered with status, reason phrase, headers and the
// body as bytes. Requests carry no headers of their own, so a cross-origin GET stays a simple
// request (no preflight).

export interface HttpResponse {
  readonly status: number;
  /** Empty over HTTP/2 and later, which carry no reason phrase. */
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
  /** The address the answer finally came from, after redirects. */
  readonly url: string;
}

export interface HttpRequestOptions {
  readonly signal?: AbortSignal;
  /** A longer body is not read: the request fails with `HttpBodyTooLargeError`. */
  readonly maxBodyBytes?: number;
}

export interface HttpClient {
  /** Resolves with any status; rejects on a network failure or after `close`. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * A GET whose answer is never read, for reports the app only sends: it needs no CORS answer of
   * the host and outlives the page. Resolves once the host answered (with anything); rejects on a
   * network failure or after `close`.
   */
  send(url: string): Promise<void>;
  /** Ends the exchanges still running on this client; later calls fail. */
  close(): void;
}

export interface HttpClientFactory {
  createClient(): HttpClient;
}

export class HttpClientClosedError extends Error {
  constructor() {
    super('HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`Answer is larger than ${maxBytes} bytes; not read`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/**
 * The host answered, but the browser keeps the answer from the page: it does not allow this
 * origin to read it (no matching Access-Control-Allow-Origin header).
 */
export class CrossOriginReadError extends Error {
  constructor(readonly url: string) {
    super(`${new URL(url).origin} answered, but the answer cannot be read: the host sends no Access-Control-Allow-Origin header for this app's origin (CORS)`);
    this.name = 'CrossOriginReadError';
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  private readonly ac = new AbortController();

  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.ac.signal.aborted) throw new HttpClientClosedError();
    const signal = options.signal ? eitherSignal(this.ac.signal, options.signal) : this.ac.signal;
    // No credentials: the services reached here are other sites and need no cookies of ours.
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal });
    } catch (error) {
      if (signal.aborted) throw signal.reason ?? error;
      if (error instanceof TypeError && (await this.answersUnreadably(url, signal))) throw new CrossOriginReadError(url);
      throw error;
    }
    const body = await readBody(response, options.maxBodyBytes);
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return { status: response.status, reasonPhrase: response.statusText, headers, body, url: response.url || url };
  }

  async send(url: string): Promise<void> {
    if (this.ac.signal.aborted) throw new HttpClientClosedError();
    // An opaque answer: the browser reads nothing back, so a host without Access-Control-Allow-Origin
    // is no error; kept alive so a report made just before the page goes away still leaves.
    await this.fetchFn(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', keepalive: true, redirect: 'follow', signal: this.ac.signal });
  }

  close(): void {
    this.ac.abort(new HttpClientClosedError());
  }

  /**
   * A failed fetch looks the same whether the host is unreachable or only withholds its answer
   * from other origins. A HEAD of the same path (no query, so it counts as no request of the
   * service's) that may not be read tells them apart: it resolves only when the host answers.
   */
  private async answersUnreadably(url: string, signal: AbortSignal): Promise<boolean> {
    const target = new URL(url);
    if (typeof location === 'undefined' || target.origin === location.origin) return false;
    try {
      await this.fetchFn(`${target.origin}${target.pathname}`, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', signal });
      return true;
    } catch {
      return false;
    }
  }
}

/** The whole body, refused as soon as it is known to pass `max` bytes (by its length or while read). */
async function readBody(response: Response, max: number | undefined): Promise<Uint8Array> {
  if (max === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length'));
  if (response.headers.has('content-length') && announced > max) {
    void response.body?.cancel().catch(() => undefined);
    throw new HttpBodyTooLargeError(max);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(max);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}

function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const ac = new AbortController();
  for (const s of [a, b]) {
    if (s.aborted) ac.abort(s.reason);
    else s.addEventListener('abort', () => ac.abort(s.reason), { once: true });
  }
  return ac.signal;
}

export class FetchHttpClientFactory implements HttpClientFactory {
  constructor(private readonly fetchFn?: Fetch) {}

  createClient(): HttpClient {
    return new FetchHttpClient(this.fetchFn);
  }
}

/** The charset parameter of a content type, lower-cased, or null when there is none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim();
    return value ? value.toLowerCase() : null;
  }
  return null;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/**
 * Decodes a body by the charset of its content type, Latin-1 when none is given. Latin-1 is
 * decoded byte for byte (TextDecoder would read it as windows-1252); an unknown charset throws.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers.get('content-type')) ?? 'iso-8859-1';
  if (LATIN1_LABELS.has(charset)) {
    let text = '';
    for (let i = 0; i < response.body.length; i += 8192) {
      text += String.fromCharCode(...response.body.subarray(i, i + 8192));
    }
    return text;
  }
  return new TextDecoder(charset).decode(response.body);
}
