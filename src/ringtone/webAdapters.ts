import { fetchAppAsset } from '../audio/artwork/ArtworkLoader';
import type { HttpClient } from '../platform/http';
import type { FileStore } from '../platform/files';
import type { AssetLoader, HttpGetter, SoundFiles } from './RingtoneSetter';

/** The flow's GET over the app's HTTP client. */
export function httpGetterOf(client: HttpClient): HttpGetter {
  return {
    async get(url) {
      const r = await client.get(url);
      return { status: r.status, reasonPhrase: r.reasonPhrase, header: (name) => r.headers.get(name.toLowerCase()) ?? null, body: r.body };
    },
  };
}

/** Sound files in the app's file store: the public folder of each kind, or the temporary folder. */
export function soundFilesOf(files: FileStore): SoundFiles {
  return {
    externalStorageDirectories: async (type) => [await files.externalStorageDirectory(type)],
    temporaryDirectory: () => files.temporaryDirectory(),
    writeFile: (path, bytes) => files.writeFile(path, bytes),
  };
}

/** The app's own assets, by path below the site root; nothing outside the app's origin. */
export function siteAssetLoader(): AssetLoader {
  return { load: (path) => fetchAppAsset(path) };
}
