// `npm run dev`: a changed module reloads the page. The renderer is preact/compat behind React's
// API, so React's fast refresh accepts an update but has no renderer to redraw with, and the page
// would silently keep the old component. Style sheets still update in place.
import type { Plugin } from 'vite';

export function devReloadPlugin(): Plugin {
  return {
    name: 'dev-full-reload',
    apply: 'serve',
    handleHotUpdate({ file, server }) {
      if (/\.css$/.test(file)) return undefined;
      server.ws.send({ type: 'full-reload', path: '*' });
      return [];
    },
  };
}
