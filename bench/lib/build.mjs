// Builds the production app and the baseline pages into the benchmark's own folders.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

function vite(root, args, env = {}) {
  const bin = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const started = Date.now();
  const r = spawnSync(process.execPath, [bin, ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (r.status !== 0) {
    const out = `${r.stdout ?? ''}\n${r.stderr ?? ''}`;
    const reason = out.split('\n').find((l) => /error|could not|cannot|failed/i.test(l)) ?? `exit ${r.status}`;
    const e = new Error(`vite ${args.join(' ')} failed: ${reason.trim()}`);
    e.output = out;
    throw e;
  }
  return { ms: Date.now() - started, output: r.stdout };
}

/** The demo media the build stages from .cache/demo-assets/ (skipped when up to date). */
export function ensureDemoMedia(root) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'make-demo-media.mjs')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('demo media generation failed');
}

/** Others edit the tree while the bench runs: a build that fails is tried once more. */
/** Suffix of this run's build folders (`BENCH_TAG`), so two suites can run side by side. */
export function benchTag() {
  return process.env.BENCH_TAG ? `-${process.env.BENCH_TAG.replace(/[^\w-]/g, '')}` : '';
}

export function buildApp(root, outDir, extraArgs = [], env = {}) {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs];
  try {
    return vite(root, args, env);
  } catch {
    spawnSync('sleep', ['3']);
    return vite(root, args, env);
  }
}

/** The baselines, with the MUI imports (one record per module) the bare MUI page must hold. */
export function buildBaselines(root, outDir, muiImports, set = 'baselines', page = '') {
  const spec = path.join(root, '.cache', `bench-mui-imports${benchTag()}.json`);
  mkdirSync(path.dirname(spec), { recursive: true });
  writeFileSync(spec, JSON.stringify(muiImports, null, 2));
  return vite(root, ['build', '--config', 'bench/baselines/vite.config.mjs', '--logLevel', 'warn'], {
    BENCH_MUI_IMPORTS: spec,
    BENCH_BASELINE_OUT: outDir,
    BENCH_BASELINE_SET: set,
    BENCH_HARNESS_PAGE: page,
  });
}

/** The entry chunk named by the built index.html. */
export function entryChunk(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const m = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!m) throw new Error('no module script in the built index.html');
  return m[1];
}

const IMPORT_RE = /import\s+(type\s+)?([\w$]+)?\s*,?\s*(\{[^}]*\})?\s*from\s*['"](@mui\/(?:material|icons-material|system)(?:\/[\w-]+)?)['"]/g;

/** The MUI imports of the app's own source files: module → default name and named imports. */
export function muiImportsOf(files) {
  const byModule = new Map();
  for (const file of files) {
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const m of text.matchAll(IMPORT_RE)) {
      if (m[1]) continue;
      const mod = m[4];
      const rec = byModule.get(mod) ?? { module: mod, default: false, names: new Set() };
      if (m[2]) rec.default = true;
      if (m[3]) {
        for (const part of m[3].slice(1, -1).split(',')) {
          const p = part.trim();
          if (!p || p.startsWith('type ')) continue;
          rec.names.add(p.split(/\s+as\s+/)[0].trim());
        }
      }
      byModule.set(mod, rec);
    }
  }
  return [...byModule.values()].map((r) => ({ module: r.module, default: r.default, names: [...r.names].sort() })).sort((a, b) => a.module.localeCompare(b.module));
}
