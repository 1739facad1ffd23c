/*
 * Checks how modules become the chunks a route preloads, and which of them a page asks for at a
 * given pathname. A hand-made bundle goes through `routeChunks`; the script text from
 * `routePreloadScript` is then run against stub page objects, and the links it appends are
 * compared with the expected ones. The same rows go through `routePreloadFiles`, so the rule in
 * the page and the rule at build time have to agree.
 */
import { describe, expect, it } from 'vitest';
import { routeChunks, routePreloadFiles, routePreloadScript } from './routePreload';

describe('route chunks', () => {
  // Each key equals its `fileName`, because `routeChunks` follows `imports` by looking those names
  // up as keys. `shared.js` is imported by both the entry and `Screen.js`.
  const bundle = {
    'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, imports: ['shared.js'], moduleIds: ['/p/src/main.tsx'] },
    'shared.js': { type: 'chunk', fileName: 'shared.js', imports: [], moduleIds: ['/p/src/shared.ts'] },
    'Screen.js': { type: 'chunk', fileName: 'Screen.js', imports: ['shared.js', 'Part.js'], moduleIds: ['/p/src/Screen.tsx'] },
    'Part.js': { type: 'chunk', fileName: 'Part.js', imports: ['Deep.js'], moduleIds: ['/p/src/Part.tsx', '/p/src/Other.tsx'] },
    'Deep.js': { type: 'chunk', fileName: 'Deep.js', imports: [], moduleIds: ['/p/src/Deep.ts'] },
    'Lazy.js': { type: 'chunk', fileName: 'Lazy.js', imports: [], moduleIds: ['/p/src/Lazy.tsx'] },
    'style.css': { type: 'asset', fileName: 'style.css' },
  } as const;

  it('holds the modules’ chunks and what they import, never the entry’s own or unrelated ones', () => {
    // `Screen.js` leads to `shared.js`, skipped because the entry already loads it, and to
    // `Part.js`, which leads on to `Deep.js`. `Other.tsx` also sits in `Part.js`, so it adds
    // nothing, and the result comes back sorted by name.
    expect(routeChunks(bundle, ['/p/src/Screen.tsx', '/p/src/Other.tsx'])).toEqual(['Deep.js', 'Part.js', 'Screen.js']);
  });

  it('a module in no chunk is a build error, not a silent empty list', () => {
    expect(() => routeChunks(bundle, ['/p/src/Gone.ts'])).toThrow(/no chunk/);
  });
});

describe('route preload script', () => {
  const run = (script: string, pathname: string) => {
    const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const head = { appendChild: (l: (typeof links)[number]) => links.push(l) };
    const current = { removed: false, remove() { this.removed = true; } };
    // `crossOrigin` starts as null, so a script that forgot to set it would show "null" in the
    // joined text below.
    const document = { currentScript: current, head, createElement: () => ({ rel: '', href: '', crossOrigin: null }) };
    // The stubs are passed as parameters named `document` and `location`, which shadow the
    // globals, so the script runs without a DOM.
    new Function('document', 'location', script)(document, { pathname });
    return { hrefs: links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`), removed: current.removed };
  };

  const groups = [
    { routes: ['/player_a'], files: ['assets/A.js', 'assets/B.js'] },
    { routes: ['/', '/dash'], files: ['assets/D.js'] },
    { routes: [], kinds: ['audioplayeronline'], files: ['assets/P.js'] },
  ];
  // Expected strings end in a space because the empty `crossOrigin` is joined last. With base
  // "/app/", "/app/audioplayeronline_1629174677_6fe677cf15" becomes
  // "/audioplayeronline_1629174677_6fe677cf15", whose kind is the lower-cased word before the
  // first "_". Plain "/audioplayeronline" has no "_", so it matches no kind.
  it.each([
    ['/', '/player_a', ['modulepreload /assets/A.js ', 'modulepreload /assets/B.js ']],
    ['/', '/player_a/', ['modulepreload /assets/A.js ', 'modulepreload /assets/B.js ']],
    ['/', '/', ['modulepreload /assets/D.js ']],
    ['/', '/dash', ['modulepreload /assets/D.js ']],
    ['/', '/player_b', []],
    ['/', '/audioplayeronline_1629174677_6fe677cf15', ['modulepreload /assets/P.js ']],
    ['/', '/AudioPlayerOnline_1629174677_6fe677cf15/', ['modulepreload /assets/P.js ']],
    ['/', '/audioplayeronline', []],
    ['/app/', '/app/audioplayeronline_1629174677_6fe677cf15', ['modulepreload /app/assets/P.js ']],
    ['/app/', '/app/player_a', ['modulepreload /app/assets/A.js ', 'modulepreload /app/assets/B.js ']],
    ['/app/', '/app/', ['modulepreload /app/assets/D.js ']],
    ['/app/', '/app/about', []],
  ])('base %s, at %s', (base, pathname, expected) => {
    const { hrefs, removed } = run(routePreloadScript(groups, base), pathname);
    expect(hrefs).toEqual(expected);
    expect(removed).toBe(true);
    // A page made for the route carries the same as links.
    expect(routePreloadFiles(groups, base, pathname).map((h) => `modulepreload ${h} `)).toEqual(expected);
  });
});
