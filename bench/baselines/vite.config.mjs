// The baseline pages, built the way the app is built (same target, minifier and chunking
// defaults) but with nothing of the app in them, except the harness set, which bundles the app's
// own modules to drive them outside the app (for paths the app's screens cannot reach).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.resolve(here, '../..');
const set = process.env.BENCH_BASELINE_SET ?? 'baselines';
const outDir = process.env.BENCH_BASELINE_OUT ?? path.join(project, '.cache/bench-root');

const BASELINES = ['mui', 'audio', 'h5player', 'mediachrome', 'hls', 'dash', 'tags', 'gap'];
// Harness pages are built one by one, so that one the app's code cannot build yet spoils no other.
const harnessPage = process.env.BENCH_HARNESS_PAGE ?? 'artwork';
const pages = set === 'harness' ? [harnessPage] : BASELINES;

/** The bare MUI page's module: the app's own MUI imports, all kept, the theme and baseline CSS rendered. */
function muiModule() {
  const file = process.env.BENCH_MUI_IMPORTS;
  const imports = file ? JSON.parse(readFileSync(file, 'utf8')) : [];
  const lines = ["import { createElement as h } from 'react';", "import { createRoot } from 'react-dom/client';"];
  const keep = [];
  const named = new Map();
  imports.forEach((rec, i) => {
    const parts = [];
    if (rec.default) {
      parts.push(`m${i}`);
      keep.push(`m${i}`);
    }
    if (rec.names.length) {
      parts.push(`{ ${rec.names.map((n) => `${n} as n${i}_${n}`).join(', ')} }`);
      for (const n of rec.names) {
        keep.push(`n${i}_${n}`);
        named.set(n, `n${i}_${n}`);
      }
    }
    if (parts.length) lines.push(`import ${parts.join(', ')} from '${rec.module}';`);
  });
  const cssBaseline = imports.findIndex((r) => r.module === '@mui/material/CssBaseline' && r.default);
  lines.push(`window.__benchKeep = [${keep.join(', ')}];`);
  lines.push("let tree = h('button', { type: 'button' }, 'Bench baseline');");
  if (cssBaseline >= 0) lines.push(`tree = [h(m${cssBaseline}, { key: 'b' }), h('main', { key: 'm' }, tree)];`);
  if (named.has('ThemeProvider') && named.has('createTheme')) lines.push(`tree = h(${named.get('ThemeProvider')}, { theme: ${named.get('createTheme')}() }, tree);`);
  lines.push("createRoot(document.getElementById('root')).render(tree);");
  return lines.join('\n');
}

function benchMui() {
  return {
    name: 'bench-mui',
    resolveId: (id) => (id === 'virtual:bench-mui' ? '\0virtual:bench-mui' : null),
    load: (id) => (id === '\0virtual:bench-mui' ? muiModule() : null),
  };
}

export default defineConfig({
  root: here,
  base: set === 'harness' ? `/__bench/harness/${harnessPage}/` : '/__bench/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [benchMui()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: set === 'harness' ? path.join(outDir, 'harness', harnessPage) : outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: Object.fromEntries(pages.map((p) => [p, path.join(here, p, 'index.html')])),
    },
  },
});
