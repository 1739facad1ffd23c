/*
 * Holds the in-memory store to its path rules: a write needs a folder made beforehand and replaces
 * what was there. The last test turns paths into file locations and back.
 */
import { describe, expect, it } from 'vitest';
import { fileUri, MemoryFileStore, pathOfFileUri } from './files';

describe('MemoryFileStore', () => {
  it('writes over earlier content in an existing folder and reads it back', async () => {
    const files = new MemoryFileStore();
    // Must come before the writes: this call registers /tmp, and a write into an unregistered
    // folder is refused.
    const tmp = await files.temporaryDirectory();
    await files.writeFile(`${tmp}/music.png`, Uint8Array.of(1, 2, 3));
    await files.writeFile(`${tmp}/music.png`, Uint8Array.of(4));
    expect([...(await files.readFile(`${tmp}/music.png`))]).toEqual([4]);
    expect(await files.exists(`${tmp}/music.png`)).toBe(true);
    const ringtones = await files.externalStorageDirectory('ringtones');
    await files.writeFile(`${ringtones}/a.mp3`, Uint8Array.of(7));
    expect(await files.exists(`${ringtones}/a.mp3`)).toBe(true);
  });

  it.each([
    ['a name with "/" points into a missing folder', '/imageAC/DC.jpg'],
    ['a name with "\\"', '/image\\x.jpg'],
    ['a folder that was never made', '/nowhere/x.jpg'],
    ['a relative path', 'x.jpg'],
  ])('refuses %s', async (_, name) => {
    const files = new MemoryFileStore();
    const tmp = await files.temporaryDirectory();
    // Names with a leading slash land under the existing /tmp; "x.jpg" goes in bare to reach the
    // absolute-path check.
    const path = name.startsWith('/') ? `${tmp}${name}` : name;
    await expect(files.writeFile(path, Uint8Array.of(1))).rejects.toThrow(/Cannot open file|Not an absolute path/);
    // The path is checked before anything is stored.
    expect(files.files.size).toBe(0);
  });
});

it('file locations round-trip through "file:///"', () => {
  expect(fileUri('/tmp/music.png')).toBe('file:///tmp/music.png');
  expect(pathOfFileUri('file:///tmp/music.png')).toBe('/tmp/music.png');
  expect(pathOfFileUri('https://x/y.png')).toBeNull();
  for (const path of ['/tmp/image100% Pure.jpg', '/tmp/image#1?.jpg']) {
    // Unescaped, "#" would start a fragment and "?" a query; as %23 and %3F they stay in the path.
    expect(new URL(fileUri(path)).href).toBe(fileUri(path));
    expect(pathOfFileUri(fileUri(path))).toBe(path);
  }
});
