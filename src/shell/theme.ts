import type { AppTheme, ArgbColour } from '../app/definition/model';

/** CSS colour of a 32-bit ARGB value. */
export function css(argb: ArgbColour): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * A CSS `url("…")` of an address: quotes, backslashes and line breaks are escaped, so that the
 * address stays one string whatever it holds.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

// Readable colours: every text and control takes its colour from the background actually drawn
// under it (the screen's colour, or its background image with the scrim laid over it), so a light
// theme, a light picture or a dark one all keep WCAG AA contrast.

const WHITE = 0xffffffff;
const INK = 0xff141414;
/** Contrast text needs (WCAG AA, normal size); icons and large text need 3. */
export const TEXT_CONTRAST = 4.5;
export const ICON_CONTRAST = 3;

const channel = (argb: ArgbColour, shift: number) => (argb >>> shift) & 0xff;

/** WCAG relative luminance of the colour's RGB. */
export function luminance(argb: ArgbColour): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(channel(argb, 16)) + 0.7152 * lin(channel(argb, 8)) + 0.0722 * lin(channel(argb, 0));
}

export function contrastRatio(a: ArgbColour, b: ArgbColour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `over` laid on `under` with opacity `amount` (0…1), as an opaque colour. */
export function mix(under: ArgbColour, over: ArgbColour, amount: number): ArgbColour {
  const m = (s: number) => Math.round(channel(under, s) * (1 - amount) + channel(over, s) * amount);
  return (0xff000000 | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/** What a background image looks like, sampled from its pixels. */
export interface ImageTone {
  readonly mean: ArgbColour;
  readonly darkest: ArgbColour;
  readonly lightest: ArgbColour;
}

/**
 * The backdrop a screen's content is drawn on: the screen colour, or an image (its tone when
 * sampled, unknown until then) with a scrim of `scrim` colour at `scrimOpacity` over it.
 */
export interface Backdrop {
  readonly text: ArgbColour;
  readonly scrim: ArgbColour;
  readonly scrimOpacity: number;
  /** The backdrop's typical colour, and the colour of its worst spot for the text. */
  readonly typical: ArgbColour;
  readonly worst: ArgbColour;
}

/** The first candidate that reaches `needed` against every colour, else the one that does best. */
function pick(candidates: readonly ArgbColour[], against: readonly ArgbColour[], needed: number): ArgbColour {
  const worstOf = (c: ArgbColour) => Math.min(...against.map((b) => contrastRatio(c, b)));
  return candidates.find((c) => worstOf(c) >= needed) ?? [...candidates].sort((x, y) => worstOf(y) - worstOf(x))[0]!;
}

// Without a sample, a scrim this strong keeps either ink on any picture (worst pixel white or black).
const UNSAMPLED_SCRIM = 0.62;

export function backdropOf(theme: AppTheme, image: 'none' | 'unsampled' | ImageTone): Backdrop {
  const scaffold = (theme.scaffoldBackground | 0xff000000) >>> 0;
  if (image === 'none') {
    const text = pick([theme.colours.onBackground, INK, WHITE], [scaffold], TEXT_CONTRAST);
    return { text, scrim: scaffold, scrimOpacity: 0, typical: scaffold, worst: scaffold };
  }
  if (image === 'unsampled') {
    const text = pick([theme.colours.onBackground, INK, WHITE], [scaffold], TEXT_CONTRAST);
    const scrim = luminance(text) > 0.5 ? INK : WHITE;
    const worst = mix(luminance(text) > 0.5 ? WHITE : 0xff000000, scrim, UNSAMPLED_SCRIM);
    return { text, scrim, scrimOpacity: UNSAMPLED_SCRIM, typical: mix(scaffold, scrim, UNSAMPLED_SCRIM), worst };
  }
  const text = pick([theme.colours.onBackground, INK, WHITE], [image.mean], TEXT_CONTRAST);
  const light = luminance(text) > 0.5;
  const scrim = light ? INK : WHITE;
  const spot = light ? image.lightest : image.darkest;
  // The lightest scrim that keeps the text readable on the picture's worst spot, and a little more
  // for the detail a sample smooths away.
  let opacity = 0;
  while (opacity < 0.9 && contrastRatio(text, mix(spot, scrim, opacity)) < TEXT_CONTRAST + 0.5) opacity += 0.05;
  opacity = Math.min(0.9, Math.round(opacity * 100) / 100);
  return { text, scrim, scrimOpacity: opacity, typical: mix(image.mean, scrim, opacity), worst: mix(spot, scrim, opacity) };
}
