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
    },
  });
  cache.set(theme, built);
  return built;
}
