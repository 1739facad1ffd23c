// The search's worker: it holds the index and answers queries, so typing never waits for the
// matcher. Only the newest query waiting is answered; older ones are answered as superseded.
import { buildSearchIndex, searchIndex, type SearchIndex, type SearchSource } from './searchIndex';
import { packHits, type SearchRequest, type SearchResponse } from './searchProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SearchRequest>) => void) | null;
  postMessage(message: SearchResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let index: SearchIndex | null = null;
const sources: SearchSource[] = [];
let waiting: { id: number; query: string } | null = null;
let scheduled = false;

function answer(): void {
  scheduled = false;
  const next = waiting;
  waiting = null;
  if (!next || !index) return;
  try {
    const hits = packHits(searchIndex(index, next.query));
    scope.postMessage({ id: next.id, hits }, [hits.buffer]);
  } catch (error) {
    scope.postMessage({ id: next.id, error: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  if (request.type === 'index') {
    sources.push(...request.sources);
    if (!request.last) return;
    index = buildSearchIndex(sources);
    sources.length = 0;
  } else {
    if (waiting) scope.postMessage({ id: waiting.id, superseded: true });
    waiting = { id: request.id, query: request.query };
  }
  // Queries that arrive while one is matched replace each other: the answer after this task is
  // for the newest text in the field.
  if (waiting && index && !scheduled) {
    scheduled = true;
    setTimeout(answer, 0);
  }
};
