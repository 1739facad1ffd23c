// The few CommonJS libraries the tests load without bundling (use-sync-external-store,
// react-transition-group) require React by name; send them to the app's renderer, the same
// instance that the bundled modules import through the config's aliases.
import Module from 'node:module';

const RENDERER: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  return resolve.call(this, RENDERER[request] ?? request, ...rest);
};
