import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const SHIM = '\0mui-create-theme-without-css-vars';
const NO_PROVIDER = '\0mui-no-css-vars-provider';

/**
 * The toolkit's `createTheme` and `ThemeProvider` carry its CSS-variables themes (their theme
 * builder, provider and colour-scheme script) into every build that calls them, even one that never
 * asks for CSS variables, as this app does not: they choose at run time. Here the styles folder's
 * `createTheme` is the plain-theme builder it calls in that case anyway, and the provider's
 * CSS-variables branch is one that says it is not built in, so the bundle leaves that code out.
 * Asking for CSS variables or colour schemes is an error, never a silently different theme.
 */
export function muiWithoutCssVarsPlugin(): Plugin {
  const stylesDir = path.dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));
  const noVars = path.join(stylesDir, 'createThemeNoVars.mjs');
  for (const file of [noVars, path.join(stylesDir, 'createTheme.mjs'), path.join(stylesDir, 'ThemeProvider.mjs')]) {
    if (!existsSync(file)) throw new Error(`${file} is gone: the toolkit's styles folder changed, so the theme builder without CSS variables needs a new look`);
  }
  const inStyles = (importer: string | undefined) => importer !== undefined && path.dirname(importer.split('?')[0]!) === stylesDir;
  return {
    name: 'mui-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './createTheme.mjs' && inStyles(importer)) return SHIM;
      if (source === './ThemeProviderWithVars.mjs' && inStyles(importer) && path.basename(importer!.split('?')[0]!) === 'ThemeProvider.mjs') return NO_PROVIDER;
      return null;
    },
    load(id) {
      if (id === SHIM) {
        return [
          `import createThemeNoVars from ${JSON.stringify(noVars)};`,
          'export default function createTheme(options = {}, ...args) {',
          "  if (options.cssVariables || 'colorSchemes' in options) throw new Error('This app is built without CSS-variables themes: createTheme takes neither cssVariables nor colorSchemes');",
          '  return createThemeNoVars(options, ...args);',
          '}',
        ].join('\n');
      }
      if (id === NO_PROVIDER) {
        return "export function CssVarsProvider() { throw new Error('This app is built without CSS-variables themes'); }";
      }
      return null;
    },
  };
}
