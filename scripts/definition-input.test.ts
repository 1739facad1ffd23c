import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../tests/definitions/fixtureDefinition';
import { AudioSourceType } from '../src/app/definition/model';
import { png } from './demo-media-lib.mjs';
import { definitionDir, ICON_SIZES, MASKABLE_ICON_SIZE, namedAssets, stageDefinitionAssets, stagingDir } from './definition-input.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'definition-input-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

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
