import { log } from '../app/log';
import type { UsageReporterSettings } from '../app/definition/model';
import { decodeBody, type HttpClient, type HttpClientFactory } from '../platform/http';
import type { AppLifecycle, LifecycleObserver, LifecycleState } from '../platform/lifecycle';

/** What a ping response steers: the gap between two interstitials. */
export interface InterstitialGapTarget {
  minimumGap: number | null;
}

export interface UsageReporterOptions {
  readonly lifecycle: AppLifecycle;
  readonly http: HttpClientFactory;
  readonly pingPath?: string;
  readonly eventPath?: string;
}

export const NEXT_PING_DELAY_MS = 30 * 60 * 1000;
/** A ping not answered by then is abandoned; the cadence goes on from there. */
export const PING_TIMEOUT_MS = 20_000;
/** The remote settings are a handful of keys: a longer answer is refused before it is parsed. */
export const MAX_PING_ANSWER_BYTES = 64 * 1024;

/**
 * The query-component encoding of forms: unreserved characters stay, a space becomes "+",
 * every other byte of the UTF-8 form is percent-encoded.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The signature the statistics service checks on an event report: HMAC-SHA1 keyed with the
 * application key's own characters, unpadded base64url, lower-cased (the service compares the
 * lower-cased form).
 */
export async function eventSignature(applicationKey: string, input: string): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await hmacSha1(utf8.encode(applicationKey), utf8.encode(input));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

class PingAbandonedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PingAbandoned';
  }
}

/** A ping on its way: abandoning it ends the wait for its answer and its connection. */
interface OpenPing {
  abandon(reason: string): void;
}

/**
 * Client of the builder's usage-statistics service: pings at launch, on every return to the
 * foreground and every 30 minutes, reports interstitial impressions, and applies the remote
 * settings of each ping answer.
 */
export class UsageReporter implements LifecycleObserver {
  private static instance: UsageReporter | null = null;

  /** The process-wide reporter, once start-up has created it. */
  static get current(): UsageReporter | null {
    return UsageReporter.instance;
  }

  readonly pingPath: string;
  readonly eventPath: string;
  private readonly httpClient: HttpClient;
  private launchPending = true;
  private resumedPending = false;
  private paused = false;
  private nextPingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Pings still waiting for their answer. */
  private readonly openPings = new Set<OpenPing>();
  private disposed = false;
  /** Remote switch: while false no interstitial is shown. */
  enabled = true;

  constructor(
    private readonly interstitialManager: InterstitialGapTarget,
    readonly settings: UsageReporterSettings,
    private readonly options: UsageReporterOptions,
  ) {
    this.pingPath = options.pingPath ?? '/v3/ping/';
    this.eventPath = options.eventPath ?? '/v3/event/';
    this.httpClient = options.http.createClient();
    UsageReporter.instance = this;
    options.lifecycle.addObserver(this);
    void this.pingReporter();
  }

  get hasNextPingTimer(): boolean {
    return this.nextPingTimer !== null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumedPending = true;
      this.cancelNextPing();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.pingReporter();
    }
  }

  private url(path: string, params: readonly (readonly [string, string])[]): string {
    // Only the authority of the configured address is used; the scheme is always https.
    const authority = new URL(this.settings.endpoint).host;
    return `https://${authority}${path}?${buildQuery(params)}`;
  }

  /**
   * One ping. A ping never gives way to a newer one (a return to the foreground while it is still
   * connecting starts a second): each applies its own answer when it arrives, and ends at the
   * latest after its time limit.
   */
  async pingReporter(): Promise<void> {
    const l = this.launchPending ? '1' : '0';
    this.launchPending = false;
    const f = this.resumedPending ? '1' : '0';
    this.resumedPending = false;
    const ended: { by: PingAbandonedError | null } = { by: null };
    let abandon!: (error: PingAbandonedError) => void;
    const abandonedWait = new Promise<never>((_, reject) => (abandon = reject));
    const ping: OpenPing = { abandon: (reason) => abandon((ended.by ??= new PingAbandonedError(reason))) };
    this.openPings.add(ping);
    const timeout = setTimeout(() => ping.abandon(`no answer within ${PING_TIMEOUT_MS / 1000} s`), PING_TIMEOUT_MS);
    try {
      const url = this.url(this.pingPath, [
        ['_v', '3'],
        ['a', this.settings.installationId],
        ['l', l],
        ['f', f],
        ['_cb', String(Date.now())],
      ]);
      log(`Ping url -> ${url}`);
      const client = this.options.http.createClient();
      let text: string;
      try {
        const answer = client.get(url, { maxBodyBytes: MAX_PING_ANSWER_BYTES });
        answer.catch(() => undefined);
        text = decodeBody(await Promise.race([answer, abandonedWait]));
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      log(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      log(ended.by ? `Ping abandoned: ${ended.by.message}` : errorText(error));
    } finally {
      clearTimeout(timeout);
      this.openPings.delete(ping);
    }
    // The ping that ends last arms the one timer. A ping that ends while the app is paused leaves
    // none: the resume pings anyway.
    if (this.openPings.size === 0 && !this.paused && !this.disposed) this.armNextPing();
  }

  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`Ping answer is not an object: ${JSON.stringify(answer)}`);
    }
    const settings = answer as Record<string, unknown>;
    const isEnabled = settings['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(isEnabled)}`);
      this.enabled = isEnabled;
    }
    const delay = settings['interstitialDelay'];
    if (delay !== undefined && delay !== null) {
      if (typeof delay !== 'number' || !Number.isInteger(delay)) {
        throw new TypeError(`"interstitialDelay" is not an integer: ${JSON.stringify(delay)}`);
      }
      // A gap below zero means none at all: it is stored as 0, the value that says so.
      this.interstitialManager.minimumGap = Math.max(0, delay);
    }
  }

  private armNextPing(): void {
    this.cancelNextPing();
    this.nextPingTimer = setTimeout(() => {
      this.nextPingTimer = null;
      void this.pingReporter();
    }, NEXT_PING_DELAY_MS);
  }

  private cancelNextPing(): void {
    if (this.nextPingTimer !== null) clearTimeout(this.nextPingTimer);
    this.nextPingTimer = null;
  }

  /** Reports one interstitial impression; a failed report is lost (no retry). */
  async reportAdImpression(): Promise<void> {
    try {
      const t = String(Date.now());
      const id = this.settings.installationId;
      const signature = await eventSignature(this.settings.applicationKey, `${id}:${t}:admob:i`);
      const url = this.url(this.eventPath, [
        ['_v', '3'],
        ['a', id],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      log(`Report url -> ${url}`);
      // The answer is never read: sent as a report only, so the host owes the app no CORS header.
      await this.httpClient.send(url);
    } catch (error) {
      log(errorText(error));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelNextPing();
    for (const ping of [...this.openPings]) ping.abandon('the reporter is closed');
    this.options.lifecycle.removeObserver(this);
    this.httpClient.close();
    if (UsageReporter.instance === this) UsageReporter.instance = null;
  }
}
