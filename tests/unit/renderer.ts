// The few CommonJS libraries the tests load without bundling (use-sync-external-store,
// react-transition-group) require React by name; send them to the app's renderer, the same
// instance that the bundled modules import through the config's aliases.
import Module from 'node:module';
import { RENDERER_MODULES as RENDERER } from '../../scripts/vite-plugins/renderer.ts';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  return resolve.call(this, RENDERER[request] ?? request, ...rest);
};
