// The background worker that parses tags: it gets the file's bytes and answers with the picture.
import { MusicMetadataTagReader } from '../../platform/tagReader/tagReader';
import { extractFirstPicture, type TagRequest, type TagResponse } from './tagExtraction';

interface WorkerScope {
  onmessage: ((e: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const reader = new MusicMetadataTagReader();

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function load(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to load asset: ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

scope.onmessage = (e) => {
  const request = e.data;
  const { id } = request;
  // Loading here keeps even the file's bytes off the page's thread.
  const bytes = 'url' in request ? load(request.url) : Promise.resolve(request.bytes);
  bytes.then(
    (file) =>
      extractFirstPicture(reader, file).then(
        (picture) => {
          // A copy of just the picture, so the whole file's buffer is not sent back.
          const own = picture.slice();
          scope.postMessage({ id, picture: own }, [own.buffer]);
        },
        (error: unknown) => scope.postMessage({ id, error: text(error), stage: 'extract' }),
      ),
    (error: unknown) => scope.postMessage({ id, error: text(error), stage: 'load' }),
  );
};
