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
}

export interface HttpClient {
  /** Resolves with any status; rejects on a network failure or after `close`. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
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

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  private readonly ac = new AbortController();

  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.ac.signal.aborted) throw new HttpClientClosedError();
    const signal = options.signal ? eitherSignal(this.ac.signal, options.signal) : this.ac.signal;
    // No credentials: the services reached here are other sites and need no cookies of ours.
    const response = await this.fetchFn(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return { status: response.status, reasonPhrase: response.statusText, headers, body, url: response.url || url };
  }

  close(): void {
    this.ac.abort(new HttpClientClosedError());
  }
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
