/*
 * Checks that the colours scopeMuiTheme makes for the content region stay readable over
 * backgrounds of differing brightness. A theme and an image tone go through backdropOf to a
 * backdrop, which shapes the toolkit theme and also supplies the grounds its colours are measured
 * on. The toolkit theme holds CSS texts, so rgb turns them back into numbers for contrastRatio.
 */
import { describe, expect, it } from 'vitest';
import { emphasize } from '@mui/material/styles';
import { DARK_COLOURS, LIGHT_COLOURS } from '../../tests/definitions/fixtureDefinition';
import type { AppTheme } from '../app/definition/model';
import { scopeMuiTheme } from './muiScope';
import { backdropOf, contrastRatio, ICON_CONTRAST, luminance, mix, TEXT_CONTRAST, type ImageTone } from './theme';
import { schemeOf } from './tokens';

const light: AppTheme = { colours: LIGHT_COLOURS, scaffoldBackground: LIGHT_COLOURS.background, appBarColour: LIGHT_COLOURS.primary };
const dark: AppTheme = { colours: DARK_COLOURS, scaffoldBackground: DARK_COLOURS.background, appBarColour: DARK_COLOURS.primary };
// A light theme whose screens are dark (as the demo's are) and whose own text colour is black.
const lightOnDark: AppTheme = { ...light, scaffoldBackground: 0xff10231e };

const tone = (mean: number, darkest: number, lightest: number): ImageTone => ({ mean, darkest, lightest });
const PALE = tone(0xffe8eef2, 0xffb9c4cc, 0xffffffff);
const NIGHT = tone(0xff14211d, 0xff000000, 0xff5a6e66);
/**
 * From black to white around a middle grey: the typical spot alone would say nothing about the
 * extremes a text may lie on.
 */
const BUSY = tone(0xff808080, 0xff000000, 0xffffffff);
/** An opaque colour from a CSS colour text; one with alpha is laid over `ground`. */
const rgb = (text: string, ground = 0xffffffff): number => {
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex) {
    // Short hex doubles each digit: "1af" becomes "11aaff".
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    // The bitwise or gives a signed 32-bit number, so 0xff808080 would come out as -8355712; the
    // unsigned shift makes it 4286611584, comparable with the colour literals.
    return (0xff000000 | parseInt(hex, 16)) >>> 0;
  }
  // Takes the numbers in order, so rgb() and rgba() texts both work; a missing alpha counts as 1.
  const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
  return mix(ground, (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0, a);
};

describe('colours from the backdrop', () => {
  it('computes WCAG contrast', () => {
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    // Grey 0x77 on white falls just short of the 4.5 that texts need, so an error in the formula
    // would show near the limit that matters.
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    expect(mix(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it.each([
    ['light theme, no image', light, 'none'],
    ['light theme, pale image', light, PALE],
    ['light theme, dark image', light, NIGHT],
    ['light theme, image of every shade', light, BUSY],
    ['light theme, image not sampled yet', light, 'unsampled'],
    ['dark theme, no image', dark, 'none'],
    ['dark theme, pale image', dark, PALE],
    ['dark theme, dark image', dark, NIGHT],
    ['light colours on a dark screen, no image', lightOnDark, 'none'],
    ['light colours on a dark screen, dark image', lightOnDark, NIGHT],
  ] as const)('%s: texts reach 4.5 : 1 and controls 3 : 1 on the typical and the worst spot', (_case, theme, image) => {
    const backdrop = backdropOf(theme, image);
    const mui = scopeMuiTheme({ theme, backdrop, look: { scheme: schemeOf(theme.scaffoldBackground), surface: theme.scaffoldBackground } }, 'content');
    const grounds = [backdrop.typical, backdrop.worst];
    const paper = rgb(mui.palette.background.paper);
    for (const [role, colour, needed] of [
      ['text', rgb(mui.palette.text.primary), TEXT_CONTRAST],
      ['secondary text', rgb(mui.palette.text.secondary), TEXT_CONTRAST],
      ['controls', rgb(mui.palette.primary.main), ICON_CONTRAST],
    ] as const) {
      for (const g of grounds) expect(contrastRatio(colour, g), role).toBeGreaterThanOrEqual(needed);
    }
    expect(contrastRatio(rgb(mui.palette.text.primary), paper), 'text on panels').toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The label on a control is text, so it needs 4.5 although the control itself needs only 3
    // against the backdrop.
    expect(contrastRatio(rgb(mui.palette.primary.contrastText), rgb(mui.palette.primary.main)), 'on controls').toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // A snack's ground and text, as the toolkit derives them from the theme.
    const snack = emphasize(mui.palette.background.default, 0.8);
    // The toolkit's dark contrast text is a translucent black, so it is laid over the snack's
    // ground before it is measured.
    expect(contrastRatio(rgb(mui.palette.getContrastText(snack), rgb(snack)), rgb(snack)), 'snack text').toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The mode follows the backdrop's text, not the theme's own scheme: light text means a dark
    // mode, even for light colours on a dark screen.
    expect(mui.palette.mode).toBe(luminance(backdrop.text) > 0.5 ? 'dark' : 'light');
  });

  it('keeps a picture as bright as the texts allow: no scrim without an image, a light one on a calm image', () => {
    expect(backdropOf(light, 'none').scrimOpacity).toBe(0);
    expect(backdropOf(light, PALE).scrimOpacity).toBeLessThan(backdropOf(light, BUSY).scrimOpacity);
    expect(backdropOf(light, PALE).scrimOpacity).toBeLessThanOrEqual(0.3);
  });
});
