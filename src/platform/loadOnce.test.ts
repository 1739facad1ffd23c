/*
 * Checks the two promises of loadOnce with mocked loaders: a value that arrived is kept while a
 * failure is not, and calls made during a load share it. The loader's call count tells a cached
 * answer from a fresh load.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('keeps a module that arrived and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/a.js'))
      .mockResolvedValueOnce('module');
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    await expect(get()).rejects.toThrow(/dynamically imported/);
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between the calls made while it runs', async () => {
    let release!: (v: string) => void;
    const load = vi.fn(() => new Promise<string>((r) => (release = r)));
    const get = loadOnce(load);
    const both = Promise.all([get(), get()]);
    // get() runs the loader synchronously, so release is already assigned here, and both callers
    // are still waiting on it.
    release('module');
    expect(await both).toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
