/*
 * Checks the colour pipeline from a definition to CSS: `appLook` settles dark or light,
 * `themeInLook` fits a screen's theme to it, `backdropOf` describes what lies under the content,
 * and `scopeColours` and `scopeTokens` derive the palette. Contrast is measured again on the
 * finished colours, across themes, looks and pictures. Other cases cover object identity, since
 * the look's themes and the token objects are cached and callers get the same one back.
 */
import { describe, expect, it } from 'vitest';
import { DARK_COLOURS, LIGHT_COLOURS } from '../../tests/definitions/fixtureDefinition';
import type { AppDefinition, AppTheme } from '../app/definition/model';
import { backdropOf, contrastRatio, ICON_CONTRAST, TEXT_CONTRAST, type ImageTone } from './theme';
import { appLook, FOCUS_CONTRAST, schemeOf, scopeColours, scopeTokens, themeInLook, type AppLook } from './tokens';

const light: AppTheme = { colours: LIGHT_COLOURS, scaffoldBackground: LIGHT_COLOURS.background, appBarColour: LIGHT_COLOURS.primary };
const dark: AppTheme = { colours: DARK_COLOURS, scaffoldBackground: DARK_COLOURS.background, appBarColour: DARK_COLOURS.primary };
// A light colour record whose screens are dark, and a screen of it left at the light base colour.
const lightOnDark: AppTheme = { ...light, scaffoldBackground: 0xff10231e };
/**
 * The surface is the dark screen colour of `lightOnDark`, because that theme's own background
 * colour is light. Its luminance is about 0.014, well under the 0.18 where `schemeOf` turns to
 * light.
 */
const DARK_LOOK: AppLook = { scheme: 'dark', surface: 0xff10231e };
const LIGHT_LOOK: AppLook = { scheme: 'light', surface: LIGHT_COLOURS.background };

const tone = (mean: number, darkest: number, lightest: number): ImageTone => ({ mean, darkest, lightest });
const PALE = tone(0xffe8eef2, 0xffb9c4cc, 0xffffffff);
const NIGHT = tone(0xff14211d, 0xff000000, 0xff5a6e66);
/**
 * The hardest picture: white reaches just 3.95 : 1 on this mean, while the ink 0xff141414 reaches
 * about 4.67 : 1, so the text turns out dark. Its worst spot is then the black one, which the
 * scrim has to lighten.
 */
const BUSY = tone(0xff808080, 0xff000000, 0xffffffff);

/** A definition reduced to what its look is read from. */
const definitionOf = (first: AppTheme | null, base: AppTheme) =>
  ({ initialRoute: '/home', baseTheme: base, activities: [{ activity: { route: '/home', theme: first } }] }) as unknown as AppDefinition;

describe('scope tokens', () => {
  // The first case has a dark screen colour but a light `colours.background`, so the surface falls
  // back to the screen colour. In the last one the null theme makes `baseTheme` decide.
  it.each([
    ['dark screens of a light colour record', definitionOf(lightOnDark, light), 'dark', 0xff10231e],
    ['light fixture', definitionOf(light, light), 'light', LIGHT_COLOURS.background],
    ['dark fixture', definitionOf(dark, dark), 'dark', DARK_COLOURS.background],
    ['first screen without a theme of its own', definitionOf(null, dark), 'dark', DARK_COLOURS.background],
  ] as const)('the look of a definition follows its first screen: %s', (_case, definition, scheme, surface) => {
    expect(appLook(definition)).toEqual({ scheme, surface });
  });

  it.each([
    ['light theme in a light app, no picture', light, LIGHT_LOOK, 'none'],
    ['light theme in a light app, pale picture', light, LIGHT_LOOK, PALE],
    ['light theme in a light app, busy picture', light, LIGHT_LOOK, BUSY],
    ['light theme in a light app, picture not sampled', light, LIGHT_LOOK, 'unsampled'],
    ['dark theme in a dark app, no picture', dark, { scheme: 'dark', surface: DARK_COLOURS.background }, 'none'],
    ['dark theme in a dark app, pale picture', dark, { scheme: 'dark', surface: DARK_COLOURS.background }, PALE],
    ['dark screen of light colours, dark picture', lightOnDark, DARK_LOOK, NIGHT],
    ['dark screen of light colours, busy picture', lightOnDark, DARK_LOOK, BUSY],
    ['light base screen in a dark app (About)', light, DARK_LOOK, 'none'],
  ] as const)('%s: every region in the app\'s scheme, texts at 4.5 : 1, controls and the focus ring at 3 : 1', (_case, theme, look, image) => {
    const shown = themeInLook(theme, look);
    // The backdrop has to come from the theme already fitted to the look, as `backdropOf` knows
    // nothing of looks and would choose text for a light screen in a dark app. `scopeColours`
    // takes the original theme because it does the fitting itself.
    const backdrop = backdropOf(shown, image);
    const c = scopeColours(theme, backdrop, look);
    expect(schemeOf(c.scaffold), 'screen colour').toBe(look.scheme);
    expect(schemeOf(c.surface.ground), 'surfaces').toBe(look.scheme);
    // Each row holds a role, its colour, the grounds it is drawn on and the ratio it needs. Hover
    // and selected grounds are listed for text because they are mixed towards the text colour,
    // which costs contrast.
    const table: [string, number, readonly number[], number][] = [
      ['bar text', c.bar.text, [c.bar.ground], TEXT_CONTRAST],
      ['bar focus ring', c.bar.focus, [c.bar.ground], FOCUS_CONTRAST],
      ['header text', c.header.text, [c.header.ground], TEXT_CONTRAST],
      ['surface text', c.surface.text, [c.surface.ground, c.surface.hover, c.surface.selected], TEXT_CONTRAST],
      ['surface soft text', c.surface.soft, [c.surface.ground], TEXT_CONTRAST],
      ['surface accent', c.surface.accent, [c.surface.ground], ICON_CONTRAST],
      ['surface focus ring', c.surface.focus, [c.surface.ground], FOCUS_CONTRAST],
      ['content text', c.content.text, [c.content.ground, c.content.worst], TEXT_CONTRAST],
      ['content soft text', c.content.soft, [c.content.ground, c.content.worst], TEXT_CONTRAST],
      ['content accent', c.content.accent, [c.content.ground, c.content.worst], ICON_CONTRAST],
      ['on accent', c.content.onAccent, [c.content.accent], TEXT_CONTRAST],
      ['content focus ring', c.content.focus, [c.content.ground, c.content.worst], FOCUS_CONTRAST],
      ['text on panels', c.content.text, [c.content.panel, c.content.selected], TEXT_CONTRAST],
    ];
    for (const [role, colour, grounds, needed] of table) {
      // A ratio out of reach raises no error in `pick` or `standOut`, which return the best or
      // last colour they tried, so a miss shows up here, named by its role.
      for (const g of grounds) expect(contrastRatio(colour, g), role).toBeGreaterThanOrEqual(needed);
    }
  });

  it('keeps a screen colour of the app\'s scheme, and the bar the theme\'s own whatever is under the content', () => {
    expect(themeInLook(lightOnDark, DARK_LOOK)).toBe(lightOnDark);
    expect(themeInLook(light, DARK_LOOK).scaffoldBackground).toBe(0xff10231e);
    const onPicture = scopeColours(lightOnDark, backdropOf(lightOnDark, NIGHT), DARK_LOOK);
    // Both themes share their colours and bar colour but sit on different backdrops, a night
    // picture and a plain screen, so equal bars show that the backdrop plays no part in them.
    const plain = scopeColours(light, backdropOf(themeInLook(light, DARK_LOOK), 'none'), DARK_LOOK);
    expect(onPicture.bar).toEqual(plain.bar);
    expect(onPicture.bar.ground).toBe(light.appBarColour);
    // A dark theme's bar is its surface.
    expect(scopeColours(dark, backdropOf(dark, 'none'), { scheme: 'dark', surface: DARK_COLOURS.background }).bar.ground).toBe(DARK_COLOURS.background);
  });

  it('gives one token object per theme, backdrop and look, every value a CSS colour', () => {
    const backdrop = backdropOf(light, PALE);
    const tokens = scopeTokens(light, backdrop, LIGHT_LOOK);
    // The second backdrop is a new object with equal values. It still finds the cached tokens,
    // because the key is built from the backdrop's colours and the look, while the theme itself is
    // matched by identity.
    expect(scopeTokens(light, backdropOf(light, PALE), LIGHT_LOOK)).toBe(tokens);
    expect(scopeTokens(light, backdrop, DARK_LOOK)).not.toBe(tokens);
    for (const [name, value] of Object.entries(tokens)) {
      expect(name).toMatch(/^--[a-z-]+$/);
      // Allows both forms `css` writes. An opacity of 0.08, for instance, is rounded to 20 of 255
      // and comes out as 0.078.
      expect(value).toMatch(/^rgba?\(\d+, \d+, \d+(, [\d.]+)?\)$/);
    }
  });
});
