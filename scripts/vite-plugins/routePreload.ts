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

/** Routes and the chunks they ask for as the page starts. */
export interface RouteGroup<T> {
  readonly routes: readonly string[];
  /**
   * Kind words ("audioplayeronline"): every route of that kind, however many the definition has,
   * without listing them in the page.
   */
  readonly kinds?: readonly string[];
  readonly files: T;
}

/**
 * The page's script next to the entry's tag: on a route of one of the groups, it asks for that
 * group's chunks right away, so that they load side by side with the entry instead of after it
 * has run.
 */
export function routePreloadScript(groups: readonly RouteGroup<readonly string[]>[], base: string): string {
  const table = groups.filter((g) => (g.routes.length > 0 || (g.kinds?.length ?? 0) > 0) && g.files.length > 0).map((g) => [g.routes, g.files, g.kinds ?? []]);
  return (
    // It takes itself out of the page once run: the document holds no inline script afterwards.
    `(function(){var s=document.currentScript;if(s)s.remove();var g=${JSON.stringify(table)},b=${JSON.stringify(base)},p=location.pathname;` +
    `if(p.indexOf(b)===0)p='/'+p.slice(b.length);if(p.length>1)p=p.replace(/\\/+$/,'');` +
    // A route's kind is the word before its first "_" (see activityKind).
    `var k=p.slice(1).split('_')[0].toLowerCase();` +
    `g.forEach(function(e){if(e[0].indexOf(p)<0&&(p.indexOf('_')<0||e[2].indexOf(k)<0))return;` +
    `e[1].forEach(function(x){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=b+x;document.head.appendChild(l)})})})()`
  );
}

/**
 * What the script asks for at `pathname` (under `base`), decided at build time: the same rules.
 * A page made for one route (a player's own) carries these as links, with no script to run.
 */
export function routePreloadFiles(groups: readonly RouteGroup<readonly string[]>[], base: string, pathname: string): string[] {
  let p = pathname.startsWith(base) ? `/${pathname.slice(base.length)}` : pathname;
  if (p.length > 1) p = p.replace(/\/+$/, '');
  const kind = p.slice(1).split('_')[0]!.toLowerCase();
  return groups
    .filter((g) => g.routes.includes(p) || (p.includes('_') && (g.kinds ?? []).includes(kind)))
    .flatMap((g) => g.files.map((f) => `${base}${f}`));
}

/**
 * On the routes of each group (a definition's player screens, its dashboards), the modules that
 * screen needs before it is usable are requested from the page's head. Built pages only.
 */
export function routePreloadPlugin({ groups }: { groups: readonly { routes: readonly string[]; kinds?: readonly string[]; modules: readonly string[] }[] }): Plugin {
  let base = '/';
  let made: { script: string; groups: RouteGroup<readonly string[]>[] } | null = null;
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const used = (g: (typeof groups)[number]) => g.routes.length > 0 || (g.kinds?.length ?? 0) > 0;
        if (!ctx.bundle || !groups.some(used)) return html;
        const bundle = ctx.bundle as Record<string, ChunkLike>;
        const table = groups.map((g) => ({ routes: g.routes, kinds: g.kinds ?? [], files: used(g) ? routeChunks(bundle, g.modules) : [] }));
        const script = routePreloadScript(table, base);
        made = { script, groups: table };
        const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i.exec(html);
        const allowed = policy?.[0].replace(/script-src (&#39;|')self\1/, (self, q: string) => `${self} ${q}${scriptHash(script)}${q}`);
        if (!policy || !allowed || allowed === policy[0]) throw new Error('the page has no content security policy to allow the route preload script in');
        // Just after the entry's own tag: the entry is asked for first, the route's code next.
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) throw new Error('the page has no entry script');
        return html.replace(policy[0], allowed).replace(entry[0], `${entry[0]}\n    <script>${script}</script>`);
      },
    },
    // The pages made for one route each (`<route>/index.html`, after the page itself is made).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!made) return;
        const { script, groups: table } = made;
        for (const file of Object.values(bundle)) {
          const dir = path.posix.dirname(file.fileName);
          if (file.type !== 'asset' || path.posix.basename(file.fileName) !== 'index.html' || dir === '.') continue;
          const page = String(file.source);
          const tag = `<script>${script}</script>`;
          if (!page.includes(tag)) continue;
          const links = routePreloadFiles(table, base, `${base}${dir}`).map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
          file.source = page.replace(tag, () => links.join('\n    '));
        }
      },
    },
  };
}
