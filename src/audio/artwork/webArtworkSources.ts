import type { FileStore } from '../../platform/files';
import { fetchAppAsset, type ArtworkSources } from './ArtworkLoader';
import { WorkerPictureExtractor } from './WorkerPictureExtractor';

/** Artwork from the app's own assets, with tags parsed in the one tag worker. */
export function webArtworkSources(files: FileStore, extractor = new WorkerPictureExtractor()): ArtworkSources {
  return {
    files,
    loadAsset: (path) => fetchAppAsset(path),
    extractPicture: (bytes) => extractor.extract(bytes),
  };
}
