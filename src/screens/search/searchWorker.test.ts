import { expect, it, vi } from 'vitest';
import type { SearchRequest, SearchResponse } from './searchProtocol';
import './searchWorker';

// The worker takes `self` as its scope as it loads: this one is put there before the module is
// imported with the file, not inside the test, whose time a busy machine's transform would eat.
const scope = vi.hoisted(() => {
  const s = {
    answers: [] as SearchResponse[],
    onmessage: null as ((e: { data: SearchRequest }) => void) | null,
    postMessage: (m: SearchResponse) => void s.answers.push(m),
  };
  vi.stubGlobal('self', s);
  return s;
});

it('the worker answers once its index is whole, and only the newest of the queries waiting', () => {
  vi.useFakeTimers();
  const { answers } = scope;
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
