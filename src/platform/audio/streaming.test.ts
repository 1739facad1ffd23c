// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from './testing/FakeMediaElement';

// The DASH library as far as the loader uses it; every player it makes is recorded.
const dash = vi.hoisted(() => {
  // Shared by the mock and the tests; each entry is one player whose methods are separate spies.
  const made: Record<string, ReturnType<typeof vi.fn>>[] = [];
  const create = vi.fn(() => {
    const player = {
      updateSettings: vi.fn(),
      initialize: vi.fn(),
      on: vi.fn(),
      attachView: vi.fn(),
      attachSource: vi.fn(),
      destroy: vi.fn(),
      reset: vi.fn(),
    };
    made.push(player);
    return player;
  });
  return { made, create };
});
// Vitest moves this call above the imports, so its factory can only use values that `vi.hoisted`
// created earlier.
vi.mock('dashjs', () => ({ MediaPlayer: () => ({ create: dash.create }) }));

let idle: (() => void)[] = [];

async function loader() {
  // The loader keeps its import promise and spare player in module variables. Without a fresh
  // copy, a spare used up in one test would leave the next test unable to prepare one.
  vi.resetModules();
  return import('./streaming');
}

/** Lets the library import settle, then runs what waits for an idle page. */
async function runIdle() {
  // One timer turn lets the mocked import and the promise steps behind it finish, so the idle
  // request is registered before the queue is read.
  await new Promise((r) => setTimeout(r, 0));
  // `splice(0)` empties the queue first, so a task can't run again on a later call.
  for (const task of idle.splice(0)) task();
}

beforeEach(() => {
  // Emptied in place, because `create` keeps pushing to this same array.
  dash.made.length = 0;
  dash.create.mockClear();
  idle = [];
  // The loader only checks that the name exists, so an empty class is enough.
  vi.stubGlobal('MediaSource', class {});
  // Idle tasks are held until `runIdle`, which lets a test place a play before or after the idle
  // moment.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('needsStreamingLibrary', () => {
  // Columns are kind, media source present, the `canPlayType` answer for HLS, and the expected
  // result. "maybe" counts as native support, so that HLS row needs no library.
  it.each([
    ['dash', true, '', true],
    ['hls', true, '', true],
    ['hls', true, 'maybe', false],
    ['dash', false, '', false],
    ['hls', false, '', false],
  ] as const)('%s with media source %s and native HLS %j: %s', async (kind, mse, native, expected) => {
    // Deleted rather than set to undefined, since the check uses `in`.
    if (!mse) delete (globalThis as { MediaSource?: unknown }).MediaSource;
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (/mpegurl/i.test(type) ? native : ''));
    const { needsStreamingLibrary } = await loader();
    expect(needsStreamingLibrary(kind)).toBe(expected);
  });
});

describe('DASH player preparation', () => {
  it('preloading prepares one idle player, which the first play takes; later plays make their own', async () => {
    const { preloadStreamingLibrary, LazyStreamingLoader } = await loader();
    preloadStreamingLibrary('dash');
    // Both calls queue an idle task, as neither has run yet. The first task marks the spare as
    // done and the second returns early, leaving one player.
    preloadStreamingLibrary('dash');
    await runIdle();
    expect(dash.made).toHaveLength(1);
    const spare = dash.made[0]!;
    expect(spare.initialize).toHaveBeenCalledWith(undefined, undefined, false);
    expect(spare.attachView).not.toHaveBeenCalled();

    const el = new FakeMediaElement(() => undefined);
    const first = await new LazyStreamingLoader().attach('dash', el, 'https://h.test/a.mpd', () => {});
    expect(dash.made).toHaveLength(1);
    expect(spare.attachView).toHaveBeenCalledWith(el);
    expect(spare.attachSource).toHaveBeenCalledWith('https://h.test/a.mpd');
    first.destroy();
    expect(spare.destroy).toHaveBeenCalledOnce();

    await new LazyStreamingLoader().attach('dash', el, 'https://h.test/b.mpd', () => {});
    // The first play emptied the spare slot, so this one has to build its own.
    expect(dash.made).toHaveLength(2);
    expect(dash.made[1]!.initialize).toHaveBeenCalledWith(undefined, undefined, false);
    expect(dash.made[1]!.attachSource).toHaveBeenCalledWith('https://h.test/b.mpd');
  });

  it('a play before the page is idle makes its own player, and no spare is made after it', async () => {
    const { preloadStreamingLibrary, LazyStreamingLoader } = await loader();
    preloadStreamingLibrary('dash');
    // Taking a player marks the spare as done, so the idle task queued by the preload finds
    // nothing left to do.
    await new LazyStreamingLoader().attach('dash', new FakeMediaElement(() => undefined), 'https://h.test/a.mpd', () => {});
    await runIdle();
    expect(dash.made).toHaveLength(1);
    expect(dash.made[0]!.attachSource).toHaveBeenCalledOnce();
  });

  it('nothing is loaded or made where the library cannot play', async () => {
    delete (globalThis as { MediaSource?: unknown }).MediaSource;
    const { preloadStreamingLibrary } = await loader();
    preloadStreamingLibrary('dash');
    await runIdle();
    expect(dash.create).not.toHaveBeenCalled();
  });

  it('reports a fatal library error through the callback', async () => {
    const { LazyStreamingLoader } = await loader();
    const onFatal = vi.fn();
    await new LazyStreamingLoader().attach('dash', new FakeMediaElement(() => undefined), 'https://h.test/a.mpd', onFatal);
    const [event, handler] = dash.made[0]!.on!.mock.calls[0]! as [string, (e: unknown) => void];
    expect(event).toBe('error');
    // The library's own code 25 is dropped: the loader reports code 2 and keeps only the message.
    handler({ error: { code: 25, message: 'manifest gone' } });
    expect(onFatal).toHaveBeenCalledWith(expect.objectContaining({ code: 2, message: 'DASH error: manifest gone' }));
  });
});
