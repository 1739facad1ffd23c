// The app's own artwork path (its artwork sources, loader and tag worker) driven outside the app:
// the app's catalogue holds network tracks only, which never reach the extraction.
// window.__benchExtract(path) takes an asset path below this page and resolves with the timings.
import { ArtworkLoader } from '../../../src/audio/artwork/ArtworkLoader';
import { webArtworkSources } from '../../../src/audio/artwork/webArtworkSources';
import { WorkerPictureExtractor } from '../../../src/audio/artwork/WorkerPictureExtractor';

// Extraction reads no files; anything that tries fails loudly.
const noFiles = new Proxy({}, { get: () => () => Promise.reject(new Error('no files in the harness')) });

window.__benchExtract = async (assetPath) => {
  const extractor = new WorkerPictureExtractor();
  const sources = webArtworkSources(noFiles, extractor);
  let loaded = 0;
  const timed = {
    ...sources,
    loadAsset: async (p) => {
      const bytes = await sources.loadAsset(p);
      loaded = performance.now();
      return bytes;
    },
  };
  const loader = new ArtworkLoader(timed, { service: null });
  const started = performance.now();
  const picture = await loader.extractPicture(`asset:///${assetPath}`);
  const done = performance.now();
  extractor.dispose();
  if (!picture) throw new Error('the artwork path found no picture');
  // When the worker loads the file itself, the page never holds the bytes: only the whole path is timed.
  return { totalMs: done - started, extractMs: loaded ? done - loaded : null, pictureBytes: picture.byteLength, start: started, end: done };
};
window.__benchReady = true;
