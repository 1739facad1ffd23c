/*
 * Drives the ringtone flow end to end against a local HTTP server, with the platform channel,
 * permissions, file system and assets replaced by in-memory fakes. Each case calls setUp for a
 * fresh setter and then compares what the fakes recorded: channel calls, written files, permission
 * requests and log lines. The last group checks the file name and MIME helpers alone, without
 * server or channel.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaItem } from '../audio/trackSources';
import { MethodChannel, PlatformException } from '../platform/channels/methodChannel';
import { OFFERED_AS_DOWNLOAD } from '../platform/channels/ringtoneSet';
import { mimeTypeOf, RingtoneSetter, soundFileName, type RingtoneDeps, type RingtoneKind } from './RingtoneSetter';
import { FetchHttpClient } from '../platform/http';
import { httpGetterOf } from './webAdapters';

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds only path and query, so a base is needed to parse it; its host plays no part.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/typed.mp3') res.writeHead(200, { 'content-type': 'audio/mpeg; charset=x' }).end('ID3typed');
    else if (url.pathname === '/untyped.mp3') {
      res.removeHeader('content-type');
      res.writeHead(200).end('ID3untyped');
    } else res.writeHead(404, 'Not Found').end('missing');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; origin
  // is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const item = (id: string) => mediaItem({ id, title: 't', artist: 'a' });

/**
 * Numbers the channels so that each setUp gets a name of its own.
 */
let channelSeq = 0;
function setUp(opts: { sdk?: number; answer?: unknown; channelError?: Error } = {}) {
  const calls: Array<[string, unknown]> = [];
  const written = new Map<string, string>();
  const channel = new MethodChannel(`test_${++channelSeq}`);
  // The call is recorded before the error is thrown, so a case with channelError still shows which
  // method was reached.
  const set = (name: string) => async (args: unknown) => {
    calls.push([name, args]);
    if (opts.channelError) throw opts.channelError;
    // Uses ?? and not ||, so an answer of false gets through as false; only a missing one becomes
    // true, the success case.
    return opts.answer ?? true;
  };
  channel.setMethodHandlers({
    // Not recorded in calls, so the assertions see only the set methods. The default of 33 is
    // above 28 and leads to the temporary folder without a storage request.
    getPlatformSdk: () => opts.sdk ?? 33,
    setRingtone: set('setRingtone'),
    setNotification: set('setNotification'),
    setAlarm: set('setAlarm'),
  });
  const permissions = { requestStorage: vi.fn(async () => true) };
  const deps: RingtoneDeps = {
    channel,
    permissions,
    files: {
      // The folder repeats the requested type, so a path such as "/external/alarms/typed.mp3"
      // proves that the kind chose its own directory.
      externalStorageDirectories: async (type) => [`/external/${type}`],
      temporaryDirectory: async () => '/tmp',
      writeFile: async (path, bytes) => void written.set(path, new TextDecoder().decode(bytes)),
    },
    http: httpGetterOf(new FetchHttpClient()),
    assets: { load: async (path) => new TextEncoder().encode(`asset:${path}`) },
  };
  const setter = new RingtoneSetter(deps);
  const logs: string[] = [];
  // Keeps log lines off the console and collects them in the array of this setUp.
  vi.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l));
  return { setter, calls, written, permissions, logs };
}

describe('RingtoneSetter flow', () => {
  it.each<[string, RingtoneKind, string, number, string, unknown]>([
    ['typed network track, new SDK: temp folder, MIME without parameters', 'ringtone', '/typed.mp3', 33, '/tmp/typed.mp3', { mimeType: 'audio/mpeg' }],
    ['untyped network track: MIME type absent', 'notification', '/untyped.mp3', 33, '/tmp/untyped.mp3', { mimeType: null }],
    ['old SDK: the folder of its kind', 'alarm', '/typed.mp3', 28, '/external/alarms/typed.mp3', { mimeType: 'audio/mpeg' }],
  ])('%s', async (_n, kind, file, sdk, path, extra) => {
    const { setter, calls, written, permissions } = setUp({ sdk });
    await setter.run(kind, { tracks: [item(origin + file)], currentIndex: 0 });
    // The whole list is compared, so exactly one set method may be called. A null mimeType must
    // really be present, because toEqual does not treat null as a missing key.
    expect(calls).toEqual([[{ ringtone: 'setRingtone', notification: 'setNotification', alarm: 'setAlarm' }[kind], { path, ...(extra as object) }]]);
    expect(written.get(path)).toMatch(/^ID3/);
    // The limit is inclusive: SDK 28 asks for storage once, SDK 33 not at all.
    expect(permissions.requestStorage).toHaveBeenCalledTimes(sdk <= 28 ? 1 : 0);
    expect(setter.snack.value.current).toMatchObject({ text: `${kind[0]!.toUpperCase()}${kind.slice(1)} set`, error: false });
  });

  it('a sound offered as a download is reported as saved, in the normal colours, without log lines', async () => {
    const { setter, logs } = setUp({ answer: OFFERED_AS_DOWNLOAD });
    await setter.run('alarm', { tracks: [item(origin + '/typed.mp3')], currentIndex: 0 });
    expect(setter.snack.value.current).toMatchObject({ text: 'Saved "typed.mp3". Choose it in your phone\'s sound settings.', error: false });
    // Both failure lines of the flow start with "Ringtone"; other log output is left out of the
    // comparison.
    expect(logs.filter((l) => l.startsWith('Ringtone'))).toEqual([]);
  });

  it('copies an asset track and calls with the path only', async () => {
    const { setter, calls, written } = setUp();
    await setter.run('ringtone', { tracks: [item('asset:///music/a.mp3')], currentIndex: 0 });
    expect(calls).toEqual([['setRingtone', { path: '/tmp/a.mp3' }]]);
    expect(written.get('/tmp/a.mp3')).toBe('asset:music/a.mp3');
  });

  // The last two columns are whether an error snack is expected and the one "Ringtone" log line,
  // null for none. The double space in the permission message matters: the flow compares the
  // ending literally, and with a single space it would show the error snack.
  it.each<[string, Parameters<typeof setUp>[0], string, boolean, string | null]>([
    ['a 404 shows the error snack and makes no channel call', {}, '/missing.mp3', true, 'Ringtone set exception: Network error. Code 404, Not Found'],
    ['an answer of false is an error', { answer: false }, '/typed.mp3', true, 'Ringtone not set. setRingtone() result: false'],
    ['a platform error is an error', { channelError: new PlatformException('x', 'boom') }, '/typed.mp3', true, 'Ringtone set exception: boom'],
    [
      'a missing settings permission ends silently',
      { channelError: new PlatformException('x', 'App was not granted  this permission: android.permission.WRITE_SETTINGS.') },
      '/typed.mp3',
      false,
      null,
    ],
  ])('%s', async (name, opts, file, snack, line) => {
    const { setter, calls, logs } = setUp(opts);
    await setter.run('ringtone', { tracks: [item(origin + file)], currentIndex: 0 });
    // With no snack shown, current is still null; ?? false turns that into the value the silent
    // case expects.
    expect(setter.snack.value.current?.error ?? false).toBe(snack);
    if (snack) expect(setter.snack.value.current?.text).toBe('Error. Something went wrong');
    expect(logs.filter((l) => l.startsWith('Ringtone'))).toEqual(line ? [line] : []);
    // Tied to the row's name, so renaming that row would skip this check. Only there does the flow
    // stop at the download, before any set method.
    if (name.startsWith('a 404')) expect(calls).toEqual([]);
  });
});

describe('sound file names', () => {
  // Decoding comes after the split at "/", so "..%2F..%2Fescape.mp3" is one segment whose slashes
  // turn into "_". "%2E%2E" is already resolved as a parent step by the URL parser, which leaves
  // an empty segment and hence "sound". The asset location is cut at its "?", which is why ".mp3"
  // is missing from "a_b_c".
  it.each([
    ['https://h/media/Deep%20Mix.mp3', 'Deep Mix.mp3'],
    ['https://h/a/b/song.mp3?token=1&x=/../../etc', 'song.mp3'],
    ['https://h/a/..%2F..%2Fescape.mp3', '.._.._escape.mp3'],
    ['https://h/a/%2E%2E', 'sound'],
    ['https://h/dir/', 'sound'],
    ['asset:///music/a:b*c?.mp3', 'a_b_c'],
    ['https://h/a/%E0%A4%A.mp3', '%E0%A4%A.mp3'],
  ])('%s → %s', (location, name) => {
    expect(soundFileName(location)).toBe(name);
  });

  // Text after ";" is dropped first; "garbage" then fails for want of a slash and gives null, the
  // same as an absent header.
  it.each([
    ['audio/mpeg; charset=x', 'audio/mpeg'],
    ['audio/mpeg', 'audio/mpeg'],
    [null, null],
    ['garbage', null],
  ])('content type %s → %s', (header, mime) => {
    expect(mimeTypeOf(header)).toBe(mime);
  });
});
