import { createTheme, type Theme } from '@mui/material/styles';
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

/** The smallest touch a control takes, in CSS px, whatever size it is drawn at. */
export const TOUCH_TARGET_PX = 48;

/**
 * Widens a control's touch area to at least 48 × 48 around its centre without changing what is
 * drawn or the layout: an empty pseudo-element, hit-tested as the control. The control must be
 * positioned (button bases are).
 */
export const touchTargetSx = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_TARGET_PX}px)`,
    height: `max(100%, ${TOUCH_TARGET_PX}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

const cache = new WeakMap<AppTheme, Theme>();

/** The toolkit theme of an app theme; one instance per record. */
export function muiTheme(theme: AppTheme): Theme {
  let built = cache.get(theme);
  if (built) return built;
  const c = theme.colours;
  built = createTheme({
    palette: {
      mode: c.brightness,
      primary: { main: css(c.primary), dark: css(c.primaryVariant), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), dark: css(c.secondaryVariant), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(theme.scaffoldBackground), paper: css(c.background) },
      text: { primary: css(c.onBackground) },
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
    },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 } },
      MuiIconButton: { styleOverrides: { root: touchTargetSx } },
      MuiButton: { styleOverrides: { root: touchTargetSx } },
    },
  });
  cache.set(theme, built);
  return built;
}
