// Which of the worker's runtime stores keeps a file; apart from the stores themselves, which need
// a worker global scope, so that it can be tested anywhere.
import { MEDIA_CACHE_PATH } from './protocol';

const PICTURE_PATH = /\.(png|webp|jpe?g|gif|avif|svg)$/i;
const CODE_PATH = /\.(m?js|css|woff2?|wasm)$/i;

export type RuntimeKind = 'picture' | 'code';

/** Which store keeps a file of the app's own (under `scope`), or null for none. */
export function runtimeKindOf(url: URL, scope: string): RuntimeKind | null {
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const rel = url.pathname.slice(base.pathname.length);
  // Tracks are the media cache's, and the app's own tracks are none of these stores' business.
  if (rel.startsWith(MEDIA_CACHE_PATH) || rel.startsWith('media/')) return null;
  if (PICTURE_PATH.test(rel)) return 'picture';
  if (rel.startsWith('assets/') && CODE_PATH.test(rel)) return 'code';
  return null;
}

