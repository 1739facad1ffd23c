// The background worker that parses tags: it gets the file's bytes and answers with the picture.
import { MusicMetadataTagReader } from '../../platform/tagReader/tagReader';
import { extractFirstPicture, type TagRequest, type TagResponse } from './tagExtraction';

interface WorkerScope {
  onmessage: ((e: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const reader = new MusicMetadataTagReader();

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  extractFirstPicture(reader, bytes).then(
    (picture) => {
      // A copy of just the picture, so the whole file's buffer is not sent back.
      const own = picture.slice();
      scope.postMessage({ id, picture: own }, [own.buffer]);
    },
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
