// The app's own artwork path (loader, asset fetch, tag worker) driven outside the app, because
// the app's catalogue holds network tracks only, which never reach the extraction.
// window.__benchExtract(url) resolves with the timings.
import { ArtworkLoader, fetchAppAsset } from '../../../src/audio/artwork/ArtworkLoader';
import { WorkerPictureExtractor } from '../../../src/audio/artwork/WorkerPictureExtractor';

const noFiles = new Proxy({}, { get: () => () => Promise.reject(new Error('no files in the harness')) });

window.__benchExtract = async (url) => {
  const extractor = new WorkerPictureExtractor();
  let loaded = 0;
  const loader = new ArtworkLoader(
    {
      files: noFiles,
      loadAsset: async (p) => {
        const bytes = await fetchAppAsset(p, location.origin + '/');
        loaded = performance.now();
        return bytes;
      },
      extractPicture: (bytes) => extractor.extract(bytes),
    },
    { service: null },
  );
  const started = performance.now();
  const picture = await loader.extractPicture(`asset:///${new URL(url, location.href).pathname.slice(1)}`);
  const done = performance.now();
  extractor.dispose();
  if (!picture) throw new Error('the artwork path found no picture');
  return { totalMs: done - started, extractMs: done - loaded, pictureBytes: picture.byteLength, start: started, end: done };
};
window.__benchReady = true;
