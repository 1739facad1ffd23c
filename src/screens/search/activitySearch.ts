import type { AppDefinition } from '../../app/definition/model';
import { isAudioPlayer } from '../../app/definition/records';
import { buildSearchIndex, searchIndex, type SearchHit, type SearchIndex, type SearchSource } from './searchIndex';
import { unpackHits, type SearchRequest, type SearchResponse } from './searchProtocol';
import type { ActivityMatch } from './searchState';

/** What the index is made of: each activity's keywords, title and tracks (from `start`, up to `count` of them). */
export function searchSources(definition: AppDefinition, start = 0, count = Infinity): SearchSource[] {
  return definition.activities.slice(start, start + count).map(({ activity }, i) => ({
    activity: start + i,
    keywords: activity.searchKeywords,
    title: activity.title,
    tracks: isAudioPlayer(activity) ? activity.tracks.tracks.map((t) => ({ title: t.metadata.title, artist: t.metadata.artist })) : [],
  }));
}

/** Activities read for the worker in one task: reading a thousand players at once is a long task on a phone. */
const SOURCES_PER_TASK = 100;

/** Turns hits into activities of the definition, each with the track that matched. */
export function matchesFor(definition: AppDefinition): (hits: readonly SearchHit[]) => ActivityMatch[] {
  const activities = definition.activities.map((e) => e.activity);
  const players = activities.map((a) => (isAudioPlayer(a) ? a : null));
  return (hits) =>
    hits.map(({ activity: i, track }) => {
      const t = track === null ? undefined : players[i]?.tracks.tracks[track];
      return { activity: activities[i]!, track: t ? { index: track!, title: t.metadata.title, artist: t.metadata.artist } : null };
    });
}

/** The search of a definition on this thread: the index is built once, here. */
export function localSearch(definition: AppDefinition): (query: string) => ActivityMatch[] {
  let index: SearchIndex | null = null;
  const matches = matchesFor(definition);
  return (query) => matches(searchIndex((index ??= buildSearchIndex(searchSources(definition))), query));
}

const createSearchWorker = () => new Worker(new URL('./searchWorker.ts', import.meta.url), { type: 'module', name: 'search' });

/** A query answered after a newer one was asked; its answer is dropped. */
export class SupersededQuery extends Error {
  constructor() {
    super('A newer query replaced this one');
    this.name = 'SupersededQuery';
  }
}

/**
 * The search of a definition in a worker, which builds the index once and matches off the page's
 * thread. Without a worker (or when it fails) the search runs here.
 */
export class ActivitySearch {
  private worker: Worker | null = null;
  private local: ((query: string) => ActivityMatch[]) | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(m: ActivityMatch[]): void; reject(e: Error): void; query: string }>();
  private readonly matches: (hits: readonly SearchHit[]) => ActivityMatch[];

  constructor(
    private readonly definition: AppDefinition,
    createWorker: () => Worker = createSearchWorker,
  ) {
    this.matches = matchesFor(definition);
    // Where there are no workers (a test's page), the search runs here.
    if (typeof Worker === 'undefined' && createWorker === createSearchWorker) return;
    try {
      this.worker = createWorker();
    } catch (error) {
      console.log(`Search runs on the page: ${String(error)}`);
      return;
    }
    this.worker.onmessage = (e: MessageEvent<SearchResponse>) => this.answered(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fallBack(`Search worker failed: ${e.message}`);
    };
    this.sendSources(0);
  }

  private sendSources(start: number): void {
    if (!this.worker) return;
    const total = this.definition.activities.length;
    const sources = searchSources(this.definition, start, SOURCES_PER_TASK);
    const next = start + SOURCES_PER_TASK;
    this.post({ type: 'index', sources, last: next >= total });
    if (next < total) setTimeout(() => this.sendSources(next), 0);
  }

  private post(request: SearchRequest): void {
    this.worker!.postMessage(request);
  }

  private answered(response: SearchResponse): void {
    const request = this.pending.get(response.id);
    if (!request) return;
    this.pending.delete(response.id);
    if ('hits' in response) request.resolve(this.matches(unpackHits(response.hits)));
    else if ('superseded' in response) request.reject(new SupersededQuery());
    else request.reject(new Error(response.error));
  }

  /** Queries still waiting are answered here, and so is every later one. */
  private fallBack(reason: string): void {
    console.log(reason);
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) this.runLocally(p.query).then(p.resolve, p.reject);
  }

  private runLocally(query: string): Promise<ActivityMatch[]> {
    this.local ??= localSearch(this.definition);
    try {
      return Promise.resolve(this.local(query));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The activities matching the query, best first. */
  match(query: string): Promise<ActivityMatch[]> {
    if (!this.worker) return this.runLocally(query);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, query });
      this.post({ type: 'query', id, query });
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new Error('Search closed'));
    this.pending.clear();
  }
}

// One search per definition for the whole page: every screen's field asks the same index.
const searches = new WeakMap<AppDefinition, ActivitySearch>();

/** The matcher screens use; the first call starts building the index. */
export function activityMatcher(definition: AppDefinition): (query: string) => Promise<ActivityMatch[]> {
  let search = searches.get(definition);
  if (!search) searches.set(definition, (search = new ActivitySearch(definition)));
  return (query) => search.match(query);
}
