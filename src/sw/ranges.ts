// Single byte ranges of the Range header, as media elements send them.

export interface ByteRange {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
}

export type RangeRequest =
  | { readonly kind: 'start'; readonly start: number; readonly end: number | null }
  | { readonly kind: 'suffix'; readonly length: number };

/** Parses "bytes=a-b", "bytes=a-" and "bytes=-n"; null for no header or anything else (then the whole body is sent). */
export function parseRange(header: string | null): RangeRequest | null {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') return { kind: 'suffix', length: Number(m[2]) };
  const start = Number(m[1]);
  const end = m[2] === '' ? null : Number(m[2]);
  if (end != null && end < start) return null;
  return { kind: 'start', start, end };
}

/** The bytes a range asks for in a body of `size` bytes; null when it cannot be satisfied. */
export function resolveRange(range: RangeRequest, size: number): ByteRange | null {
  if (range.kind === 'suffix') {
    if (range.length === 0 || size === 0) return null;
    return { start: Math.max(0, size - range.length), end: size - 1 };
  }
  if (range.start >= size) return null;
  return { start: range.start, end: Math.min(size - 1, range.end ?? size - 1) };
}
