import type { FileStore } from '../../platform/files';
import { appAssetUrl, fetchAppAsset, type ArtworkSources } from './ArtworkLoader';
import { WorkerPictureExtractor } from './WorkerPictureExtractor';

/** Artwork from the app's own assets, loaded and parsed in the one tag worker. */
export function webArtworkSources(files: FileStore, extractor = new WorkerPictureExtractor()): ArtworkSources {
  return {
    files,
    loadAsset: (path) => fetchAppAsset(path),
    extractPicture: (bytes) => extractor.extract(bytes),
    extractPictureAt: async (path) => extractor.extractFrom(appAssetUrl(path)),
  };
}
