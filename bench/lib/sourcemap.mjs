// Which modules a built chunk is made of: its source map's segments, each counted with the
// generated characters up to the next segment (as a source-map explorer does).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { mapFileOf } from '../../scripts/source-maps.mjs';
import { gzipSync } from 'node:zlib';

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = B64.get(ch);
    if (digit === undefined) throw new Error(`bad source-map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytes of generated code per source file (paths resolved to absolute); with `texts`, also the
 * generated text of each source, to compress on its own.
 */
export function attribute(code, map, mapDir, texts = null) {
  const lines = code.split('\n');
  const sizes = new Map();
  let line = '';
  let from = 0;
  const add = (src, n) => {
    sizes.set(src, (sizes.get(src) ?? 0) + n);
    if (texts && n > 0) {
      const list = texts.get(src) ?? [];
      list.push(line.slice(from, from + n));
      texts.set(src, list);
    }
  };
  const sources = map.sources.map((s) => path.resolve(mapDir, map.sourceRoot ?? '', s));
  let srcIndex = 0;
  const mlines = map.mappings.split(';');
  for (let li = 0; li < mlines.length && li < lines.length; li++) {
    line = lines[li];
    let col = 0;
    let last = null;
    let lastCol = 0;
    let covered = 0;
    for (const seg of mlines[li].split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0];
      if (last !== null) {
        from = lastCol;
        add(last, col - lastCol);
        covered += col - lastCol;
      }
      if (f.length >= 4) {
        srcIndex += f[1];
        last = sources[srcIndex];
      } else {
        last = '(unmapped)';
      }
      lastCol = col;
    }
    if (last !== null) {
      from = lastCol;
      add(last, line.length - lastCol);
      covered += line.length - lastCol;
    }
    from = 0;
    if (!texts) add('(unmapped)', Math.max(0, line.length - covered));
    else sizes.set('(unmapped)', (sizes.get('(unmapped)') ?? 0) + Math.max(0, line.length - covered));
  }
  return sizes;
}

/** A module path reduced to what it belongs to: a package name, or a folder of the app's own code. */
export function owner(file, projectRoot) {
  const nm = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  if (nm >= 0) {
    const rest = file.slice(nm + 14).split(path.sep);
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (file.startsWith('(')) return file;
  const rel = path.relative(projectRoot, file);
  const parts = rel.split(path.sep);
  return parts.length > 2 ? parts.slice(0, 3).join('/') : rel;
}

/** Reads a built chunk's map next to it; null when the build wrote none. */
export function readMap(chunkFile) {
  const mapFile = mapFileOf(chunkFile);
  return mapFile ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
}

/** Bytes per owner (package or app folder), largest first. */
export function breakdown(chunkFile, projectRoot) {
  const map = readMap(chunkFile);
  if (!map) return null;
  const code = readFileSync(chunkFile, 'utf8');
  const texts = new Map();
  const perFile = attribute(code, map, path.dirname(chunkFile), texts);
  const perOwner = new Map();
  const ownerText = new Map();
  for (const [file, n] of perFile) {
    const o = owner(file, projectRoot);
    perOwner.set(o, (perOwner.get(o) ?? 0) + n);
    ownerText.set(o, [...(ownerText.get(o) ?? []), ...(texts.get(file) ?? [])]);
  }
  // Each owner's code compressed on its own: an estimate (shared context is lost), not a share.
  const gzipOf = new Map([...ownerText].map(([o, parts]) => [o, gzipSync(parts.join('\n')).length]));
  return {
    files: [...perFile].sort((a, b) => b[1] - a[1]),
    owners: [...perOwner].sort((a, b) => b[1] - a[1]),
    gzipOf,
    sources: map.sources.map((s) => path.resolve(path.dirname(chunkFile), map.sourceRoot ?? '', s)),
  };
}

/**
 * A lookup from a generated position (0-based line and column) to its source file (absolute) and
 * 1-based source line; null where the position falls in unmapped code.
 */
export function frameLookup(map, mapDir) {
  const sources = map.sources.map((s) => path.resolve(mapDir, map.sourceRoot ?? '', s));
  const lines = [];
  let srcIndex = 0;
  let srcLine = 0;
  for (const text of map.mappings.split(';')) {
    const cols = [];
    let col = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0];
      if (f.length >= 4) {
        srcIndex += f[1];
        srcLine += f[2];
        cols.push([col, srcIndex, srcLine]);
      } else {
        cols.push([col, -1, 0]);
      }
    }
    lines.push(cols);
  }
  return (line, column) => {
    const cols = lines[line];
    if (!cols || cols.length === 0) return null;
    let lo = 0;
    let hi = cols.length - 1;
    if (column < cols[0][0]) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (cols[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const [, i, l] = cols[lo];
    return i >= 0 ? { file: sources[i], line: l + 1 } : null;
  };
}

/** A lookup from a generated position (0-based line and column) to its source file, absolute. */
export function positionLookup(map, mapDir) {
  const lookup = frameLookup(map, mapDir);
  return (line, column) => lookup(line, column)?.file ?? null;
}
