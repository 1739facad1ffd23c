// A bare worker: parseBuffer on the bytes it gets, the first picture back.
import { parseBuffer } from 'music-metadata';

self.onmessage = async (e) => {
  try {
    const meta = await parseBuffer(e.data, { mimeType: 'audio/mpeg', size: e.data.byteLength });
    const picture = meta.common.picture?.[0]?.data;
    if (!picture) throw new Error('no picture');
    const own = picture.slice();
    self.postMessage({ picture: own }, [own.buffer]);
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
