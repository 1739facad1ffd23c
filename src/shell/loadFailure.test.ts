/*
 * Drives reloadIfNewBuild with an injected fetch, store and reload, so neither the network nor the
 * page is touched. The table pairs an error with a server answer and the stored time of the last
 * reload, and expects a reload only when all three allow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { RELOAD_GUARD_MS, RELOAD_KEY, reloadIfNewBuild, type FetchLike } from './loadFailure';

const NOW = 1_700_000_000_000;
const chunkError = (url = 'https://app.test/assets/About-abc.js') => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const answer = (status: number, type = 'text/javascript'): FetchLike => async () => new Response(null, { status, headers: { 'content-type': type } });

function memoryStore(initial: Record<string, string> = {}) {
  // The copy keeps the time that takeReload writes out of the table row's own object.
  const data = { ...initial };
  return { getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => void (data[k] = v), data };
}

describe('reloadIfNewBuild', () => {
  it.each([
    ['the file answers 404: a new build is out', chunkError(), answer(404), {}, true],
    ['the server sends its page for the old file', chunkError(), answer(200, 'text/html; charset=utf-8'), {}, true],
    ['the file is there (a flaky network): no reload', chunkError(), answer(200), {}, false],
    ['offline: not known, no reload', chunkError(), (async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike, {}, false],
    ['a reload for this was just tried: no loop', chunkError(), answer(404), { [RELOAD_KEY]: String(NOW - 1000) }, false],
    ['the last reload is long past', chunkError(), answer(404), { [RELOAD_KEY]: String(NOW - RELOAD_GUARD_MS) }, true],
    ['not a load failure at all', new Error('render broke'), answer(404), {}, false],
  ])('%s', async (_name, error, fetchFile, stored, reloads) => {
    // takeReload reads Date.now(), so the clock is pinned. A stored NOW - 1000 is 1,000 ms old,
    // under the 60,000 ms guard, and blocks; NOW - RELOAD_GUARD_MS is exactly 60,000 ms old, no
    // longer under it, and passes.
    vi.setSystemTime(NOW);
    const reload = vi.fn();
    const store = memoryStore(stored);
    expect(await reloadIfNewBuild(error, { fetchFile, store, reload })).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(store.data[RELOAD_KEY]).toBe(String(NOW));
    vi.useRealTimers();
  });

  it('asks about its own entry file when the error names none (Safari)', async () => {
    const fetchFile = vi.fn(answer(404));
    // The message counts as a load failure but holds no address, so failedFileUrl gives null and
    // ownUrl is asked instead.
    const error = new TypeError('Importing a module script failed.');
    expect(await reloadIfNewBuild(error, { ownUrl: 'https://app.test/assets/index-1.js', fetchFile, store: memoryStore(), reload: () => {} })).toBe(true);
    expect(fetchFile).toHaveBeenCalledWith('https://app.test/assets/index-1.js', { method: 'HEAD', cache: 'no-store' });
  });
});
