// Code that loads on first use can fail to arrive: a flaky network, or a tab left open across a
// new deployment whose file names the server no longer has. The first is worth another try; the
// second only a reload onto the new build mends.

const CHUNK_FAILURE =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|failed to load module script|unable to preload css|loading (css )?chunk .* failed/i;

/** True for the error a dynamic import (or its preloads) throws when the file did not arrive. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return CHUNK_FAILURE.test(error.message) || error.name === 'ChunkLoadError';
}

/** The address of the file that failed, when the browser names it (Chromium and Firefox do). */
export function failedFileUrl(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const match = /(https?:\/\/[^\s'"()]+)/.exec(error.message);
  return match ? match[1]!.replace(/[.,:;]+$/, '') : null;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * True when the server answers for a file of the running build that it no longer has: a 404 or
 * 410, or its page instead of a script (a server that sends its page for any unknown address).
 * Without an answer (offline) it is not known, so false.
 */
export async function isGoneFromServer(url: string, fetchFile: FetchLike = fetch): Promise<boolean> {
  try {
    const response = await fetchFile(url, { method: 'HEAD', cache: 'no-store' });
    if (response.status === 404 || response.status === 410) return true;
    return response.ok && /text\/html/i.test(response.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

export interface ReloadGuardStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const RELOAD_KEY = 'app.reloadedForNewBuild';
/** A second reload for a missing file within this time would be a loop: the panel shows instead. */
export const RELOAD_GUARD_MS = 60_000;

/** Allows one reload per guard period; records it when allowed. */
export function takeReload(store: ReloadGuardStore | null, now = Date.now()): boolean {
  if (!store) return false;
  try {
    const last = Number(store.getItem(RELOAD_KEY) ?? 0);
    if (Number.isFinite(last) && now - last >= 0 && now - last < RELOAD_GUARD_MS) return false;
    store.setItem(RELOAD_KEY, String(now));
    return true;
  } catch {
    return false;
  }
}

function sessionStore(): ReloadGuardStore | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export interface NewBuildCheck {
  /** Where the running build's entry was loaded from; asked when the error names no file. */
  readonly ownUrl?: string;
  readonly fetchFile?: FetchLike;
  readonly store?: ReloadGuardStore | null;
  readonly reload?: () => void;
}

/**
 * After a failed load: when the file is gone because a new build was deployed, reloads the page
 * once (true). False when the failure is something else, or a reload was just tried.
 */
export async function reloadIfNewBuild(error: unknown, check: NewBuildCheck = {}): Promise<boolean> {
  if (!isChunkLoadError(error)) return false;
  const url = failedFileUrl(error) ?? check.ownUrl ?? null;
  if (!url || !(await isGoneFromServer(url, check.fetchFile))) return false;
  if (!takeReload(check.store === undefined ? sessionStore() : check.store)) return false;
  (check.reload ?? (() => window.location.reload()))();
  return true;
}
