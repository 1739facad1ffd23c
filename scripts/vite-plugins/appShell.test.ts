// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureDefinition, fixtureRoute } from '../../tests/definitions/fixtureDefinition';
import { contentSecurityPolicy, inlineStyleSheets, rootMarkup, type PlayerPage } from './appShell';

const definition = fixtureDefinition();
/**
 * The marker attribute lets a test tell whether the drawing is still in the page without depending
 * on its text.
 */
const DRAWING = '<main data-drawn>first screen</main>';
/** The page's root as the build writes it, with its inline script run where it stands, at `path`. */
function openAt(path: string, base = '/', page?: PlayerPage, drawing = DRAWING) {
  // The address has to be in place before the script runs: it compares location.pathname with the
  // drawing's data-paths once, as it starts.
  history.replaceState(null, '', path);
  const { html, scriptHashes } = rootMarkup(definition, drawing, base, page);
  // Scripts that arrive through innerHTML are parsed but not run, so the text is run by hand
  // below.
  document.body.innerHTML = html;
  const script = document.querySelector('#root > script')!;
  // The start script finds the root as the parent of document.currentScript, which is null outside
  // a parser-run script. The property shadows the prototype's getter and is configurable so that
  // the cleanup can delete it again.
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  new Function(script.textContent!)();
  return { root: document.getElementById('root')!, script: script.textContent!, scriptHashes };
}

afterEach(() => {
  // The marks belong to the whole environment, and a later test counts the entries of one name, so
  // leftovers would add to its count.
  performance.clearMarks();
  Reflect.deleteProperty(document, 'currentScript');
  document.body.innerHTML = '';
  // A stored place would otherwise be taken up by the next player page that is opened with the
  // same key.
  localStorage.clear();
});

describe('the first page', () => {
  // Both sides are compared without a trailing slash: base "/app/" is listed as "/app", and the
  // script cuts "/app/" down to "/app" as well. A lone "/" stays as it is, so under base "/app/"
  // it matches nothing in the list and the drawing is dropped.
  it.each([
    ['/', '/', true],
    [definition.initialRoute, '/', true],
    [`${definition.initialRoute}/`, '/', true],
    ['/about/', '/', false],
    [fixtureRoute('audioplayeronline', 1), '/', false],
    ['/about', '/', false],
    ['/no-such-screen', '/', false],
    ['/app/', '/app/', true],
    ['/app', '/app/', true],
    [`/app${definition.initialRoute}/`, '/app/', true],
    [`/app${definition.initialRoute}`, '/app/', true],
    ['/', '/app/', false],
    [`/app${fixtureRoute('audioplayeronline', 1)}`, '/app/', false],
  ])('at %s (base %s) shows the first screen drawing: %s', (path, base, drawn) => {
    const { root } = openAt(path, base);
    expect(root.querySelector('[data-drawn]') !== null).toBe(drawn);
    // The drawing is a picture until the app renders: nothing in it can be reached or tapped.
    if (drawn) expect(root.querySelector('[data-first-screen-drawing]')!.matches('[inert][aria-hidden="true"]')).toBe(true);
    // The page's own rules hang on this attribute: with it the splash is hidden, without it the
    // drawing is.
    expect(root.hasAttribute('data-first-screen')).toBe(drawn);
    // The splash stays in the page either way; a style hides it under the drawing.
    expect(root.querySelector('[data-app-splash]')).not.toBeNull();
    // What stays is the failure view, in case the start fails.
    expect(root.querySelectorAll('template')).toHaveLength(1);
    // A template keeps its children in a separate fragment, so they are looked up through content.
    // For the same reason a query on the root finds the failure view only after the script has
    // moved it out of the template.
    expect(root.querySelector('template')!.content.querySelector('[data-start-failure]')).not.toBeNull();
  });

  const failed = (root: HTMLElement) => root.querySelector('[data-start-failure]') !== null;
  // The event name is spelled out here instead of being taken from START_EVENT, so a change to
  // that constant alone makes these tests fail.
  const say = (stage: string) => window.dispatchEvent(new CustomEvent('app-start', { detail: stage }));
  // An error event on a script element does not bubble. The start script hears it on window in the
  // capture phase, which needs the element to be in the document when the event is sent.
  const scriptError = () => {
    const s = document.createElement('script');
    document.head.append(s);
    s.dispatchEvent(new Event('error'));
    s.remove();
  };
  // Errors count only while no stage has been reported. "running" ends that phase, after which
  // only the "failed" event brings the failure view, and "live" takes the listeners away. An error
  // sent to window itself has a target without a tagName, which is how the script tells it from a
  // failed picture or other resource.
  it.each([
    ['the entry script fails to arrive', [], scriptError, true],
    ['an error is thrown as the code loads', [], () => window.dispatchEvent(new ErrorEvent('error', { message: 'boom' })), true],
    ['start-up says it failed', ['running'], () => say('failed'), true],
    ['an error after the code started up (its own guard reports it)', ['running'], () => window.dispatchEvent(new ErrorEvent('error', { message: 'later' })), false],
    ['a script error once the app is live', ['running', 'live'], scriptError, false],
  ] as const)('%s: the failure view replaces the page: %s', (_name, stages, act, shown) => {
    const { root } = openAt('/');
    for (const stage of stages) say(stage);
    act();
    expect(failed(root)).toBe(shown);
    expect(root.querySelector('[data-drawn]') === null).toBe(shown);
    if (!shown) return;
    expect(root.querySelector('[data-app-splash]')).toBeNull();
    expect(root.querySelector('[data-start-failure] h1')!.textContent).toBe(`${definition.displayName} could not start`);
    const retry = root.querySelector('button')!;
    expect(retry.textContent).toBe('Try again');
    // Focus moves to the new button, which works only because the root is attached to the
    // document.
    expect(document.activeElement).toBe(retry);
  });

  it('allows its one inline script by hash, and no other', () => {
    const { script, scriptHashes } = openAt('/');
    // The hash is worked out here from the text read back out of the parsed page, since that is
    // what a browser hashes. A character that parsing changed would show up as a mismatch.
    const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
    expect(scriptHashes).toEqual([hash]);
    const scriptSrc = contentSecurityPolicy(definition, scriptHashes)
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    // The whole directive is compared, so an extra source such as 'unsafe-inline' would fail the
    // test too.
    expect(scriptSrc).toBe(`script-src 'self' '${hash}'`);
  });

  it('without a drawing (the dev server) is the splash alone, and needs no script', () => {
    const { html, scriptHashes } = rootMarkup(definition, null);
    expect(html).not.toContain('<script');
    expect(html).toContain('data-app-splash');
    expect(scriptHashes).toEqual([]);
    // The semicolon straight after 'self' shows that no hash follows it.
    expect(contentSecurityPolicy(definition)).toContain("script-src 'self';");
  });
});

describe("a player's own page", () => {
  const route = fixtureRoute('audioplayeronline', 1);
  // The script reads the storage key from the page's data, so any key does as long as the page and
  // the stored record share it.
  const KEY = 'app.playback.resume';
  // Each track is its address, title and artist, in that order. The empty address of the third
  // marks a track that the page does not play itself.
  const page: PlayerPage = {
    route,
    player: {
      r: route,
      t: [
        ['/media/a.mp3', 'First', 'Someone'],
        ['/media/b.mp3', 'Second', 'Another'],
        ['', 'A stream', 'Nobody'],
      ],
      a: '/music-icon.png',
      k: KEY,
      v: 1,
    },
  };
  // The script relies on this shape: a button labelled Play, two bdi elements in the title block
  // for title and artist, and two pictures in the button, the first shown while paused and the
  // second while playing.
  const PLAYER_DRAWING =
    '<main><div data-testid="title-block"><h2><bdi>First</bdi></h2><p><bdi>Someone</bdi></p></div>' +
    '<button aria-label="Play"><svg data-shown="true"></svg><svg data-shown="false"></svg></button><button aria-label="Next"></button></main>';
  const open = (stored?: object | string) => {
    // The record is stored before the page opens, as the script reads it only once. A string goes
    // in unchanged, which makes it possible to store broken JSON.
    if (stored !== undefined) localStorage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const opened = openAt(route, '/', page, PLAYER_DRAWING);
    return { ...opened, audio: document.querySelector('audio') };
  };
  // The position is in milliseconds while the element counts in seconds: 12_500 becomes a
  // currentTime of 12.5.
  const place = { version: 1, route, index: 1, position: 12_500, speed: 1.5, loopMode: 'one' };

  it('readies the first track in one element outside the root, fetching its start only, and draws the player', () => {
    const { root, audio } = open();
    expect(root.querySelector('[data-testid="title-block"]')!.textContent).toBe('FirstSomeone');
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    // Whatever replaces the root's content, the failure view or the app's first render, must not
    // take the element along.
    expect(root.contains(audio)).toBe(false);
    expect(audio!.getAttribute('src')).toBe('/media/a.mp3');
    expect(audio!.preload).toBe('metadata');
    expect(audio!.getAttribute('data-page-player')).toBe(route);
    expect(audio!.getAttribute('data-page-player-index')).toBe('0');
  });

  it('takes the stored place of this player: its track, position, speed and repeat', () => {
    const { root, audio } = open(place);
    expect(audio!.getAttribute('src')).toBe('/media/b.mp3');
    expect(audio!.getAttribute('data-page-player-index')).toBe('1');
    expect(audio!.currentTime).toBe(12.5);
    expect(audio!.playbackRate).toBe(1.5);
    expect(audio!.loop).toBe(true);
    // The drawing names the track that plays.
    expect(root.querySelector('[data-testid="title-block"]')!.textContent).toBe('SecondAnother');
  });

  // Each record breaks one condition, and one is enough to reject it whole: its other values are
  // not used either. Index 3 fails because there are three tracks, so 2 is the last. Broken JSON
  // throws inside a try of its own, so the first track is still readied.
  it.each([
    ["another player's", { ...place, route: '/audioplayeronline_other' }],
    ['a newer version of', { ...place, version: 2 }],
    ['an index past the tracks in', { ...place, index: 3 }],
    ['a negative position in', { ...place, position: -1 }],
    ['a position as text in', { ...place, position: '5' }],
    ['a zero speed in', { ...place, speed: 0 }],
    ['an unknown repeat mode in', { ...place, loopMode: 'group' }],
    ['a record that is no JSON:', '{'],
  ])('ignores %s record and readies the first track', (_what, stored) => {
    const { audio } = open(stored);
    expect(audio!.getAttribute('src')).toBe('/media/a.mp3');
    expect(audio!.currentTime).toBe(0);
    expect(audio!.playbackRate).toBe(1);
  });

  it('leaves a stream to the app: no element; a tap on Play waits for the app like any other', () => {
    const { root, audio } = open({ ...place, index: 2 });
    // The record is valid and selects track 2, but its address is empty, so the script takes no
    // element over and removes the one in the markup.
    expect(audio).toBeNull();
    const play = root.querySelector<HTMLElement>('[aria-label="Play"]')!;
    // There is no layout in this environment, so the test supplies the rectangle that the script
    // compares the click with.
    play.getBoundingClientRect = () => ({ left: 0, right: 10, top: 0, bottom: 10 }) as DOMRect;
    // The click goes to the root because an inert drawing receives none. The script finds the
    // control from the coordinates.
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(play.hasAttribute('data-tapped')).toBe(true);
  });

  it('plays and pauses on a tap on Play without marking it for the app; a tap elsewhere is kept for the app', async () => {
    const { root, audio } = open();
    // Play covers 0 to 10 and Next 20 to 30, right edge excluded, so a tap at 5 hits Play and one
    // at 25 hits Next.
    const at = (el: Element, x: number) => ((el as HTMLElement).getBoundingClientRect = () => ({ left: x, right: x + 10, top: 0, bottom: 10 }) as DOMRect);
    const [play, next] = [...root.querySelectorAll('button')];
    at(play!, 0);
    at(next!, 20);
    const tap = (x: number) => root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 5 }));
    let plays = 0;
    audio!.play = () => {
      plays++;
      // paused has to change before the event is sent, because the script's listener reads it to
      // choose the label and the picture.
      Object.defineProperty(audio, 'paused', { value: false, configurable: true });
      audio!.dispatchEvent(new Event('play'));
      return Promise.resolve();
    };
    tap(25);
    expect(next!.hasAttribute('data-tapped')).toBe(true);
    expect(root.hasAttribute('data-starting')).toBe(true);
    tap(5);
    expect(plays).toBe(1);
    // The tap before it is dropped: the last tap counts, and Play needed no app.
    expect(root.querySelectorAll('[data-tapped]')).toHaveLength(0);
    expect(root.hasAttribute('data-starting')).toBe(false);
    expect(audio!.hasAttribute('data-page-player-pressed')).toBe(true);
    expect(play!.getAttribute('aria-label')).toBe('Pause');
    expect([...play!.querySelectorAll('svg')].map((g) => g.getAttribute('data-shown'))).toEqual(['false', 'true']);
  });

  it('lets go of the element and the drawing once the app is live', () => {
    const { root, audio } = open();
    const play = root.querySelector<HTMLElement>('[aria-label="Play"]')!;
    play.getBoundingClientRect = () => ({ left: 0, right: 10, top: 0, bottom: 10 }) as DOMRect;
    let plays = 0;
    audio!.play = () => (plays++, Promise.resolve());
    window.dispatchEvent(new CustomEvent('app-start', { detail: 'live' }));
    // The element is the app's: what it does no longer reaches the drawing, nor does a tap.
    Object.defineProperty(audio, 'paused', { value: false, configurable: true });
    // With paused already false, a listener still attached would turn the label into "Pause".
    audio!.dispatchEvent(new Event('play'));
    expect(play.getAttribute('aria-label')).toBe('Play');
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(plays).toBe(0);
    expect(audio!.hasAttribute('data-page-player-pressed')).toBe(false);
    // The live app is never replaced by the failure view.
    window.dispatchEvent(new CustomEvent('app-start', { detail: 'failed' }));
    // The script removes its own start listener on "live", so the later "failed" is not heard.
    expect(root.querySelector('[data-start-failure]')).toBeNull();
  });

  it.each([
    ['its first track', undefined, 1],
    ['a stream, left to the app,', { ...place, index: 2 }, 0],
  ])('marks the moment its Play plays when it readies %s', (_what, stored, marks) => {
    // The mark is set only when the script has found a Play button for an element it took over,
    // which a track without an address never reaches.
    open(stored);
    expect(performance.getEntriesByName('play-ready', 'mark')).toHaveLength(marks);
  });

  it('keeps playing when the start fails: the failure view replaces the drawing, the element stays', () => {
    const { root, audio } = open();
    window.dispatchEvent(new CustomEvent('app-start', { detail: 'failed' }));
    expect(root.querySelector('[data-start-failure]')).not.toBeNull();
    expect(audio!.isConnected).toBe(true);
  });

  it('shows its drawing on its own address only', () => {
    const { root } = openAt('/', '/', page, PLAYER_DRAWING);
    expect(root.querySelector('[data-testid="title-block"]')).toBeNull();
    // On another address the player's data is not even read, so the element stays unclaimed and is
    // removed together with the drawing.
    expect(document.querySelector('audio')).toBeNull();
  });

  it("runs the same script as the app's page: one hash in the policy for every page", () => {
    // Route, tracks and paths travel in data attributes, never in the script text. Writing a
    // page's value into the script would give that page a hash of its own.
    expect(rootMarkup(definition, PLAYER_DRAWING, '/', page).scriptHashes).toEqual(rootMarkup(definition, DRAWING).scriptHashes);
  });
});

describe('the content security policy', () => {
  it('lists the statistics, crash-reporting and track hosts as sources, and refuses a host that would add a directive', () => {
    const policy = contentSecurityPolicy(definition);
    expect(policy).toContain(`https://${new URL(definition.usageReporter.endpoint).host}`);
    // URL parsing accepts ";" in a host, so the address gets as far as the policy's own check. The
    // copy leaves the shared definition as it was for the other tests.
    const injected = { ...definition, usageReporter: { ...definition.usageReporter, endpoint: 'https://stats.example;script-src-elem' } };
    expect(() => contentSecurityPolicy(injected)).toThrow('cannot be a source of the content security policy');
  });
});

describe('the style sheet written into the page', () => {
  // The keys equal the file names because an unused sheet is deleted from the bundle by its name.
  // The parameter sets the chunk's code, and so whether anything still names the sheet.
  const sheet = (code?: string) => ({
    'assets/style-1.css': { type: 'asset', fileName: 'assets/style-1.css', source: 'a{color:red}' },
    'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js', code: code ?? 'import"./x.js"' },
  });
  // Both links have the form the function looks for, but only the first ends in the name of a file
  // in the bundle. The second is returned unchanged.
  const page = '<head><link rel="stylesheet" crossorigin href="/assets/style-1.css"><link rel="stylesheet" href="https://elsewhere.test/a.css"></head>';

  it('replaces the link by its rules, leaves a sheet it does not have, and drops the file that nothing names', () => {
    const bundle: Record<string, { type: string; fileName: string; source?: unknown; code?: string }> = sheet();
    expect(inlineStyleSheets(page, bundle)).toBe('<head><style>a{color:red}</style><link rel="stylesheet" href="https://elsewhere.test/a.css"></head>');
    // The bundle is changed in place, which is why each case builds its own.
    expect(Object.keys(bundle)).toEqual(['assets/index-1.js']);
    // A chunk that loads the sheet itself still finds it.
    const named: Record<string, { type: string; fileName: string; source?: unknown; code?: string }> = sheet('"assets/style-1.css"');
    inlineStyleSheets(page, named);
    expect(Object.keys(named)).toContain('assets/style-1.css');
  });

  it('refuses rules that would end the element early', () => {
    const bundle = { 'assets/style-1.css': { type: 'asset', fileName: 'assets/style-1.css', source: 'a::after{content:"</style>"}' } };
    // An HTML parser ends the style element at "</style" even inside a quoted CSS string. The
    // error names the sheet, and comes before anything is removed from the bundle.
    expect(() => inlineStyleSheets(page, bundle)).toThrow(/style-1\.css/);
  });
});
