import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { searchForWorkspaceRoot } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellPlugin, playerPageFile, playerPageRoutes, webManifest } from './scripts/vite-plugins/appShell.ts';
import { chunkSizesPlugin } from './scripts/vite-plugins/chunkSizes.ts';
import { compileHintsPlugin } from './scripts/vite-plugins/compileHints.ts';
import { pictureTonesPlugin, picturesPlugin } from './scripts/vite-plugins/pictures.ts';
import { rendererAliases } from './scripts/vite-plugins/renderer.ts';
import { definitionDataPlugin } from './scripts/vite-plugins/definitionData.ts';
import { loadDefinitionInput, runtimeAlias, stagePublicDir } from './scripts/vite-plugins/definitionInput.ts';
import { devReloadPlugin } from './scripts/vite-plugins/devReload.ts';
import { lightIconsPlugin } from './scripts/vite-plugins/lightIcons.ts';
import { muiWithoutCssVarsPlugin } from './scripts/vite-plugins/muiWithoutCssVars.ts';
import { routePreloadPlugin } from './scripts/vite-plugins/routePreload.ts';
import { servedOutputPlugin } from './scripts/vite-plugins/servedOutput.ts';
import { activityKind } from './src/app/definition/records.ts';

// Unit tests bring fixture definitions of their own; only the app needs the chosen one.
const testing = Boolean(process.env.VITEST);
const input = await loadDefinitionInput();
const definition = input.definition;
const activities = definition.activities.map((e) => e.activity);
const routesOf = (kind: string) => activities.filter((a) => activityKind(a) === kind).map((a) => a.route);
// "/" shows the initial route's screen unless an activity claims it.
const publicDir = testing ? null : stagePublicDir(input);
const startsOnDashboard = !activities.some((a) => a.route === '/') && routesOf('dashboard').includes(definition.initialRoute);

// The renderer's aliases (preact/compat for react and react-dom), shared with the unit tests' setup.
const renderer = rendererAliases();

export default defineConfig({
  resolve: {
    alias: [
      // The entry point's one way to the definition being built (APP_DEFINITION, else the demo).
      { find: '@app-definition', replacement: input.moduleFile },
      // Every definition's one way to the runtime's model, wherever its folder lies.
      runtimeAlias,
      // RxJS's ES2015 build: its default one is ES5 with the tslib helpers it needs, for engines
      // the app does not run on anyway.
      { find: /^rxjs$/, replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)) },
      // Unit tests take it per project (below): the components' tests run on React itself too.
      ...(testing ? [] : renderer),
    ],
  },
  // The definition's assets and the icons derived from them, staged afresh for every build.
  publicDir: publicDir ?? false,
  plugins: [
    // In builds the definition's records come as data files beside the entry, not inside it.
    definitionDataPlugin(input),
    react(),
    devReloadPlugin(),
    // The toolkit's theme code without its CSS-variables themes, which the app does not use.
    muiWithoutCssVarsPlugin(),
    // Icons drawn as plain pictures unless given what only the toolkit's icon interprets.
    lightIconsPlugin(fileURLToPath(new URL('./src/shell/lightSvgIcon.tsx', import.meta.url))),
    // Name, theme colour and, in builds, the content security policy of the page, from the definition.
    appShellPlugin(definition, '/', publicDir),
    // WebP copies of the definition's PNG pictures, beside them in the staged public folder.
    picturesPlugin(definition),
    // The screen backgrounds' tones, sampled here: a screen's colours are right before its picture arrives.
    pictureTonesPlugin(definition, publicDir),
    compileHintsPlugin(),
    // A deep link to a player (or a dashboard) asks for its screen's code (and a player's track
    // resolution) in the page's head, beside the entry, instead of after the entry has run.
    routePreloadPlugin({
      groups: [
        // Players by their kind, so that the page does not list a thousand routes.
        { routes: [], kinds: routesOf('audioplayeronline').length > 0 ? ['audioplayeronline'] : [], modules: ['src/screens/player/PlayerScreen.tsx', 'src/audio/trackList.ts'] },
        { routes: [...routesOf('dashboard'), ...(startsOnDashboard ? ['/'] : [])], modules: ['src/screens/dashboard/DashboardScreen.tsx'] },
      ].map((g) => ({ ...g, modules: g.modules.map((m) => path.resolve(import.meta.dirname, m)) })),
    }),
    // The app's service worker (src/sw/sw.ts → sw.js), registered from the app code; it stores the
    // app shell listed below. The manifest comes from the definition.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: webManifest(definition),
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The app shell: what the app needs to start offline, the same few files whatever the
        // catalogue's size. Pictures are kept by the worker when first shown.
        globPatterns: ['**/*.{js,css,html,woff2,json}'],
        // A large catalogue's code or data is still what the app needs to start: kept whatever its size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Tracks are the media cache's; the streaming libraries and the tag reader only serve
        // tracks, and are kept by the worker when a play first needs them.
        // A player's own page is the network's to answer: offline, the app's page opens the player.
        globIgnores: ['media/**', '.well-known/**', 'assets/hls-*.js', 'assets/dash.all*.js', 'assets/tagWorker-*.js', 'sw.js', ...playerPageRoutes(definition).map(playerPageFile)],
      },
    }),
    // Source maps out of the served folder, brotli and gzip copies of the text files.
    servedOutputPlugin(),
    chunkSizesPlugin(),
  ],
  build: {
    target: 'es2022',
    // Hidden: no file names them, and they are kept out of what is served (see servedOutput).
    sourcemap: 'hidden',
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // One style sheet, written into the page (appShell): a screen whose code loads apart (the
    // player) has its rules before its first render instead of a round trip after its code arrives.
    cssCodeSplit: false,
  },
  preview: { host: '127.0.0.1', port: 4173 },
  // `npm run dev`: hot reload on loopback. The scan starts from the page alone (the bench's
  // baseline pages import virtual modules only their own config knows).
  // It may read a definition folder that lies outside the checkout.
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), fs: { allow: [searchForWorkspaceRoot(process.cwd()), input.dir] } },
  optimizeDeps: { entries: ['index.html'] },
  test: {
    environment: 'node',
    // Its module build (the CommonJS one would require react-dom by name).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    projects: [
      {
        extends: true,
        // Through the renderer aliases above, so that the tests render with the app's renderer, as
        // MUI does there.
        resolve: { alias: renderer },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'definitions/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Every library goes through the aliases but the renderer itself, which stays one instance
          // shared with what the setup file resolves for CommonJS requires.
          server: { deps: { inline: [/node_modules\/(?!preact\/)/] } },
          setupFiles: ['tests/unit/renderer.ts'],
        },
      },
      {
        extends: true,
        // The components' tests again on React itself, whose API and types they are written
        // against: a component that only works on the app's renderer fails here.
        test: {
          name: 'react',
          include: ['src/**/*.test.tsx'],
          // React and its scheduler load as Node loads them, one instance for every require.
          server: { deps: { inline: [/node_modules\/(?!(preact|react|react-dom|scheduler)\/)/] } },
        },
      },
    ],
  },
});
