// The palette tokens of a screen: its theme's colours as CSS custom properties, set on the screen's
// frame, which every rule below it reads (the constant tokens are in tokens.css). Plain colour
// arithmetic, no toolkit theme: the build's drawing of the first screen carries the same values.
import type { CSSProperties } from 'react';
import type { AppDefinition, AppTheme, ArgbColour } from '../app/definition/model';
import { contrastRatio, css, ICON_CONTRAST, luminance, mix, TEXT_CONTRAST, type Backdrop } from './theme';

export type Scheme = 'dark' | 'light';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const INK = 0xff141414;

const opaque = (argb: ArgbColour): ArgbColour => (argb | 0xff000000) >>> 0;

/** Which a colour is closer to (relative luminance), as the page's colour scheme is chosen. */
export function schemeOf(argb: ArgbColour): Scheme {
  return luminance(opaque(argb)) < 0.18 ? 'dark' : 'light';
}

/**
 * The one look of a definition: dark or light, as its first screen is (the page's colour scheme
 * and splash follow the same screen), and the surface colour its menus, drawer and fields take.
 */
export interface AppLook {
  readonly scheme: Scheme;
  /** A ground of that scheme for a theme whose own background colour is of the other. */
  readonly surface: ArgbColour;
}

const looks = new WeakMap<AppDefinition, AppLook>();

export function appLook(definition: AppDefinition): AppLook {
  let look = looks.get(definition);
  if (look) return look;
  const first = definition.activities.find((e) => e.activity.route === definition.initialRoute)?.activity;
  const theme = first?.theme ?? definition.baseTheme;
  const scheme = schemeOf(theme.scaffoldBackground);
  const surface = schemeOf(theme.colours.background) === scheme ? theme.colours.background : theme.scaffoldBackground;
  look = { scheme, surface: opaque(surface) };
  looks.set(definition, look);
  return look;
}

const lookThemes = new WeakMap<AppTheme, Map<string, AppTheme>>();

/**
 * A screen's theme in the definition's look: a screen colour of the other scheme (a light About
 * in a dark app) gives way to the look's surface, so that the app is dark or light everywhere.
 */
export function themeInLook(theme: AppTheme, look: AppLook): AppTheme {
  if (schemeOf(theme.scaffoldBackground) === look.scheme) return theme;
  let byLook = lookThemes.get(theme);
  if (!byLook) lookThemes.set(theme, (byLook = new Map()));
  const key = `${look.scheme}:${look.surface}`;
  let made = byLook.get(key);
  if (!made) byLook.set(key, (made = { ...theme, scaffoldBackground: surfaceOf(theme, look) }));
  return made;
}

const surfaceOf = (theme: AppTheme, look: AppLook): ArgbColour =>
  schemeOf(theme.colours.background) === look.scheme ? opaque(theme.colours.background) : look.surface;

/** The first candidate that reaches `needed` against every colour, else the one that does best. */
export function pick(candidates: readonly ArgbColour[], against: readonly ArgbColour[], needed: number): ArgbColour {
  const worstOf = (c: ArgbColour) => Math.min(...against.map((b) => contrastRatio(c, b)));
  return candidates.find((c) => worstOf(c) >= needed) ?? [...candidates].sort((x, y) => worstOf(y) - worstOf(x))[0]!;
}

/** `colour` moved towards `towards` until it reaches `needed` against every ground. */
function standOut(colour: ArgbColour, towards: ArgbColour, grounds: readonly ArgbColour[], needed: number): ArgbColour {
  let c = colour;
  for (let a = 0.1; a <= 1.001 && !grounds.every((g) => contrastRatio(c, g) >= needed); a += 0.1) c = mix(colour, towards, a);
  return c;
}

/** `text` softened towards the ground as far as it stays readable on every ground. */
function soften(text: ArgbColour, ground: ArgbColour, grounds: readonly ArgbColour[]): ArgbColour {
  for (let a = 0.35; a > 0; a -= 0.05) {
    const c = mix(text, ground, a);
    if (grounds.every((g) => contrastRatio(c, g) >= TEXT_CONTRAST)) return c;
  }
  return text;
}

/** The focus ring's colour on these grounds: the first of the candidates that stands out at 3 : 1. */
export const FOCUS_CONTRAST = 3;
function ringOn(grounds: readonly ArgbColour[], candidates: readonly ArgbColour[]): ArgbColour {
  return pick([...candidates, WHITE, INK], grounds, FOCUS_CONTRAST);
}

/** The colours of a region of a screen: its ground(s) and what is drawn on them. */
export interface RegionColours {
  readonly ground: ArgbColour;
  readonly text: ArgbColour;
  readonly focus: ArgbColour;
}

/** Every colour a screen draws with, as colours. */
export interface ScopeColours {
  readonly scaffold: ArgbColour;
  readonly bar: RegionColours;
  readonly surface: RegionColours & {
    readonly soft: ArgbColour;
    readonly accent: ArgbColour;
    readonly onAccent: ArgbColour;
    readonly divider: ArgbColour;
    readonly hover: ArgbColour;
    readonly selected: ArgbColour;
  };
  readonly header: { readonly ground: ArgbColour; readonly text: ArgbColour };
  /** On the backdrop: `ground` is its typical colour, `worst` its worst spot for the text. */
  readonly content: RegionColours & {
    readonly worst: ArgbColour;
    readonly dark: boolean;
    readonly soft: ArgbColour;
    readonly accent: ArgbColour;
    readonly onAccent: ArgbColour;
    readonly accentStrong: ArgbColour;
    readonly panel: ArgbColour;
    readonly divider: ArgbColour;
    readonly hover: ArgbColour;
    readonly selected: ArgbColour;
  };
}

/** The colours of a screen of `theme` (in the definition's look) whose content is drawn on `backdrop`. */
export function scopeColours(theme: AppTheme, backdrop: Backdrop, look: AppLook): ScopeColours {
  const c = theme.colours;
  const scaffold = opaque(themeInLook(theme, look).scaffoldBackground);

  // Surfaces: the drawer, the search field and its results, menus; the look's scheme everywhere.
  const surfaceGround = surfaceOf(theme, look);
  const surfaceText = pick([c.onBackground, c.onSurface, INK, WHITE], [surfaceGround], TEXT_CONTRAST);
  const surfaceAccent = standOut(c.primary, surfaceText, [surfaceGround], ICON_CONTRAST);
  const surface = {
    ground: surfaceGround,
    text: surfaceText,
    soft: soften(surfaceText, surfaceGround, [surfaceGround]),
    accent: surfaceAccent,
    onAccent: pick([c.onPrimary, WHITE, INK, BLACK], [surfaceAccent], TEXT_CONTRAST),
    divider: mix(surfaceGround, surfaceText, 0.16),
    hover: mix(surfaceGround, surfaceText, 0.06),
    selected: mix(surfaceGround, surfaceText, 0.1),
    focus: ringOn([surfaceGround], [c.secondary, surfaceAccent]),
  };

  // The app bar: the theme's bar colour, or on a dark theme its surface, as the toolkit's flat bar is.
  const barGround = opaque(c.brightness === 'dark' ? surfaceGround : theme.appBarColour);
  const barText = pick([c.brightness === 'dark' ? surfaceText : c.onPrimary, WHITE, INK], [barGround], TEXT_CONTRAST);
  const bar = { ground: barGround, text: barText, focus: ringOn([barGround], [c.secondary, barText]) };

  const headerGround = opaque(c.primary);
  const header = { ground: headerGround, text: pick([c.onPrimary, WHITE, INK], [headerGround], TEXT_CONTRAST) };

  // Content on the backdrop: every text and control readable on its typical and its worst spot.
  const grounds = [backdrop.typical, backdrop.worst];
  const text = backdrop.text;
  const dark = luminance(text) > 0.5;
  const accent = standOut(c.primary, text, grounds, ICON_CONTRAST);
  // Panels over the backdrop (playlist, menus): a step away from the text colour.
  const panel = mix(backdrop.typical, dark ? BLACK : WHITE, dark ? 0.45 : 0.7);
  const content = {
    ground: backdrop.typical,
    worst: backdrop.worst,
    dark,
    text,
    soft: soften(text, backdrop.typical, grounds),
    accent,
    // Black or white always reaches 4.5 : 1 on one side of the mid-tones.
    onAccent: pick([c.onPrimary, WHITE, INK, BLACK], [accent], TEXT_CONTRAST),
    accentStrong: accent === c.primary ? opaque(c.primaryVariant) : mix(accent, text, 0.2),
    panel,
    divider: mix(panel, text, 0.16),
    hover: mix(panel, text, 0.06),
    selected: mix(panel, text, 0.1),
    focus: ringOn(grounds, [c.secondary, accent]),
  };
  return { scaffold, bar, surface, header, content };
}

/** A colour at an opacity, as CSS. */
const translucent = (argb: ArgbColour, opacity: number) => css(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);

const tokenCache = new WeakMap<AppTheme, Map<string, CSSProperties>>();

/** The palette tokens of a screen, for the `style` of its frame. One object per theme, backdrop and look. */
export function scopeTokens(theme: AppTheme, backdrop: Backdrop, look: AppLook): CSSProperties {
  const key = `${backdrop.text}:${backdrop.typical}:${backdrop.worst}:${look.scheme}:${look.surface}`;
  let byKey = tokenCache.get(theme);
  if (!byKey) tokenCache.set(theme, (byKey = new Map()));
  const known = byKey.get(key);
  if (known) return known;
  const { scaffold, bar, surface, header, content } = scopeColours(theme, backdrop, look);
  const made = {
    '--scaffold-bg': css(scaffold),
    '--bar-bg': css(bar.ground),
    '--bar-fg': css(bar.text),
    '--bar-hover': translucent(bar.text, 0.08),
    '--bar-focus': css(bar.focus),
    '--surface-bg': css(surface.ground),
    '--surface-fg': css(surface.text),
    '--surface-fg-soft': css(surface.soft),
    '--surface-divider': css(surface.divider),
    '--surface-hover': css(surface.hover),
    '--surface-selected': css(surface.selected),
    '--surface-accent': css(surface.accent),
    '--surface-focus': css(surface.focus),
    '--header-bg': css(header.ground),
    '--header-fg': css(header.text),
    '--content-fg': css(content.text),
    '--content-fg-soft': css(content.soft),
    '--content-accent': css(content.accent),
    '--content-on-accent': css(content.onAccent),
    '--content-accent-strong': css(content.accentStrong),
    '--content-panel': css(content.panel),
    '--content-divider': css(content.divider),
    '--content-hover': translucent(content.text, 0.04),
    '--content-selected': css(content.selected),
    '--content-disabled': content.dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
    '--content-disabled-bg': content.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    '--content-focus': css(content.focus),
    '--secondary': css(theme.colours.secondary),
  } as CSSProperties;
  byKey.set(key, made);
  return made;
}

