/*
 * Runs createTheme with plain options, which must give a complete theme, and with CSS-variables
 * options, which must throw.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

// The tests load the toolkit through the same plugin as the app.
describe('the toolkit built without CSS-variables themes', () => {
  it('builds a plain theme as the toolkit does, and refuses to build a CSS-variables one', () => {
    const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#123456' } }, shape: { borderRadius: 8 } });
    expect(theme.palette.primary.main).toBe('#123456');
    expect(theme.palette.primary.contrastText).toBe('#fff');
    expect(theme.palette.mode).toBe('dark');
    // No spacing is passed in, so this shows the toolkit's default 8px unit still applies: 2 × 8 =
    // 16.
    expect(theme.spacing(2)).toBe('16px');
    expect((theme as { vars?: unknown }).vars).toBeUndefined();
    expect(() => createTheme({ cssVariables: true })).toThrow(/without CSS-variables themes/);
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow(/without CSS-variables themes/);
  });
});
