/*
 * Runs the lazy file store over an in-memory one: making the wrapper loads nothing, the first call
 * loads, and later calls reuse what arrived. Each test counts the loader's runs itself, so a
 * needless second load or a missing retry shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files';
import { lazyFileStore } from './lazyFileStore';

describe('lazyFileStore', () => {
  it('loads the store once, on first use, and hands every call to it', async () => {
    let loads = 0;
    const files = lazyFileStore(async () => {
      loads++;
      return new MemoryFileStore();
    });
    expect(loads).toBe(0);
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/a.bin`, new Uint8Array([1, 2]));
    expect(await files.exists(`${dir}/a.bin`)).toBe(true);
    expect([...(await files.readFile(`${dir}/a.bin`))]).toEqual([1, 2]);
    await files.deleteFile(`${dir}/a.bin`);
    expect(await files.exists(`${dir}/a.bin`)).toBe(false);
    expect(loads).toBe(1);
  });

  it('tries again after a load that failed', async () => {
    let loads = 0;
    const files = lazyFileStore(async () => {
      // The count rises before the throw, so the failed run counts too: 1 fails, 2 gives a store.
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new MemoryFileStore();
    });
    await expect(files.temporaryDirectory()).rejects.toThrow(/dynamically imported/);
    expect(typeof (await files.temporaryDirectory())).toBe('string');
    expect(loads).toBe(2);
  });
});
