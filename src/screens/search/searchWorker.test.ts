import { expect, it, vi } from 'vitest';
import type { SearchRequest, SearchResponse } from './searchProtocol';

it('the worker answers once its index is whole, and only the newest of the queries waiting', async () => {
  vi.useFakeTimers();
  const answers: SearchResponse[] = [];
  const scope = { onmessage: null as ((e: { data: SearchRequest }) => void) | null, postMessage: (m: SearchResponse) => void answers.push(m) };
  vi.stubGlobal('self', scope);
  await import('./searchWorker');
  const send = (data: SearchRequest) => scope.onmessage!({ data });
  const source = (activity: number, title: string) => ({ activity, keywords: ['audio', title], title, tracks: [] });
  send({ type: 'index', sources: [source(0, 'Harbour Lights')], last: false });
  send({ type: 'query', id: 1, query: 'Harbour' });
  send({ type: 'query', id: 2, query: 'Desert' });
  vi.runAllTimers();
  expect(answers).toEqual([{ id: 1, superseded: true }]);
  send({ type: 'index', sources: [source(1, 'Desert Circuits')], last: true });
  vi.runAllTimers();
  expect(answers.at(-1)).toEqual({ id: 2, hits: Int32Array.of(1, -1) });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
