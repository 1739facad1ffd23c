import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../tests/definitions/fixtureDefinition';
import { AudioSourceType } from '../src/app/definition/model';
import { png } from './demo-media-lib.mjs';
import type { AppDefinition } from '../src/app/definition/model';
import { checkDefinitionAddresses, definitionDir, ICON_SIZES, MASKABLE_ICON_SIZE, namedAssets, stageDefinitionAssets, stagingDir } from './definition-input.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'definition-input-'));
const folders: string[] = [];
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  // What staging made of them under .cache/.
  for (const dir of folders) rmSync(stagingDir(dir), { recursive: true, force: true });
});

const picture = (size: number) => png(size, size, (x: number) => [x % 256, 90, 160, 255]);
const definition = fixtureDefinition({
  dashboardBackground: 'images/bg.png',
  players: [{ title: 'One', tracks: [{ title: 'A', artist: 'B', location: 'media/a.mp3', sourceType: AudioSourceType.assets }], cardImage: 'images/card.png' }],
});
const images = { appIcon: 'images/icon.png', musicIcon: 'images/note.png' };

/** A definition folder holding these asset files. */
function folder(name: string, files: Record<string, Buffer | string>): string {
  const dir = path.join(work, name);
  for (const [rel, bytes] of Object.entries(files)) {
    const file = path.join(dir, 'assets', rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  writeFileSync(path.join(dir, 'definition.ts'), '');
  folders.push(dir);
  return dir;
}

const complete = { 'images/icon.png': picture(96), 'images/note.png': picture(40), 'images/bg.png': picture(8), 'images/card.png': picture(8), 'media/a.mp3': 'mp3' };
const without = (rel: keyof typeof complete) => Object.fromEntries(Object.entries(complete).filter(([k]) => k !== rel));
const size = (file: string) => {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};

describe('building from a definition folder', () => {
  it('names every own asset the definition refers to', () => {
    expect(namedAssets(definition, 'http://127.0.0.1:4173')).toEqual(['images/bg.png', 'images/card.png', 'media/a.mp3']);
  });

  it('stages the assets as they are, with launcher, maskable and music icons made from the named pictures', () => {
    const dir = folder('complete', complete);
    const out = stageDefinitionAssets({ dir, images, definition, ownOrigin: 'http://127.0.0.1:4173', iconBackground: 0xff1c5b8c });
    expect(out).toBe(stagingDir(dir));
    expect(readFileSync(path.join(out, 'media/a.mp3'), 'utf8')).toBe('mp3');
    for (const s of ICON_SIZES) expect(size(path.join(out, 'icons', `icon-${s}.png`))).toEqual([s, s]);
    expect(size(path.join(out, 'icons', `maskable-${MASKABLE_ICON_SIZE}.png`))).toEqual([MASKABLE_ICON_SIZE, MASKABLE_ICON_SIZE]);
    expect(size(path.join(out, 'music-icon.png'))).toEqual([512, 512]);
    // Nothing is written into the definition's own folder.
    expect(() => readFileSync(path.join(dir, 'assets', 'icons', 'icon-48.png'))).toThrow();
  });

  it('leaves nothing of an earlier build in the staging folder', () => {
    const dir = folder('restaged', complete);
    const args = { dir, images, definition, ownOrigin: 'http://127.0.0.1:4173', iconBackground: 0 };
    writeFileSync(path.join(stageDefinitionAssets(args), 'stale.mp3'), 'old');
    expect(() => readFileSync(path.join(stageDefinitionAssets(args), 'stale.mp3'))).toThrow();
  });

  it.each([
    ['the app icon is missing', without('images/icon.png'), 'images/icon.png'],
    ['the music icon is missing', without('images/note.png'), 'images/note.png'],
    ['a background image is missing', without('images/bg.png'), 'images/bg.png'],
    ['an asset track is missing', without('media/a.mp3'), 'media/a.mp3'],
    ['the app icon is no PNG', { ...complete, 'images/icon.png': 'GIF89a' }, 'images/icon.png'],
  ])('fails naming the file when %s', (name, files, named) => {
    const dir = folder(name.replace(/\W+/g, '-'), files);
    expect(() => stageDefinitionAssets({ dir, images, definition, ownOrigin: 'http://127.0.0.1:4173', iconBackground: 0 })).toThrow(named);
  });

  it('takes the folder from APP_DEFINITION and fails naming it when it holds no module', () => {
    const dir = folder('chosen', complete);
    expect(definitionDir({ APP_DEFINITION: dir })).toBe(dir);
    expect(() => definitionDir({ APP_DEFINITION: path.join(work, 'nowhere') })).toThrow(/nowhere.*definition\.ts/);
  });
});

describe('addresses and asset paths, checked at build', () => {
  const own = 'http://127.0.0.1:4173';
  const track = (location: string, sourceType = AudioSourceType.network) => ({ title: 'T', artist: 'A', location, sourceType });
  const withTrack = (location: string, sourceType?: AudioSourceType) => fixtureDefinition({ players: [{ title: 'One', tracks: [track(location, sourceType)] }] });
  const base = fixtureDefinition({ players: [{ title: 'One', tracks: 1 }], linkCard: { title: 'News', webAddress: 'https://news.example/latest', image: 'images/link.png' } });
  const withEndpoint = (endpoint: string): AppDefinition => ({ ...base, usageReporter: { ...base.usageReporter, endpoint } });
  const withDsn = (dsn: string): AppDefinition => ({ ...base, crashReporting: { ...base.crashReporting, dsn } });
  const withLink = (webAddress: string) => fixtureDefinition({ players: [{ title: 'One', tracks: 1 }], linkCard: { title: 'News', webAddress, image: 'images/link.png' } });
  const KEY = '0123456789abcdef0123456789abcdef';

  // [case, definition, icon pictures, the field named, the value named]
  it.each<[string, AppDefinition, Record<string, string>, string, string]>([
    ['a statistics host with ";"', withEndpoint('https://stats.example;script-src-elem'), {}, 'usageReporter.endpoint', 'https://stats.example;script-src-elem'],
    ['a statistics host with ","', withEndpoint('https://stats.example,script-src-elem'), {}, 'usageReporter.endpoint', 'https://stats.example,script-src-elem'],
    ['a statistics endpoint over http', withEndpoint('http://stats.example'), {}, 'usageReporter.endpoint', 'http://stats.example'],
    ['a statistics endpoint with a user part', withEndpoint('https://me@stats.example'), {}, 'usageReporter.endpoint', 'https://me@stats.example'],
    ['a statistics endpoint with a blank', withEndpoint('https://stats.example /'), {}, 'usageReporter.endpoint', 'https://stats.example /'],
    ['a statistics endpoint that is no address', withEndpoint('stats.example'), {}, 'usageReporter.endpoint', 'stats.example'],
    ['a statistics host with "_"', withEndpoint('https://stats_eu.example'), {}, 'usageReporter.endpoint', 'https://stats_eu.example'],
    ['a crash DSN host with ","', withDsn(`https://${KEY}@o1.ingest.example,script-src-elem/7654321`), {}, 'crashReporting.dsn', 'script-src-elem'],
    ['a crash DSN without its key', withDsn('https://o1.ingest.example/7654321'), {}, 'crashReporting.dsn', 'https://o1.ingest.example/7654321'],
    ['a crash DSN with a password', withDsn(`https://${KEY}:secret@o1.ingest.example/7654321`), {}, 'crashReporting.dsn', 'o1.ingest.example'],
    ['a track host with ";"', withTrack('https://tracks.example;sandbox/a.mp3'), {}, 'tracks.tracks[0].location', 'https://tracks.example;sandbox/a.mp3'],
    ['a track over http on another host', withTrack('http://tracks.example/a.mp3'), {}, 'tracks.tracks[0].location', 'http://tracks.example/a.mp3'],
    ['a track over ftp', withTrack('ftp://tracks.example/a.mp3'), {}, 'tracks.tracks[0].location', 'ftp://tracks.example/a.mp3'],
    ['an asset track leaving the assets', withTrack('../secret.mp3', AudioSourceType.assets), {}, 'tracks.tracks[0].location', '../secret.mp3'],
    ['an asset track leaving them deeper down', withTrack('media/../../x.mp3', AudioSourceType.assets), {}, 'tracks.tracks[0].location', 'media/../../x.mp3'],
    ['an asset track leaving them by escapes', withTrack('%2e%2e/x.mp3', AudioSourceType.assets), {}, 'tracks.tracks[0].location', '%2e%2e/x.mp3'],
    ['an asset track from the root', withTrack('/media/a.mp3', AudioSourceType.assets), {}, 'tracks.tracks[0].location', '/media/a.mp3'],
    ['an asset track with a backslash', withTrack('media\\a.mp3', AudioSourceType.assets), {}, 'tracks.tracks[0].location', 'media\\\\a.mp3'],
    ['a link card to a script', withLink('javascript:alert(1)'), {}, 'webAddress', 'javascript:alert(1)'],
    ['a link card host with ";"', withLink('https://news.example;x/'), {}, 'webAddress', 'https://news.example;x/'],
    ['a developer page over http', fixtureDefinition({ developerPageAddress: 'http://dev.example/' }), {}, 'developerPageAddress', 'http://dev.example/'],
    ['a card picture leaving the assets', fixtureDefinition({ players: [{ title: 'One', tracks: 1, cardImage: '../card.png' }] }), {}, 'image.path', '../card.png'],
    ['a background from the root', fixtureDefinition({ dashboardBackground: '/images/bg.png' }), {}, 'backgroundImage.path', '/images/bg.png'],
    ['an icon picture leaving the assets', base, { appIcon: '../icon.png' }, 'definitionImages.appIcon', '../icon.png'],
  ])('fails on %s, naming the field and the value', (_name, definition, images, named, value) => {
    let message = 'no error';
    try {
      checkDefinitionAddresses(definition, { ownOrigin: own, images });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^The definition's field "[^"]+"/);
    expect(/field "([^"]+)"/.exec(message)?.[1]).toContain(named);
    expect(message).toContain(value);
  });

  it.each<[string, AppDefinition]>([
    ['tracks of the app\'s own files, over its own origin', withTrack('media/a.mp3')],
    ['an asset track with blanks around it, trimmed as the runtime trims it', withTrack('  media/a b.mp3 ', AudioSourceType.assets)],
    ['a network track with blanks around it', withTrack(' https://tracks.example/a%20b.mp3\n')],
    ['an asset file name holding two dots', withTrack('media/a..b.mp3', AudioSourceType.assets)],
    ['an international host name with a port', fixtureDefinition({ developerPageAddress: 'https://bücher.example:8443/a' })],
    ['a statistics host over IPv6', withEndpoint('https://[2001:db8::1]:8443')],
  ])('takes %s', (_name, definition) => {
    expect(() => checkDefinitionAddresses(definition, { ownOrigin: own, images: { appIcon: 'images/app-icon.png' } })).not.toThrow();
  });

  it('stages an asset track with blanks around it under its trimmed name', () => {
    expect(namedAssets(withTrack(' media/a.mp3  ', AudioSourceType.assets), own)).toContain('media/a.mp3');
  });
});
