import path from 'node:path';
import type { Plugin } from 'vite';
import { scriptHash } from './appShell.ts';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly moduleIds?: readonly string[];
}

/** A route's chunks: those holding the given modules, and what they import, without the entry's. */
export function routeChunks(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = new Set<string>();
  const addEntry = (file: string) => {
    if (entry.has(file)) return;
    entry.add(file);
    for (const i of bundle[file]?.imports ?? []) addEntry(i);
  };
  for (const c of chunks) if (c.isEntry) addEntry(c.fileName);
  const out = new Set<string>();
  const add = (file: string) => {
    if (out.has(file) || entry.has(file)) return;
    out.add(file);
    for (const i of bundle[file]?.imports ?? []) add(i);
  };
  for (const m of modules) {
    const chunk = chunks.find((c) => (c.moduleIds ?? []).some((id) => path.normalize(id) === path.normalize(m)));
    if (!chunk) throw new Error(`no chunk for ${m}`);
    add(chunk.fileName);
  }
  return [...out].sort();
}

/**
 * The page's script next to the entry's tag: on one of the given routes, it asks for that route's
 * chunks right away, so that they load side by side with the entry instead of after it has run.
 */
export function routePreloadScript(routes: readonly string[], files: readonly string[], base: string): string {
  return (
    // It takes itself out of the page once run: the document holds no inline script afterwards.
    `(function(){var s=document.currentScript;if(s)s.remove();var r=${JSON.stringify(routes)},f=${JSON.stringify(files)},b=${JSON.stringify(base)},p=location.pathname;` +
    `if(p.indexOf(b)===0)p='/'+p.slice(b.length);if(p.length>1)p=p.replace(/\\/+$/,'');if(r.indexOf(p)<0)return;` +
    `f.forEach(function(x){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=b+x;document.head.appendChild(l)})})()`
  );
}

/**
 * On the routes given (a definition's player screens), the modules that screen needs before its
 * Play is usable are requested from the page's head. Built pages only.
 */
export function routePreloadPlugin({ routes, modules }: { routes: readonly string[]; modules: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || routes.length === 0) return html;
        const script = routePreloadScript(routes, routeChunks(ctx.bundle as Record<string, ChunkLike>, modules), base);
        const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i.exec(html);
        const allowed = policy?.[0].replace(/script-src (&#39;|')self\1/, (self, q: string) => `${self} ${q}${scriptHash(script)}${q}`);
        if (!policy || !allowed || allowed === policy[0]) throw new Error('the page has no content security policy to allow the route preload script in');
        // Just after the entry's own tag: the entry is asked for first, the route's code next.
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error('the page has no entry script');
        return html.replace(policy[0], allowed).replace(entry[0], `${entry[0]}\n    <script>${script}</script>`);
      },
    },
  };
}
