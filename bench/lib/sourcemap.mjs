// Which modules a built chunk is made of: its source map's segments, each counted with the
// generated characters up to the next segment (as a source-map explorer does).
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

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

/** Bytes of generated code per source file (paths as written in the map, resolved to absolute). */
export function attribute(code, map, mapDir) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (src, n) => sizes.set(src, (sizes.get(src) ?? 0) + n);
  const sources = map.sources.map((s) => path.resolve(mapDir, map.sourceRoot ?? '', s));
  let srcIndex = 0;
  const mlines = map.mappings.split(';');
  for (let li = 0; li < mlines.length && li < lines.length; li++) {
    const line = lines[li];
    let col = 0;
    let last = null;
    let lastCol = 0;
    let covered = 0;
    for (const seg of mlines[li].split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0];
      if (last !== null) {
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
      add(last, line.length - lastCol);
      covered += line.length - lastCol;
    }
    add('(unmapped)', Math.max(0, line.length - covered));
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
  const mapFile = `${chunkFile}.map`;
  if (!existsSync(mapFile)) return null;
  return JSON.parse(readFileSync(mapFile, 'utf8'));
}

/** Bytes per owner (package or app folder), largest first. */
export function breakdown(chunkFile, projectRoot) {
  const map = readMap(chunkFile);
  if (!map) return null;
  const code = readFileSync(chunkFile, 'utf8');
  const perFile = attribute(code, map, path.dirname(chunkFile));
  const perOwner = new Map();
  for (const [file, n] of perFile) {
    const o = owner(file, projectRoot);
    perOwner.set(o, (perOwner.get(o) ?? 0) + n);
  }
  return {
    files: [...perFile].sort((a, b) => b[1] - a[1]),
    owners: [...perOwner].sort((a, b) => b[1] - a[1]),
    sources: map.sources.map((s) => path.resolve(path.dirname(chunkFile), map.sourceRoot ?? '', s)),
  };
}
