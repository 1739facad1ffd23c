// Where a page's main-thread time went: a CPU profile attributed through the built scripts'
// source maps to packages, app folders and the app's own functions.
import path from 'node:path';
import { fileFor } from './load.mjs';
import { frameLookup, owner, readMap } from './sourcemap.mjs';
import { fmt } from './stats.mjs';

/**
 * Self time by package or app folder, and self and total time by function of the app's own code
 * (source file and line of the function's start), through the scripts' source maps.
 */
export function attributeProfile(ctx, profile) {
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const lookups = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const where = new Map();
  const place = (node) => {
    if (where.has(node.id)) return where.get(node.id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let who = '(browser built-ins)';
    let fn = null;
    if (url) {
      const file = fileFor(ctx, url);
      if (file && !lookups.has(file)) {
        let lookup;
        try {
          const map = readMap(file);
          lookup = map ? frameLookup(map, path.dirname(file)) : null;
        } catch {
          lookup = null;
        }
        lookups.set(file, lookup);
      }
      const at = file && lookups.get(file) ? lookups.get(file)(lineNumber, columnNumber) : null;
      who = at ? owner(at.file, ctx.root) : `${path.basename(new URL(url).pathname)} (unmapped)`;
      if (at && !at.file.includes(`${path.sep}node_modules${path.sep}`)) fn = `${path.relative(ctx.root, at.file)}:${at.line} ${functionName || '(anonymous)'}`;
      else if (at) fn = `${who} ${functionName || '(anonymous)'}`;
    } else if (['(program)', '(idle)', '(garbage collector)', '(root)'].includes(functionName)) {
      who = functionName;
    }
    const w = { who, fn };
    where.set(node.id, w);
    return w;
  };
  const owners = new Map();
  const fnSelf = new Map();
  const fnTotal = new Map();
  // Total time: a node's self time counts once for every distinct function on its stack.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  for (const [id, ms] of self) {
    const node = byId.get(id);
    if (!node) continue;
    const w = place(node);
    owners.set(w.who, (owners.get(w.who) ?? 0) + ms);
    if (w.fn) fnSelf.set(w.fn, (fnSelf.get(w.fn) ?? 0) + ms);
    const seen = new Set();
    for (let at = id; at != null; at = parent.get(at)) {
      const f = place(byId.get(at)).fn;
      if (f && !seen.has(f)) {
        seen.add(f);
        fnTotal.set(f, (fnTotal.get(f) ?? 0) + ms);
      }
    }
  }
  return { owners, fnSelf, fnTotal };
}

export const top = (m, n, pad = 60) =>
  [...m]
    .sort((x, y) => y[1] - x[1])
    .slice(0, n)
    .map(([k, ms]) => `  ${k.padEnd(pad)} ${fmt(ms, 1).padStart(7)} ms`)
    .join('\n');

