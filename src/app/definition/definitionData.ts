// A definition as data: the build evaluates the definition module once and writes its records as
// JSON files beside the app, so that the catalogue is never parsed and run as script at start,
// whatever its size. Records shared by several others (an activity and its cards and drawer
// entries, a theme) stay one instance; the app's own origin, which the build only stands in for,
// is written as a mark and read back as the page's; records that were left mutable stay mutable.
// A definition holding what data cannot carry (a function, a class instance, an undefined field)
// is not written: the build then bundles its module as code.
import type { AppDefinition } from './model';

/** A reference to the shared record at that index of the table. */
const REF = '@r';
/** Leads a text that began with the app's own origin. */
const OWN_ORIGIN = '\u0000';
/** A field read on first use: the index of its value's JSON text among the texts read later. */
const LATER = '@l';
/**
 * Fields of a frozen record written longer than this (a player's tracks, its search words) are
 * parsed when first read, not at start: a thousand players' tracks are text until one is opened.
 */
const LATER_CHARS = 1024;

interface Encoded {
  readonly root: unknown;
  /** Indices of the records that were not frozen. */
  readonly mutable: readonly number[];
  readonly table: readonly unknown[];
}

/**
 * One file of a definition's data: the JSON text of the root and the start of the table (first
 * file), of more of the table, or none; and texts of fields read later, in order across files.
 */
export interface DefinitionDataFile {
  readonly data: string | null;
  readonly later: readonly string[];
}

export class NotDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotDataError';
  }
}

/**
 * The definition's files: the first holds the root and the start of the table, the others the
 * rest of the table, each about `shardChars` characters at most (a record is never cut).
 */
export function encodeDefinition(definition: AppDefinition, ownOrigin: string, shardChars = 512 * 1024): DefinitionDataFile[] {
  // Small frozen records equal by value (options, icons, margins, styles) are written once and
  // read back as one instance: they are immutable, and records compare by value.
  const rep = new Map<object, object>();
  const bySignature = new Map<string, object>();
  const uses = new Map<object, number>();
  /** Checks that `v` is data and returns its signature when it is a small frozen record. */
  const visit = (v: unknown, path: string): string | null => {
    if (v === null) return 'null';
    switch (typeof v) {
      case 'string':
        return JSON.stringify(v);
      case 'boolean':
        return String(v);
      case 'number':
        if (!Number.isFinite(v) || Object.is(v, -0)) throw new NotDataError(`${path} is ${String(v)}`);
        return String(v);
      case 'object':
        break;
      default:
        throw new NotDataError(`${path} is a ${typeof v}`);
    }
    const o = v as object;
    if (rep.has(o)) {
      const r = rep.get(o)!;
      uses.set(r, (uses.get(r) ?? 0) + 1);
      return signatures.get(o) ?? null;
    }
    const proto = Object.getPrototypeOf(o);
    if (!Array.isArray(o) && proto !== Object.prototype && proto !== null) throw new NotDataError(`${path} is an instance of ${proto?.constructor?.name ?? 'a class'}`);
    if (Object.getOwnPropertySymbols(o).length > 0) throw new NotDataError(`${path} has symbol keys`);
    if (!Array.isArray(o) && (REF in o || LATER in o)) throw new NotDataError(`${path} has a field named "${REF}" or "${LATER}", which the data's format keeps for itself`);
    rep.set(o, o);
    const parts: string[] = [];
    let small = Object.isFrozen(o);
    for (const [k, child] of Object.entries(o)) {
      if (child === undefined) throw new NotDataError(`${path}.${k} is undefined`);
      const sig = visit(child, `${path}.${k}`);
      if (sig === null) small = false;
      else if (small) parts.push(`${JSON.stringify(k)}:${sig}`);
    }
    let signature: string | null = null;
    if (small) {
      signature = `${Array.isArray(o) ? 'a' : 'o'}{${parts.join(',')}}`;
      if (signature.length > 400) signature = null;
    }
    const same = signature !== null ? bySignature.get(signature) : undefined;
    if (same) rep.set(o, same);
    else if (signature !== null) bySignature.set(signature, o);
    const r = rep.get(o)!;
    uses.set(r, (uses.get(r) ?? 0) + 1);
    if (signature !== null) signatures.set(o, signature);
    return signature;
  };
  const signatures = new Map<object, string>();
  visit(definition, 'definition');

  const index = new Map<object, number>();
  const table: unknown[] = [];
  const mutable: number[] = [];
  const prefix = `${ownOrigin}/`;
  let laterDepth = 0;
  const laters: string[] = [];
  const encode = (v: unknown): unknown => {
    if (typeof v === 'string') return v.startsWith(prefix) || v.startsWith(OWN_ORIGIN) ? OWN_ORIGIN + v.slice(v.startsWith(prefix) ? ownOrigin.length : 0) : v;
    if (v === null || typeof v !== 'object') return v;
    return encodeRecord(rep.get(v) ?? v);
  };
  const encodeRecord = (v: object): unknown => {
    const shared = (uses.get(v) ?? 0) > 1;
    if (shared && index.has(v)) return { [REF]: index.get(v) };
    let slot = -1;
    if (shared) {
      slot = table.push(null) - 1;
      index.set(v, slot);
      if (!Object.isFrozen(v)) mutable.push(slot);
    }
    // Only in shared frozen records (an activity), and never inside a field already read later.
    const laterFields = shared && Object.isFrozen(v) && laterDepth === 0;
    const field = (c: unknown): unknown => {
      if (!laterFields) return encode(c);
      laterDepth++;
      const out = encode(c);
      laterDepth--;
      if (out === null || typeof out !== 'object' || REF in out) return out;
      const text = JSON.stringify(out);
      return text.length > LATER_CHARS ? { [LATER]: laters.push(text) - 1 } : out;
    };
    const out = Array.isArray(v) ? v.map(encode) : Object.fromEntries(Object.entries(v).map(([k, c]) => [k, field(c)]));
    if (!shared) {
      // A record used once is written where it is used; one left mutable is marked there.
      if (!Object.isFrozen(v)) return { [REF]: -1, value: out };
      return out;
    }
    table[slot] = out;
    return { [REF]: slot };
  };
  const root = encode(definition);

  // The root and table are cut into files at record boundaries, then the texts read later.
  const files: DefinitionDataFile[] = [];
  const cut = <T,>(items: readonly string[], make: (part: string[], first: boolean) => T): T[] => {
    const out: T[] = [];
    let part: string[] = [];
    let size = 0;
    for (const text of items) {
      if (size > 0 && size + text.length > shardChars) {
        out.push(make(part, out.length === 0));
        part = [];
        size = 0;
      }
      part.push(text);
      size += text.length + 1;
    }
    out.push(make(part, out.length === 0));
    return out;
  };
  files.push(
    ...cut(
      table.map((record) => JSON.stringify(record)),
      (part, first) => {
        const body = `[${part.join(',')}]`;
        return { data: first ? `{"root":${JSON.stringify(root)},"mutable":${JSON.stringify(mutable)},"table":${body}}` : body, later: [] };
      },
    ),
  );
  if (laters.length > 0) files.push(...cut(laters, (part) => ({ data: null, later: part })));
  return files;
}

/**
 * The definition written by `encodeDefinition`, with the app's own origin for the mark: every
 * record frozen except those that were mutable, every shared record one instance.
 */
export function decodeDefinition(files: readonly DefinitionDataFile[], ownOrigin: string): AppDefinition {
  const [head, ...rest] = files;
  if (head?.data == null) throw new Error('The definition has no data');
  const doc = JSON.parse(head.data) as Encoded;
  const table = [...doc.table];
  const laters: string[] = [...head.later];
  for (const file of rest) {
    if (file.data !== null) for (const record of JSON.parse(file.data) as unknown[]) table.push(record);
    laters.push(...file.later);
  }
  const keep = new Set<object>();
  for (const i of doc.mutable) keep.add(table[i] as object);
  const done = new Set<object>();
  // Replaces references in place, then freezes: a record's children are frozen before it.
  const revive = (v: unknown): unknown => {
    if (typeof v === 'string') return v.charCodeAt(0) === 0 ? ownOrigin + v.slice(1) : v;
    if (v === null || typeof v !== 'object') return v;
    const ref = (v as Record<string, unknown>)[REF];
    if (typeof ref === 'number') {
      if (ref === -1) {
        const value = (v as { value: object }).value;
        keep.add(value);
        return revive(value);
      }
      const target = table[ref] as object;
      return done.has(target) ? target : revive(target);
    }
    if (done.has(v)) return v;
    done.add(v);
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) v[i] = revive(v[i]);
    } else {
      const o = v as Record<string, unknown>;
      for (const k in o) {
        const c = o[k];
        const at = c !== null && typeof c === 'object' ? (c as Record<string, unknown>)[LATER] : undefined;
        const later = typeof at === 'number' ? laters[at] : undefined;
        if (later !== undefined) {
          // Built on first read; every later read returns the same instance.
          let value: unknown;
          let built = false;
          Object.defineProperty(o, k, {
            enumerable: true,
            get: () => {
              if (!built) {
                value = revive(JSON.parse(later));
                built = true;
              }
              return value;
            },
          });
        } else {
          o[k] = revive(c);
        }
      }
    }
    if (!keep.has(v)) Object.freeze(v);
    return v;
  };
  return revive(doc.root) as AppDefinition;
}
