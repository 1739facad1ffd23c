// The renderer: preact/compat stands in for react and react-dom, a tenth of react-dom's size on
// the page; the app, MUI and the unit tests all render with it (the types stay React's). One
// table for the build's aliases and for the unit tests' CommonJS requires (tests/unit/renderer.ts).
export const RENDERER_MODULES: Readonly<Record<string, string>> = Object.freeze({
  'react-dom/test-utils': 'preact/test-utils',
  'react-dom/client': 'preact/compat/client',
  // For the unit test of the first screen's drawing (the build draws it with React's own).
  'react-dom/server': 'preact/compat/server',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  react: 'preact/compat',
});

/** The table as Vite aliases, each for the exact module name. */
export function rendererAliases(): { find: RegExp; replacement: string }[] {
  return Object.entries(RENDERER_MODULES).map(([from, to]) => ({ find: new RegExp(`^${from}$`), replacement: to }));
}
