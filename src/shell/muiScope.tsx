// The toolkit's theme for the widgets it still draws (drawer, menus, snack bar, text field, the
// playlist's list), made from the same colours as the screen's tokens, when such a widget first
// shows: the screens themselves draw with the tokens alone.
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useDefinitionIfAny } from './AppScope';
import { backdropOf, css } from './theme';
import { ScopeContext, type Scope } from './scope';
import { appLook, scopeColours, scopeTokens, themeInLook } from './tokens';

/** Where a widget is drawn: on a surface of the app's scheme (drawer, menus, field), or over the screen's backdrop. */
export type Region = 'surface' | 'content';

// The token of each elevation the toolkit's widgets use; the rest keep the toolkit's.
const ELEVATIONS = [1, 2, 4, 6, 8, 16, 24];

const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, var(--touch-target))',
    height: 'max(100%, var(--touch-target))',
    transform: 'translate(-50%, -50%)',
  },
} as const;

const focusRing = (colour: string) => ({
  '&.Mui-focusVisible': { outline: `var(--focus-ring-width) solid ${colour}`, outlineOffset: 'calc(-1 * var(--focus-ring-width))' },
});

let base: Theme | undefined;
const themes = new WeakMap<Scope['theme'], Map<string, Theme>>();

/** The toolkit theme of a region of a screen. One per scope and region. */
export function scopeMuiTheme({ theme, backdrop, look }: Scope, region: Region): Theme {
  const key = `${region}:${backdrop.text}:${backdrop.typical}:${backdrop.worst}:${look.scheme}:${look.surface}`;
  let byKey = themes.get(theme);
  if (!byKey) themes.set(theme, (byKey = new Map()));
  const known = byKey.get(key);
  if (known) return known;
  const c = scopeColours(theme, backdrop, look);
  const r = region === 'surface' ? { ...c.surface, dark: look.scheme === 'dark', panel: c.surface.ground } : c.content;
  const colours = theme.colours;
  base ??= createTheme();
  const made = createTheme({
    palette: {
      mode: r.dark ? 'dark' : 'light',
      // Colours the toolkit picks itself (snack text on its emphasised ground) reach AA too.
      contrastThreshold: 4.5,
      primary: { main: css(r.accent), contrastText: css(r.onAccent) },
      secondary: { main: css(colours.secondary), dark: css(colours.secondaryVariant), contrastText: css(colours.onSecondary) },
      error: { main: css(colours.error), contrastText: css(colours.onError) },
      text: { primary: css(r.text), secondary: css(r.soft) },
      background: { default: css(r.ground), paper: css(r.panel) },
      divider: css(r.divider),
      action: { selected: css(r.selected), hover: css(r.hover) },
    },
    shape: { borderRadius: 'var(--radius-control)' as unknown as number },
    shadows: base.shadows.map((s, i) => (ELEVATIONS.includes(i) ? `var(--elevation-${i})` : s)) as Theme['shadows'],
    typography: { fontFamily: 'var(--font-family)' },
    transitions: { easing: { ...base.transitions.easing, easeInOut: 'var(--ease-standard)', easeOut: 'var(--ease-decelerate)' } },
    components: {
      // A surface is the colour its tokens say (no lighter overlay on a dark one): what their contrast is checked against.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiIconButton: { styleOverrides: { root: { ...touchTarget, ...focusRing(css(r.focus)) } } },
      MuiButton: { styleOverrides: { root: { ...touchTarget, ...focusRing(css(r.focus)) } } },
      MuiListItemButton: { styleOverrides: { root: focusRing(css(r.focus)) } },
      MuiMenuItem: { styleOverrides: { root: focusRing(css(r.focus)) } },
    },
  });
  byKey.set(key, made);
  return made;
}

/**
 * The scope of the screen around; outside a frame the base theme's on its own colour, and none
 * outside an app (a widget drawn on its own).
 */
export function useScope(): Scope | null {
  const scope = useContext(ScopeContext);
  const definition = useDefinitionIfAny();
  if (scope || !definition) return scope;
  const look = appLook(definition);
  const theme = themeInLook(definition.baseTheme, look);
  return { theme, backdrop: backdropOf(theme, 'none'), look };
}

/** Gives the toolkit's widgets below it the colours of this region of the screen. */
export function MuiScope({ region, children }: { region: Region; children: ReactNode }) {
  const scope = useScope();
  return scope ? <ThemeProvider theme={scopeMuiTheme(scope, region)}>{children}</ThemeProvider> : children;
}

/** The screen's tokens, for a widget the toolkit draws outside the frame (a drawer, a menu: on the page itself). */
export function usePortalTokens(): CSSProperties | undefined {
  const scope = useScope();
  return scope ? scopeTokens(scope.theme, scope.backdrop, scope.look) : undefined;
}
