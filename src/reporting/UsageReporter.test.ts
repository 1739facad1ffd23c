/*
 * Drives UsageReporter with a recording HTTP factory, a lifecycle the test emits by hand and a
 * fake clock, so every ping, time limit and report falls on a chosen millisecond. Before each case
 * the clock is set to T0 and the fakes are rebuilt; the case sets `http.reply`, calls `create`,
 * which starts the launch ping, and then advances the clock so that promises and timers run.
 * Results are read from the recorded requests, the closed client numbers, the captured console
 * lines and `manager.minimumGap`. Signatures are compared with those of Node's own HMAC.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsageReporterSettings } from '../app/definition/model';
import type { HttpClient, HttpClientFactory, HttpResponse } from '../platform/http';
import type { AppLifecycle, LifecycleObserver, LifecycleState } from '../platform/lifecycle';
import { buildQuery, encodeQueryComponent, eventSignature, hmacSha1, MAX_PING_ANSWER_BYTES, NEXT_PING_DELAY_MS, PING_TIMEOUT_MS, UsageReporter } from './UsageReporter';

const SETTINGS: UsageReporterSettings = {
  endpoint: 'https://stats.example.test',
  applicationKey: '3fa94c0e',
  installationId: '6d1f0b9e-2c47-4e8a-9b35-71c0a4e2d5f8',
  enabled: true,
};
/**
 * The milliseconds are not zero, so a time stamp cut to whole seconds would fail the URL
 * comparisons.
 */
const T0 = 1_767_225_600_123;

/**
 * The function form is called once for each `get`, which lets a test keep pings open or leave them
 * without an answer.
 */
type Reply = Partial<HttpResponse> | Error | (() => Promise<Partial<HttpResponse>>);

/** Every client it hands out records its requests; a reply can be an answer, an error or a pending promise. */
class FakeHttp implements HttpClientFactory {
  /** `get`: the answer is read; `send`: a report whose answer is never read. */
  readonly requests: { url: string; client: number; how: 'get' | 'send' }[] = [];
  /**
   * Client numbers in the order they were closed.
   */
  readonly closed: number[] = [];
  /** The body limit each request asked for. */
  readonly limits: (number | undefined)[] = [];
  clients = 0;
  /**
   * An empty object is a valid answer that changes neither the enabled flag nor the gap.
   */
  reply: Reply = { body: new TextEncoder().encode('{}') };

  createClient(): HttpClient {
    // Numbers start at 1. The reporter's long-lived client takes 1, so the launch ping's own
    // client is 2 and the next ping's is 3.
    const id = (this.clients += 1);
    return {
      get: async (url, options) => {
        // Makes use after close fail loudly instead of being recorded as a normal request.
        if (this.closed.includes(id)) throw new Error('closed client used');
        this.requests.push({ url, client: id, how: 'get' });
        this.limits.push(options?.maxBodyBytes);
        // Read at the time of the request, so changing `reply` later affects only later requests.
        const r = this.reply;
        if (r instanceof Error) throw r;
        const answer = typeof r === 'function' ? await r() : r;
        // The reply is spread last and overrides these defaults, so a test names only the fields
        // it cares about.
        return { status: 200, reasonPhrase: 'OK', headers: new Map([['content-type', 'application/json']]), body: new Uint8Array(), url, ...answer };
      },
      send: async (url) => {
        if (this.closed.includes(id)) throw new Error('closed client used');
        this.requests.push({ url, client: id, how: 'send' });
        // Only an Error reply matters to `send`; answers and functions are ignored, as nothing
        // reads them.
        if (this.reply instanceof Error) throw this.reply;
      },
      close: () => void this.closed.push(id),
    };
  }

  get pingUrls(): URL[] {
    return this.requests.map((r) => new URL(r.url)).filter((u) => u.pathname === '/v3/ping/');
  }
}

class FakeLifecycle implements AppLifecycle {
  readonly observers: LifecycleObserver[] = [];
  addObserver(o: LifecycleObserver) {
    this.observers.push(o);
  }
  removeObserver(o: LifecycleObserver) {
    this.observers.splice(this.observers.indexOf(o), 1);
  }
  dispose() {}
  emit(...states: LifecycleState[]) {
    // Each state reaches all observers before the next state is sent. The list is copied so that
    // an observer removing itself does not make the loop skip its neighbour.
    for (const s of states) for (const o of [...this.observers]) o.didChangeAppLifecycleState(s);
  }
}

let lines: string[];
let http: FakeHttp;
let lifecycle: FakeLifecycle;
let manager: { minimumGap: number | null };
let reporter: UsageReporter | null;

/**
 * Keeps the reporter in the shared variable so that `afterEach` can dispose it. Construction
 * already starts the launch ping, so `http.reply` must be set before this call if that ping should
 * see it.
 */
function create(settings: UsageReporterSettings = SETTINGS): UsageReporter {
  reporter = new UsageReporter(manager, settings, { lifecycle, http });
  return reporter;
}

/**
 * Shortens a ping to its two flags, for example "l=1 f=0" for the launch ping.
 */
const flags = (u: URL) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
  http = new FakeHttp();
  lifecycle = new FakeLifecycle();
  // The starting gap differs from the gaps the test answers carry, so a value still at 120000
  // shows that nothing was applied.
  manager = { minimumGap: 120000 };
  reporter = null;
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because any timer the reporter armed belongs
  // to that clock.
  reporter?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('query encoding', () => {
  // The third row holds the characters that `encodeURIComponent` would leave as they are; the last
  // shows that other text is escaped by its UTF-8 bytes.
  it.each([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é€', '%C3%A9%E2%82%AC'],
  ])('%j → %j', (raw, encoded) => {
    expect(encodeQueryComponent(raw)).toBe(encoded);
  });

  it('keeps the order it is given', () => {
    expect(buildQuery([['z', '1'], ['a', 'x y']])).toBe('z=1&a=x+y');
  });
});

describe('HMAC-SHA1 (RFC 2202 test cases)', () => {
  const bytes = (n: number, b: number) => new Uint8Array(n).fill(b);
  const text = (s: string) => new TextEncoder().encode(s);
  // The 80-byte keys are longer than SHA-1's 64-byte block, so they exercise the step that hashes
  // the key before padding it.
  it.each([
    [bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [Uint8Array.from({ length: 25 }, (_, i) => i + 1), bytes(50, 0xcd), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [bytes(80, 0xaa), text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('case %#', async (key, data, hex) => {
    const digest = await hmacSha1(key, data);
    expect(Buffer.from(digest).toString('hex')).toBe(hex);
  });

  it('signs with the key text itself, unpadded base64url, lower-cased', async () => {
    const input = `${SETTINGS.installationId}:${T0}:admob:i`;
    // The key looks like hex but is used as its eight text characters, not decoded to four bytes.
    const expected = createHmac('sha1', Buffer.from('3fa94c0e', 'utf8')).update(input).digest('base64url').toLowerCase();
    const sig = await eventSignature('3fa94c0e', input);
    expect(sig).toBe(expected);
    // A SHA-1 digest has 160 bits; at six bits a character that takes 27 characters once the
    // padding is left off.
    expect(sig).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

describe('ping', () => {
  it('the launch ping goes out at construction: five keys in order, l=1 f=0, on a one-shot client', async () => {
    const r = create();
    expect(UsageReporter.current).toBe(r);
    expect(lifecycle.observers).toEqual([r]);
    // Advancing by zero moves no time but lets the pending promise steps of the ping finish.
    await vi.advanceTimersByTimeAsync(0);
    const url = `https://stats.example.test/v3/ping/?_v=3&a=${SETTINGS.installationId}&l=1&f=0&_cb=${T0}`;
    expect(http.requests).toEqual([{ url, client: 2, how: 'get' }]);
    expect(lines).toContain(`Ping url -> ${url}`);
    expect(http.closed).toEqual([2]); // the one-shot client; the long-lived one (1) stays open
    expect(lines).toContain('{}');
    expect(http.limits).toEqual([MAX_PING_ANSWER_BYTES]);
  });

  it('uses only the authority of the configured address, always over https', async () => {
    // The scheme, path, query and fragment must all disappear from the ping URL, while the port
    // 8443 must stay.
    create({ ...SETTINGS, endpoint: 'http://stats.example.test:8443/some/base/?q=1#f' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests[0]!.url).toMatch(/^https:\/\/stats\.example\.test:8443\/v3\/ping\/\?_v=3&a=[^&]+&l=1&f=0&_cb=\d+$/);
  });

  it('pings every 30 minutes after the last ping ended, with l=0 f=0; pause stops it, resume pings at once with f=1', async () => {
    create();
    // Fake replies take no clock time, so the launch ping ends at T0 and the next is due exactly
    // one delay later. Stopping a millisecond short proves it is not early.
    await vi.advanceTimersByTimeAsync(NEXT_PING_DELAY_MS - 1);
    expect(http.pingUrls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.pingUrls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(http.pingUrls[1]!.searchParams.get('_cb')).toBe(String(T0 + NEXT_PING_DELAY_MS));

    lifecycle.emit('inactive', 'paused');
    expect(reporter!.hasNextPingTimer).toBe(false);
    // Three whole intervals pass, so a timer that survived the pause would show up as extra pings.
    await vi.advanceTimersByTimeAsync(3 * NEXT_PING_DELAY_MS);
    expect(http.pingUrls).toHaveLength(2);

    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.pingUrls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);
    // The one timer left is for the next ping; the finished ping's time limit must be gone.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(NEXT_PING_DELAY_MS);
    expect(http.pingUrls.map(flags).at(-1)).toBe('l=0 f=0');
  });

  it('"inactive" and "detached" change nothing', async () => {
    create();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('inactive', 'detached');
    expect(reporter!.hasNextPingTimer).toBe(true);
    expect(http.pingUrls).toHaveLength(1);
  });

  describe('a return to the foreground while a ping is still connecting', () => {
    /** Pings answer only when told: answer(i, gap) answers the i-th ping with that interstitial gap. */
    function heldPings() {
      // Resolvers are stored in request order, so `open[i]` belongs to the i-th ping.
      const open: ((gap: number) => void)[] = [];
      http.reply = () => new Promise((r) => open.push((gap) => r({ body: new TextEncoder().encode(`{"interstitialDelay": ${gap}}`) })));
      return async (i: number, gap: number) => {
        open[i]!(gap);
        // Lets the reporter read the answer and close the client before the test looks at the
        // result.
        await vi.advanceTimersByTimeAsync(0);
      };
    }

    // [case, which ping answers first, the gap left in force]
    it.each<[string, 0 | 1, number]>([
      ['the launch ping answers first', 0, 2000],
      ['the second ping answers first', 1, 1000],
    ])('%s: a second ping starts, none is abandoned, each applies its own answer, the last to end arms the one timer', async (_, first, gap) => {
      const answer = heldPings();
      create();
      // Sent right after construction, before the held launch ping can have been answered, so two
      // pings overlap.
      lifecycle.emit('paused', 'resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(http.pingUrls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
      expect(http.closed).toEqual([]);
      const gaps = [1000, 2000];
      await answer(first, gaps[first]!);
      expect(manager.minimumGap).toBe(gaps[first]);
      // The other ping is still open, and arming now would leave two cadences running side by
      // side.
      expect(reporter!.hasNextPingTimer).toBe(false);
      await answer(1 - first, gaps[1 - first]!);
      // The later answer overwrites the earlier one: with ping 0 first the gap goes 1000, then
      // 2000; with ping 1 first it ends at 1000.
      expect(manager.minimumGap).toBe(gap);
      // Sorted because the closing order follows the answering order, which differs between the
      // two cases.
      expect(http.closed.sort()).toEqual([2, 3]);
      expect(lines.filter((l) => l.startsWith('Ping abandoned'))).toEqual([]);
      expect(reporter!.hasNextPingTimer).toBe(true);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('each ping keeps its own time limit, counted from its own start', async () => {
      http.reply = () => new Promise(() => undefined);
      create();
      await vi.advanceTimersByTimeAsync(5_000);
      lifecycle.emit('paused', 'resumed');
      // The clock now stands at the full limit for the launch ping, while the second has five
      // seconds left, so just one is abandoned.
      await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 5_000);
      expect(lines.filter((l) => l.startsWith('Ping abandoned'))).toHaveLength(1);
      expect(http.closed).toEqual([2]);
      expect(reporter!.hasNextPingTimer).toBe(false);
      // The second ping reaches its own limit here, and being the last one open it arms the next
      // timer.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(lines.filter((l) => l.startsWith('Ping abandoned'))).toHaveLength(2);
      expect(http.closed).toEqual([2, 3]);
      expect(reporter!.hasNextPingTimer).toBe(true);
      await vi.advanceTimersByTimeAsync(NEXT_PING_DELAY_MS);
      expect(http.pingUrls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
    });

    it('pings that end while the app is paused arm no timer', async () => {
      const answer = heldPings();
      create();
      // The final pause comes while both pings are open, so both answers arrive in the background.
      lifecycle.emit('paused', 'resumed', 'paused');
      await vi.advanceTimersByTimeAsync(0);
      await answer(0, 1);
      await answer(1, 2);
      // The answers still count while paused; only the scheduling of the next ping is held back.
      expect(manager.minimumGap).toBe(2);
      expect(reporter!.hasNextPingTimer).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('a ping without an answer is abandoned after the time limit with one line, and the cadence goes on', async () => {
    // The promise never settles, so nothing but the reporter's own time limit can end the ping.
    http.reply = () => new Promise(() => undefined);
    create();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    expect(reporter!.hasNextPingTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The filter must leave exactly one line, so an abandoned ping is not reported twice.
    expect(lines.filter((l) => l.startsWith('Ping abandoned'))).toEqual([`Ping abandoned: no answer within ${PING_TIMEOUT_MS / 1000} s`]);
    expect(http.closed).toContain(2);
    expect(reporter!.hasNextPingTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(NEXT_PING_DELAY_MS);
    expect(http.pingUrls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  const enc = (s: string) => new TextEncoder().encode(s);
  // The columns are the reply, then the enabled flag and the gap expected afterwards, then a
  // pattern for a logged error. "isEnabled" is applied before "interstitialDelay" is checked, so a
  // bad delay keeps the new flag, while a bad flag also stops a valid delay of 5. A delay of -5
  // becomes 0.
  it.each<[string, Reply, boolean, number | null, RegExp | null]>([
    ['isEnabled false', { body: enc('{"isEnabled": false}') }, false, 120000, null],
    ['interstitialDelay 0', { body: enc('{"interstitialDelay": 0}') }, true, 0, null],
    ['both', { body: enc('{"interstitialDelay": 5000, "isEnabled": false}') }, false, 5000, null],
    ['nulls are absent keys', { body: enc('{"isEnabled": null, "interstitialDelay": null}') }, true, 120000, null],
    ['splash range is ignored', { body: enc('{"splashDelayMin": 1, "splashDelayMax": 4}') }, true, 120000, null],
    ['wrong type stops at its key, earlier keys stay', { body: enc('{"isEnabled": false, "interstitialDelay": "5"}') }, false, 120000, /not an integer/],
    ['wrong type first stops everything', { body: enc('{"isEnabled": "no", "interstitialDelay": 5}') }, true, 120000, /not a boolean/],
    ['fractional delay', { body: enc('{"interstitialDelay": 1.5}') }, true, 120000, /not an integer/],
    ['negative delay is no gap', { body: enc('{"interstitialDelay": -5}') }, true, 0, null],
    ['huge delay is kept', { body: enc('{"interstitialDelay": 1e12}') }, true, 1e12, null],
    ['not JSON', { body: enc('<html>oops</html>') }, true, 120000, /SyntaxError/],
    ['empty body', { body: enc('') }, true, 120000, /SyntaxError/],
    ['not an object', { body: enc('[false]') }, true, 120000, /not an object/],
    ['500 with a JSON body is still read', { status: 500, body: enc('{"interstitialDelay": 7}') }, true, 7, null],
    ['500 with an HTML body', { status: 500, reasonPhrase: 'Internal Server Error', body: enc('<h1>500</h1>') }, true, 120000, /SyntaxError/],
    ['network failure', new TypeError('Failed to fetch'), true, 120000, /^TypeError: Failed to fetch$/],
    ['unknown charset', { headers: new Map([['content-type', 'application/json; charset=x-nope']]), body: enc('{}') }, true, 120000, /RangeError/],
  ])('answer: %s', async (_name, reply, enabled, gap, errorLine) => {
    http.reply = reply;
    const r = create();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.enabled).toBe(enabled);
    expect(manager.minimumGap).toBe(gap);
    // Rows with null expect no particular line; they do not assert that nothing was logged.
    if (errorLine) expect(lines.some((l) => errorLine.test(l))).toBe(true);
    // Holds for every row: whatever the answer, even a network failure, the next ping is
    // scheduled.
    expect(r.hasNextPingTimer).toBe(true);
  });

  it('an answer without "isEnabled" keeps the flag; a later true turns it back on', async () => {
    const r = create();
    // The steps share one reporter, so each expected value depends on the answers before it: the
    // flag stays false through two answers that do not mention it.
    for (const [body, expected] of [['{"isEnabled": false}', false], ['{}', false], ['{"interstitialDelay": 0}', false], ['{"isEnabled": true}', true]] as const) {
      http.reply = { body: new TextEncoder().encode(body) };
      // Going to the background and back forces a ping at once, without waiting for the regular
      // delay.
      lifecycle.emit('paused', 'resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(r.enabled).toBe(expected);
    }
  });

  // In the first row byte 0x80 must become U+0080. A windows-1252 decoder, which is what
  // TextDecoder gives for the label "latin1", would turn it into a euro sign.
  it.each([
    ['no charset: Latin-1 byte for byte', undefined, [0x22, 0xe9, 0x80, 0x22], '"é\u0080"'],
    ['utf-8', 'application/json; charset=UTF-8', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['quoted label', 'application/json;charset="utf-8"', [0x22, 0xe2, 0x82, 0xac, 0x22], '"€"'],
  ])('decodes the body by its charset: %s', async (_name, contentType, bytes, logged) => {
    // An empty map replaces the fake's default headers, so the first row has no content type at
    // all.
    http.reply = { headers: new Map(contentType ? [['content-type', contentType]] : []), body: Uint8Array.from(bytes) };
    create();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain(logged);
  });
});

describe('event report', () => {
  it('sends one signed report with six keys in order on the long-lived client, and logs its URL', async () => {
    const r = create();
    await vi.advanceTimersByTimeAsync(0);
    // Moves the clock after the launch ping, so the report must take its time when it is made, not
    // reuse an earlier one.
    vi.setSystemTime(T0 + 5000);
    await r.reportAdImpression();
    const report = http.requests.find((q) => q.url.includes('/v3/event/'))!;
    const url = new URL(report.url);
    expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = String(T0 + 5000);
    // The signed text is the installation id, time, network and event joined by colons, an order
    // that differs from the query's.
    const expected = createHmac('sha1', SETTINGS.applicationKey).update(`${SETTINGS.installationId}:${t}:admob:i`).digest('base64url').toLowerCase();
    expect(report.url).toBe(`https://stats.example.test/v3/event/?_v=3&a=${SETTINGS.installationId}&n=admob&e=i&t=${t}&_s=${expected}`);
    expect(report.client).toBe(1);
    expect(report.how).toBe('send');
    // No request to the event address may go through `get`, since a report's answer is not read.
    expect(http.requests.filter((q) => q.how === 'get').every((q) => q.url.includes('/v3/ping/'))).toBe(true);
    expect(lines).toContain(`Report url -> ${report.url}`);
    // The key goes into the signature only, so it must not turn up in any logged line.
    expect(lines.join('\n')).not.toContain(SETTINGS.applicationKey);
  });

  it('a failed report is logged and lost', async () => {
    const r = create();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the launch ping has finished, so that the failure hits the report alone.
    http.reply = new TypeError('Failed to fetch');
    // The caller sees a normal completion, so a failed report cannot disturb the code that shows
    // the ad.
    await expect(r.reportAdImpression()).resolves.toBeUndefined();
    // Gives a retry a minute of clock time to appear; the count of one shows that none was made.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests.filter((q) => q.url.includes('/v3/event/'))).toHaveLength(1);
    expect(lines).toContain('TypeError: Failed to fetch');
  });
});
