/*
 * Checks how `ArtworkLoader` turns a track location into an asset path and sorts failures into "no
 * picture" and "could not load", and how `appAssetUrl` keeps addresses on the app's origin. The
 * helper supplies `extractPictureAt`, so the loader takes that branch and returns before
 * `loadAsset` or `extractPicture` could be reached.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files';
import { ServiceSlot } from '../ServiceSlot';
import { appAssetUrl, ArtworkLoader } from './ArtworkLoader';
import { AssetLoadError } from './tagExtraction';

function loader(extractPictureAt: (path: string) => Promise<Uint8Array>) {
  const asked: string[] = [];
  const l = new ArtworkLoader(
    {
      files: new MemoryFileStore(),
      loadAsset: async () => new Uint8Array(0),
      extractPicture: async () => Promise.reject(new Error('not used')),
      extractPictureAt: (path) => {
        asked.push(path);
        return extractPictureAt(path);
      },
    },
    new ServiceSlot(),
  );
  return { l, asked };
}

describe('ArtworkLoader.extractPicture with loading in the worker', () => {
  it('asks for the asset path without the "asset:///" prefix and returns the picture', async () => {
    const { l, asked } = loader(async () => Uint8Array.of(5));
    expect(await l.extractPicture('asset:///media/a.mp3')).toEqual(Uint8Array.of(5));
    expect(asked).toEqual(['media/a.mp3']);
  });

  it('no picture is null; a file that cannot be loaded is an error', async () => {
    // A plain `Error` from the extraction becomes null; only an `AssetLoadError` is rethrown, so
    // the class decides, not the message.
    expect(await loader(async () => Promise.reject(new Error('No ID3v2 tag found'))).l.extractPicture('asset:///a.mp3')).toBeNull();
    await expect(loader(async () => Promise.reject(new AssetLoadError('404'))).l.extractPicture('asset:///a.mp3')).rejects.toThrow(AssetLoadError);
  });
});

it('asset addresses stay on the app origin', () => {
  expect(appAssetUrl('/media/a b.mp3', 'https://app.test/base/')).toBe('https://app.test/base/media/a%20b.mp3');
  // Without stripping both leading slashes, the URL parser would read the first segment as a host;
  // stripped, it is a folder under the base.
  expect(appAssetUrl('//elsewhere.test/x.mp3', 'https://app.test/')).toBe('https://app.test/elsewhere.test/x.mp3');
  // An address with its own scheme ignores the base, so the origin comparison has to refuse it.
  expect(() => appAssetUrl('https://elsewhere.test/x.mp3', 'https://app.test/')).toThrow(AssetLoadError);
});
