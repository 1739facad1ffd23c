// Build-time pieces of the installable app that come from the compiled-in definition: the web
// app manifest, the page's name, description and theme colour, and the content security policy.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import type { AppDefinition, ArgbColour } from '../../src/app/definition/model.ts';
import { appOrigin } from '../../src/app/definition/records.ts';
import { lightIconsPlugin } from './lightIcons.ts';
import { COLUMN_MAX_PX, COLUMN_MEDIA } from '../../src/shell/column.ts';
import { backdropOf } from '../../src/shell/theme.ts';
import { appLook, scopeTokens, themeInLook } from '../../src/shell/tokens.ts';
import { PLAY_READY_MARK, START_EVENT, START_FAILURE_ATTRIBUTE, STARTING_ATTRIBUTE, TAPPED_ATTRIBUTE } from '../../src/shell/startSignal.ts';
import {
  PAGE_PLAYER_ATTRIBUTE,
  PAGE_PLAYER_DATA_ATTRIBUTE,
  PAGE_PLAYER_INDEX_ATTRIBUTE,
  PAGE_PLAYER_PRESSED_ATTRIBUTE,
  type PagePlayerData,
} from '../../src/platform/pagePlayer.ts';

/** On the first screen's drawing (src/shell/firstScreenDrawing.ts finds it by it). */
const DRAWING_ATTRIBUTE = 'data-first-screen-drawing';
const DRAWING_ATTRIBUTE_SELECTOR = `[${DRAWING_ATTRIBUTE}]`;

/** Sizes of the launcher icons the manifest lists (scripts/definition-input.mjs derives them from the app icon). */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512] as const;
export const MASKABLE_ICON_SIZE = 512;
export const APPLE_TOUCH_ICON_SIZE = 180;

/** "#rrggbb" of an ARGB colour; the alpha is dropped (the manifest's colours are opaque). */
export function hexColour(argb: ArgbColour): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "dark" or "light": which the screen background is closer to (relative luminance). */
export function backgroundScheme(argb: ArgbColour): 'dark' | 'light' {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
  return l < 0.18 ? 'dark' : 'light';
}

/** The screen background of the route the app opens on. */
export function firstScreenBackground(definition: AppDefinition): ArgbColour {
  return firstScreenTheme(definition).scaffoldBackground;
}

export function webManifest(definition: AppDefinition, base = '/'): Partial<ManifestOptions> {
  const colours = definition.baseTheme.colours;
  return {
    id: base,
    name: definition.displayName,
    short_name: definition.displayName,
    description: definition.displayName,
    lang: 'en-US',
    dir: 'ltr',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: hexColour(colours.primary),
    // What an installed app's splash shows before the first paint: the first screen's own background.
    background_color: hexColour(firstScreenBackground(definition)),
    categories: ['music', 'entertainment'],
    icons: [
      ...ICON_SIZES.map((size) => ({ src: `${base}icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      {
        src: `${base}icons/maskable-${MASKABLE_ICON_SIZE}.png`,
        sizes: `${MASKABLE_ICON_SIZE}x${MASKABLE_ICON_SIZE}`,
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** The hosts, other than the app's own, that the definition's tracks are played from. */
function trackOrigins(definition: AppDefinition): string[] {
  // Tracks of the app's own files are resolved against a stand-in origin at build time.
  const own = new URL(appOrigin()).origin;
  const origins = new Set<string>();
  for (const { activity } of definition.activities) {
    const tracks = (activity as { tracks?: { tracks: readonly { location: string }[] } }).tracks?.tracks ?? [];
    for (const track of tracks) {
      try {
        const url = new URL(track.location.trim());
        if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== own) origins.add(url.origin);
      } catch {
        // a location that is no address (an asset path) is the app's own
      }
    }
  }
  return [...origins].sort();
}

/**
 * An origin as one source of the policy. The build has checked every host of the definition; this
 * is the last guard, as a ";" or "," in a host would add directives of its own to the policy.
 */
function cspSource(origin: string): string {
  if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/.test(origin)) {
    throw new Error(`${JSON.stringify(origin)} cannot be a source of the content security policy`);
  }
  return origin;
}

/**
 * What the built app loads, and nothing more: its own files; the statistics service (always over
 * https, as the reporter sends it) and the crash-reporting host; the tracks' hosts for playback
 * and the streaming libraries' requests; blob: for artwork pictures, streamed media and the HLS
 * library's worker; inline styles for the component library's style sheets.
 */
export function contentSecurityPolicy(definition: AppDefinition, scriptHashes: readonly string[] = []): string {
  const stats = cspSource(`https://${new URL(definition.usageReporter.endpoint).host}`);
  const crash = cspSource(new URL(definition.crashReporting.dsn).origin);
  const tracks = trackOrigins(definition).map(cspSource);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // Inline scripts only by the hash of the page's own (the start script and the route preloads).
    ['script-src', ["'self'", ...scriptHashes.map((h) => `'${h}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:', ...tracks]],
    // blob: pictures of the file store are what the media session is handed as artwork, and read back.
    ['connect-src', ["'self'", 'blob:', stats, crash, ...tracks]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Longest description search engines show in full. */
const DESCRIPTION_LIMIT = 155;

const hasText = (t: string | undefined): t is string => !!t && t.trim() !== '' && t.trim() !== 'null';

/**
 * The page's description for search results and link previews: the first screen's own
 * description when it has one, else the app's name with its players and its developer.
 */
export function pageDescription(definition: AppDefinition): string {
  const activities = definition.activities.map((e) => e.activity);
  const first = activities.find((a) => a.route === definition.initialRoute);
  if (hasText(first?.description)) return first.description.trim().slice(0, DESCRIPTION_LIMIT);
  const players = activities.filter((a) => 'tracks' in a).map((a) => a.title).filter(hasText);
  const developer = activities.map((a) => ('developerName' in a ? a.developerName : '')).find(hasText);
  let text = `${definition.displayName}: listen to ${players.join(', ')}`;
  if (players.length === 0) text = `${definition.displayName}: music to listen to`;
  const by = developer ? ` (by ${developer})` : '';
  if (text.length + by.length > DESCRIPTION_LIMIT) text = `${text.slice(0, DESCRIPTION_LIMIT - by.length - 1).replace(/[\s,]+\S*$/, '')}…`;
  return `${text}${by}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The first screen's theme (its own, or the base theme). */
function firstScreenTheme(definition: AppDefinition) {
  const first = definition.activities.find((e) => e.activity.route === definition.initialRoute)?.activity;
  return first?.theme ?? definition.baseTheme;
}

export const SPLASH_ICON_SIZE = 192;

/**
 * What the page shows until the app's first screen replaces it (React clears the root when it
 * first renders): the app's icon and name on the first screen's background, so that a slow start
 * (the ads SDK may take up to its time limit) is never an empty page.
 */
export function splashMarkup(definition: AppDefinition, base = '/'): string {
  const theme = firstScreenTheme(definition);
  const background = hexColour(theme.scaffoldBackground);
  const text = backgroundScheme(theme.scaffoldBackground) === 'dark' ? '#ffffff' : '#1f1f1f';
  const name = escapeAttribute(definition.displayName);
  return (
    `<div data-app-splash style="box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;` +
    `background:${background};color:${text};font:500 20px/1.3 Roboto,'Helvetica Neue',Arial,sans-serif;text-align:center;padding:24px">` +
    `<img src="${base}icons/icon-${SPLASH_ICON_SIZE}.png" width="96" height="96" alt="" style="border-radius:22px">` +
    `<p style="margin:0">${name}</p></div>`
  );
}

/** The addresses (under `base`) that open on the first screen: its route, and "/" unless an activity claims it. */
export function firstScreenPaths(definition: AppDefinition, base = '/'): string[] {
  const paths = [`${base}${definition.initialRoute.replace(/^\//, '')}`];
  if (!definition.activities.some((e) => e.activity.route === '/')) paths.unshift(base);
  return [...new Set(paths)];
}

/** An address as the start script compares it: without a trailing slash ("/about/" is "/about"), "/" itself aside. */
const pathKey = (pathname: string) => pathname.replace(/(.)\/+$/, '$1');

/**
 * Runs where it stands, right after the first screen's drawing and the failure view (a
 * template) and before the splash, so that it needs none of the app's code:
 * - on an address the drawing is for (the first screen's, or a player's on that player's own
 *   page) it shows the drawing, which the page's rules hide until then (the splash is hidden
 *   under it); on any other address (a deep link into the app's shell) it drops the drawing, so
 *   that screen never shows another one. The drawing is parsed into the page as it stands: taking
 *   it out of a template into the page cost the first paint tens of milliseconds on a phone;
 * - on a player's page, whose <audio> element (before the root, so that the parser starts its
 *   fetch without waiting for the style sheet as a script would) holds the player's first track,
 *   it moves that element to the place stored for this player (the same record and rules as the
 *   app's resume); the drawing's Play plays and pauses it at once (the lock screen names the
 *   track from the first play on), and the app takes the element over as it starts
 *   (src/platform/pagePlayer.ts);
 * - a tap on any other control of the drawing (inert: the tap lands on the root) marks it for the
 *   app to carry out once it is live, and shows at once that the app is starting;
 * - until the app's code runs, a script that fails to arrive or an error thrown as it loads, and
 *   later the app's own word that start-up failed, replace the page's content with the failure
 *   view, whose "Try again" loads the page again (a play begun on the page goes on meanwhile);
 * - once the drawing's Play plays, a user-timing mark says so (`PLAY_READY_MARK`).
 * The same text on every page (one hash in the policy): what differs comes in the template's data.
 */
export function startScript(): string {
  const [tapped, starting] = [TAPPED_ATTRIBUTE, STARTING_ATTRIBUTE];
  // m: 0 loading, 1 running, 2 live, 3 failed. e: the page's element, a: the same once it is this
  // page's to play, B: the drawing's Play, W: names the track on the lock screen at its first play,
  // S: shows on B what the element does, K: the root's taps.
  return (
    `(()=>{const s=document.currentScript,r=s.parentElement,f=r.querySelector('template'),t=r.querySelector('${DRAWING_ATTRIBUTE_SELECTOR}'),e=document.querySelector('audio[${PAGE_PLAYER_ATTRIBUTE}]');let m=0,a,B,W,S;` +
    `if(JSON.parse(t.dataset.paths).includes(location.pathname.replace(/(.)\\/+$/,'$1'))){r.setAttribute('data-first-screen','');` +
    `try{const p=JSON.parse(t.dataset.player||0),n=y=>typeof y=='number'&&y>=0&&y<1/0;let i=0,x=0,v=1,l=!1;` +
    `if(p){try{const q=JSON.parse(localStorage.getItem(p.k));if(q.version==p.v&&q.route==p.r&&Number.isInteger(q.index)&&q.index>=0&&q.index<p.t.length&&n(q.position)&&n(q.speed)&&q.speed>0&&['off','one','all'].includes(q.loopMode)){i=q.index;x=q.position;v=q.speed;l=q.loopMode=='one'}}catch{}` +
    `const[u,T,A]=p.t[i];if(e&&u){a=e;if(i){a.setAttribute('${PAGE_PLAYER_INDEX_ATTRIBUTE}',i);a.src=u}` +
    `if(x)a.currentTime=x/1e3;a.defaultPlaybackRate=a.playbackRate=v;a.loop=l;B=t.querySelector('button[aria-label=Play]');` +
    `if(i){const b=t.querySelectorAll('[data-testid=title-block] bdi');if(b[1]){b[0].textContent=T;b[1].textContent=A}}` +
    `S=()=>{const z=!a.paused,g=B.querySelectorAll('svg');B.setAttribute('aria-label',z?'Pause':'Play');if(g[1]){g[0].dataset.shown=!z;g[1].dataset.shown=z}};` +
    `a.addEventListener('play',S);a.addEventListener('pause',S);W=()=>{W=0;if(self.MediaMetadata)navigator.mediaSession.metadata=new MediaMetadata({title:T,artist:A,artwork:[{src:p.a}]})}}}}catch{}` +
    `}else t.remove();` +
    // Not this page's to play (a stream is the app's): the element goes, with what it fetches.
    `if(e&&!a){e.removeAttribute('src');e.load();e.remove()}` +
    `const fail=()=>{if(m>2)return;m=3;r.removeAttribute('${starting}');r.replaceChildren(f.content);const b=r.querySelector('button');b.onclick=()=>location.reload();b.focus()};` +
    `const X=e=>{const x=e.target;if(!m&&(!x.tagName||x.tagName=='SCRIPT'))fail()};addEventListener('error',X,true);` +
    `const K=e=>{const d=r.querySelector('${DRAWING_ATTRIBUTE_SELECTOR}');if(m>1||!d)return;let h;` +
    `const o=b=>{const q=b.getBoundingClientRect();return e.clientX>=q.left&&e.clientX<q.right&&e.clientY>=q.top&&e.clientY<q.bottom},u=()=>{for(const x of d.querySelectorAll('[${tapped}]'))x.removeAttribute('${tapped}')};` +
    // Play needs no app: it plays here and now, before anything else is looked at, and cancels a
    // tap that was waiting for the app.
    `if(B&&o(B)){if(a.paused)a.play().catch(()=>{});else a.pause();W&&W();u();r.removeAttribute('${starting}');a.setAttribute('${PAGE_PLAYER_PRESSED_ATTRIBUTE}','');return}` +
    `for(const b of d.querySelectorAll('a,button'))if(o(b))h=b;u();` +
    `h?.setAttribute('${tapped}','');r.setAttribute('${starting}','')};r.addEventListener('click',K);` +
    // Live, the app has the element and draws its own Play, and its start can no longer fail: the
    // script lets go of everything, the drawing (which a listener left on the element would keep
    // alive) and the failure view among it.
    `const Y=e=>{const d=e.detail;if(d=='failed')fail();else if(m<2)if(d=='live'){m=2;r.removeAttribute('${starting}');r.removeEventListener('click',K);removeEventListener('error',X,true);removeEventListener('${START_EVENT}',Y);if(a){a.removeEventListener('play',S);a.removeEventListener('pause',S)}a=B=W=S=0}else m=1};addEventListener('${START_EVENT}',Y);` +
    `B&&performance.mark('${PLAY_READY_MARK}')})()`
  );
}

/** The CSP source of an inline script: its SHA-256, base64. */
export function scriptHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

/** The failure view's texts. */
export const START_FAILURE_TEXT = 'Check the connection, then try again.';
export const startFailureTitle = (definition: AppDefinition) => `${definition.displayName} could not start`;

/**
 * What the page shows when the app cannot start: a short message and "Try again", in the first
 * screen's colours, drawn with the page's own rules (no style sheet or font of the app's needed).
 */
export function startFailureMarkup(definition: AppDefinition): string {
  const theme = firstScreenTheme(definition);
  const background = hexColour(theme.scaffoldBackground);
  const text = backgroundScheme(theme.scaffoldBackground) === 'dark' ? '#ffffff' : '#1f1f1f';
  const primary = hexColour(theme.colours.primary);
  const onPrimary = backgroundScheme(theme.colours.primary) === 'dark' ? '#ffffff' : '#000000';
  const font = `Roboto,'Helvetica Neue',Arial,sans-serif`;
  return (
    `<div ${START_FAILURE_ATTRIBUTE} role="alert" style="box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;` +
    `padding:24px;text-align:center;background:${background};color:${text};font:400 16px/1.5 ${font}">` +
    `<h1 style="margin:0;font-size:1.25rem;font-weight:500;line-height:1.6">${escapeAttribute(startFailureTitle(definition))}</h1>` +
    `<p style="margin:0;max-width:34ch;font-size:.875rem;line-height:1.43;opacity:.85">${START_FAILURE_TEXT}</p>` +
    `<button type="button" style="margin-top:8px;min-height:48px;min-width:120px;padding:6px 16px;border:0;border-radius:4px;background:${primary};color:${onPrimary};` +
    `font:500 .875rem/1.75 ${font};letter-spacing:.03em;text-transform:uppercase;cursor:pointer">Try again</button></div>`
  );
}

/** What a player's own page holds of it besides its drawing. */
export interface PlayerPage {
  readonly route: string;
  readonly player: PagePlayerData;
}

/**
 * The first page: the first screen as the app's own components draw it at start (rendered here,
 * at build time), shown only on the first screen's addresses, the splash for the others, and the
 * failure view for a start that cannot finish. A player's own page (`page`) holds that player's
 * drawing instead, shown on its address, and what its Play plays before the app is there.
 * The drawing is inert and hidden from assistive technology: it is only a picture of the screen
 * until the app's first render replaces the root's content with the live one, in one frame.
 */
export function rootMarkup(definition: AppDefinition, firstScreen: string | null, base = '/', page?: PlayerPage): { html: string; scriptHashes: string[] } {
  const splash = splashMarkup(definition, base);
  if (firstScreen === null) return { html: `<div id="root">${splash}</div>`, scriptHashes: [] };
  const script = startScript();
  const paths = page ? [`${base}${page.route.replace(/^\//, '')}`] : firstScreenPaths(definition, base);
  const data = `data-paths="${escapeAttribute(JSON.stringify(paths.map(pathKey)))}"` + (page ? ` ${PAGE_PLAYER_DATA_ATTRIBUTE}="${escapeAttribute(JSON.stringify(page.player))}"` : '');
  // The first track's start is fetched as the page is parsed, as on a bare player page.
  const first = page?.player.t[0]?.[0];
  const element = page && first ? `<audio ${PAGE_PLAYER_ATTRIBUTE}="${escapeAttribute(page.route)}" ${PAGE_PLAYER_INDEX_ATTRIBUTE}="0" preload="metadata" src="${escapeAttribute(first)}"></audio>` : '';
  return {
    html:
      `${element}<div id="root"><div ${DRAWING_ATTRIBUTE} ${data} inert aria-hidden="true" style="height:100%">${firstScreen}</div>` +
      `<template>${startFailureMarkup(definition)}</template><script>${script}</script>${splash}</div>`,
    scriptHashes: [scriptHash(script)],
  };
}

/**
 * The palette tokens of the page outside any screen (the loading view, the not-found screen): the
 * first screen's theme on its own colour, as a screen's frame sets them.
 */
export function pageTokens(definition: AppDefinition): string {
  const look = appLook(definition);
  const theme = themeInLook(firstScreenTheme(definition), look);
  return Object.entries(scopeTokens(theme, backdropOf(theme, 'none'), look))
    .map(([name, value]) => `${name}: ${String(value)};`)
    .join(' ');
}

/**
 * The page's own rules, in the definition's colours, read before anything is drawn:
 * - the palette tokens outside any screen (`pageTokens`);
 * - its first paint is the first screen's background, before any script runs; the splash gives
 *   way to the first screen's drawing where that is shown;
 * - a tap on the drawing that waits for the app shows "Starting…" at once, and the control tapped
 *   pressed;
 * - from 600 px wide the app is a phone-wide column (480 px at most) on a backdrop of its colours.
 */
export function pageStyle(definition: AppDefinition): string {
  const theme = firstScreenTheme(definition);
  const background = theme.scaffoldBackground;
  const dark = backgroundScheme(background) === 'dark';
  const [top, bottom] = backdropColours(definition);
  return (
    `:root { ${pageTokens(definition)} } html { background-color: ${hexColour(background)}; } #root { position: relative; } #root[data-first-screen] > [data-app-splash], #root:not([data-first-screen]) > ${DRAWING_ATTRIBUTE_SELECTOR} { display: none; }` +
    ` #root[${STARTING_ATTRIBUTE}]::after { content: 'Starting\\2026'; position: absolute; z-index: 10; left: 50%; bottom: calc(24px + env(safe-area-inset-bottom)); transform: translateX(-50%);` +
    ` padding: 10px 20px; border-radius: 4px; background: ${dark ? '#f2f2f2' : '#323232'}; color: ${dark ? '#1f1f1f' : '#ffffff'}; font: var(--type-body-small);` +
    ` box-shadow: var(--elevation-6); pointer-events: none; }` +
    ` #root [${TAPPED_ATTRIBUTE}] { transform: scale(0.97); opacity: 0.75; transition: transform 160ms ease-out, opacity 160ms ease-out; }` +
    ` @media ${COLUMN_MEDIA} { html, html body { background: ${bottom} radial-gradient(120% 70% at 50% 0%, ${top}, ${bottom}) fixed; }` +
    ` #root { max-width: ${COLUMN_MAX_PX}px; margin: 0 auto; background-color: ${hexColour(background)}; box-shadow: 0 0 0 1px ${dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.06)'}, 0 12px 48px rgba(0,0,0,${dark ? '0.55' : '0.22'}); } }`
  );
}

/** Mixes two ARGB colours; `amount` of `b`. */
function mix(a: ArgbColour, b: ArgbColour, amount: number): string {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - amount) + ((b >>> shift) & 0xff) * amount);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The backdrop around the column, top and bottom of its gradient: the first screen's background
 * a step further from the column's (darker on a dark theme, a shade deeper on a light one), lit
 * from the top with a touch of the primary colour.
 */
export function backdropColours(definition: AppDefinition): [string, string] {
  const theme = firstScreenTheme(definition);
  const background = theme.scaffoldBackground;
  const dark = backgroundScheme(background) === 'dark';
  const base = Number.parseInt(mix(background, 0xff000000, dark ? 0.45 : 0.08).slice(1), 16);
  return [mix(base, theme.colours.primary, dark ? 0.22 : 0.18), mix(base, 0xff000000, 0)];
}

/**
 * The page's style sheets, written into it: a linked one would hold back the first paint and the
 * start script (a script waits for the style sheets before it) by a request of its own, which on
 * a slow link shares the line with the app's code. A sheet nothing else names leaves the bundle.
 */
export function inlineStyleSheets(html: string, bundle: Record<string, { type: string; fileName: string; source?: unknown; code?: string }>): string {
  const sheets = new Set<string>();
  const out = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (tag, href: string) => {
    const asset = Object.values(bundle).find((f) => f.type === 'asset' && f.fileName.endsWith('.css') && href.endsWith(`/${f.fileName}`));
    if (!asset) return tag;
    sheets.add(asset.fileName);
    // "</style" ends the element whatever the rules say: none of the app's rules has it.
    const css = String(asset.source);
    if (/<\/style/i.test(css)) throw new Error(`${asset.fileName} cannot be written into the page: it holds "</style"`);
    return `<style>${css}</style>`;
  });
  for (const name of sheets) {
    const named = Object.values(bundle).some((f) => f.type === 'chunk' && f.code?.includes(name));
    if (!named) delete bundle[name];
  }
  return out;
}

/** What the build's module runner gives of the app's drawing code (src/screens/firstScreenMarkup.tsx). */
interface DrawingModule {
  firstScreenMarkup(definition: AppDefinition, route?: string): Promise<string>;
  pagePlayerData(definition: AppDefinition, route: string, base: string): PagePlayerData | null;
}

/**
 * Loads the app's drawing code through Vite's module runner. The runner loads the libraries as
 * Node does (React's own server renderer, whatever the page renders with): the drawing is markup
 * and style rules, which do not depend on the renderer.
 */
async function drawingModule(definition: AppDefinition, base: string, publicDir: string | null): Promise<DrawingModule> {
  const file = fileURLToPath(new URL('../../src/screens/firstScreenMarkup.tsx', import.meta.url));
  // Loaded here, when a build draws the screen: the rest of this file also runs in a test page.
  const [{ runnerImport }, { pictureTonesPlugin }] = await Promise.all([import('vite'), import('./pictures.ts')]);
  const { module } = await runnerImport<DrawingModule>(file, {
    configFile: false,
    base,
    logLevel: 'error',
    // The icon package goes through the plugin below instead of loading as Node loads it.
    environments: { inline: { resolve: { noExternal: ['@mui/icons-material'] } } },
    plugins: [
      // The icons as the page draws them (its style sheet has their rules).
      lightIconsPlugin(fileURLToPath(new URL('../../src/shell/lightSvgIcon.tsx', import.meta.url))),
      // The backgrounds' tones, as the page has them.
      pictureTonesPlugin(definition, publicDir),
      {
        // The drawing takes the components' static rules from the page's style sheet, which the
        // page links anyway: the runner needs none of the style sheets the modules import.
        name: 'no-style-sheets',
        enforce: 'pre',
        resolveId: (source) => (source.endsWith('.css') ? '\0style-sheet' : null),
        load: (id) => (id === '\0style-sheet' ? 'export {};' : null),
      },
    ],
  });
  return module;
}

/** Renders the first screen (or a player's, on its own page) with the app's own components, into a string. */
export async function renderFirstScreen(definition: AppDefinition, base: string, route?: string, publicDir: string | null = null): Promise<string> {
  return await (await drawingModule(definition, base, publicDir)).firstScreenMarkup(definition, route);
}

/** A route that names a page of its own: one path segment of letters, digits, "_" and "-". */
const PAGE_ROUTE = /^\/[A-Za-z0-9_-]+$/;

/**
 * The players that get a page of their own (`<route>/index.html`, which the servers answer the
 * route with): their drawing and their Play are in it. Other routes get the app's page.
 */
export function playerPageRoutes(definition: AppDefinition): string[] {
  return definition.activities
    .map((e) => e.activity)
    .filter((a) => 'tracks' in a && PAGE_ROUTE.test(a.route) && a.route !== definition.initialRoute)
    .map((a) => a.route);
}

/** The file of a player's page in the build, beside index.html. */
export const playerPageFile = (route: string) => `${route.slice(1)}/index.html`;

/**
 * Puts the definition's name and theme colour into the page, and, in builds, the content security
 * policy as the first tag of the head so that it covers everything after it (any static host
 * serves it; the dev server's inline scripts would not pass it), and the first screen's drawing.
 * Builds also get a page of each player's own (`playerPageRoutes`): the app's page, finished, with
 * that player's drawing and Play in place of the first screen's.
 */
export function appShellPlugin(definition: AppDefinition, base = '/', publicDir: string | null = null): Plugin {
  let building = false;
  let drawing: Promise<DrawingModule> | null = null;
  /** The root as index.html has it, which each player's page replaces. */
  let indexRoot: string | null = null;
  return {
    name: 'app-shell',
    configResolved(config) {
      building = config.command === 'build';
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const index = bundle['index.html'];
        if (!building || !drawing || indexRoot === null || index?.type !== 'asset') return;
        const page = inlineStyleSheets(String(index.source), bundle);
        index.source = page;
        if (!page.includes(indexRoot)) throw new Error('index.html lost its root on the way: no player pages can be made from it');
        const code = await drawing;
        for (const route of playerPageRoutes(definition)) {
          const player = code.pagePlayerData(definition, route, base);
          if (!player) continue;
          const root = rootMarkup(definition, await code.firstScreenMarkup(definition, route), base, { route, player });
          this.emitFile({ type: 'asset', fileName: playerPageFile(route), source: page.replace(indexRoot, () => root.html) });
        }
      },
    },
    async transformIndexHtml(html) {
      const colours = definition.baseTheme.colours;
      if (building) drawing ??= drawingModule(definition, base, publicDir);
      const root = rootMarkup(definition, drawing ? await (await drawing).firstScreenMarkup(definition) : null, base);
      indexRoot = drawing ? root.html : null;
      const tags = [
        ...(building
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(definition, root.scriptHashes) },
                injectTo: 'head-prepend' as const,
              },
            ]
          : []),
        { tag: 'title', children: escapeAttribute(definition.displayName), injectTo: 'head' as const },
        { tag: 'meta', attrs: { name: 'description', content: pageDescription(definition) }, injectTo: 'head' as const },
        { tag: 'meta', attrs: { name: 'theme-color', content: hexColour(colours.primary) }, injectTo: 'head' as const },
        // Until the app paints, the browser's own canvas, dark or light like the screen background,
        // stands in for it (no white flash before a dark app), and the first paint is the first screen.
        { tag: 'meta', attrs: { name: 'color-scheme', content: backgroundScheme(firstScreenBackground(definition)) }, injectTo: 'head' as const },
        // The page's own first paint is the first screen's background, before any script runs; the
        // splash gives way to the first screen's drawing where that is shown.
        { tag: 'style', children: pageStyle(definition), injectTo: 'head' as const },
        { tag: 'meta', attrs: { name: 'application-name', content: definition.displayName }, injectTo: 'head' as const },
        { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: definition.displayName }, injectTo: 'head' as const },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/icon-${APPLE_TOUCH_ICON_SIZE}.png` }, injectTo: 'head' as const },
      ];
      return { html: html.replace('<div id="root"></div>', root.html), tags };
    },
  };
}
