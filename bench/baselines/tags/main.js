// Fetches the file and hands its bytes to a bare worker that runs parseBuffer and answers with
// the first picture. window.__benchExtract(url) resolves with the timings.
window.__benchExtract = async (url) => {
  const started = performance.now();
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const loaded = performance.now();
  const worker = new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });
  const picture = await new Promise((resolve, reject) => {
    worker.onmessage = (e) => (e.data.error ? reject(new Error(e.data.error)) : resolve(e.data.picture));
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(bytes, [bytes.buffer]);
  });
  const done = performance.now();
  worker.terminate();
  return { totalMs: done - started, extractMs: done - loaded, pictureBytes: picture.byteLength, start: started, end: done };
};
window.__benchReady = true;
