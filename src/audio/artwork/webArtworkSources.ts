import type { FileStore } from '../../platform/files';
import { loadOnce } from '../../platform/loadOnce';
import type { ArtworkSources } from './ArtworkLoader';
import type { WorkerPictureExtractor } from './WorkerPictureExtractor';

type Extractor = Pick<WorkerPictureExtractor, 'extract' | 'extractFrom'>;

// Artwork is a player's business: its code arrives with the first player, not with the app.
const artworkModule = () => import('./ArtworkLoader');

/** Artwork from the app's own assets, loaded and parsed in the one tag worker. */
export function webArtworkSources(files: FileStore, extractor?: Extractor): ArtworkSources {
  // A failed load is forgotten, so the next picture tries again.
  const getExtractor = loadOnce<Extractor>(async () => extractor ?? new (await import('./WorkerPictureExtractor')).WorkerPictureExtractor());
  return {
    files,
    loadAsset: async (path) => (await artworkModule()).fetchAppAsset(path),
    extractPicture: async (bytes) => (await getExtractor()).extract(bytes),
    extractPictureAt: async (path) => {
      const [{ appAssetUrl }, ex] = await Promise.all([artworkModule(), getExtractor()]);
      return ex.extractFrom(appAssetUrl(path));
    },
  };
}
