import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * `no-restricted-imports` for each [folder, forbidden top folders of src/, message], at each depth
 * below the folder (a relative import names a top folder with as many `../` as the file is deep).
 * `files` (all at one `depth`) narrows the rule to some files of the folder.
 */
function layerRules(layers, { files, depth } = {}) {
  return layers.flatMap(([folder, forbidden, message]) =>
    (files ? [depth] : [1, 2, 3]).map((d) => ({
      files: files ?? [`src/${folder}/${'*/'.repeat(d - 1)}*.{ts,tsx}`],
      ignores: ['src/**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ group: forbidden.map((layer) => `${'../'.repeat(d)}${layer}/*`), message }] }],
      },
    })),
  );
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results', 'playwright-report', '.cache'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers point one way (tests aside): platform/ and sw/ import nothing above them; nothing
  // below the screens imports one; sw/ is reached only by the entry and the media cache's
  // page-side adapter. Each folder lists the top folders of src/ it may not import.
  ...layerRules([
    ['platform', ['app', 'shell', 'screens', 'audio', 'ringtone', 'ads', 'reporting', 'sw'], 'platform/ adapters never import a subsystem: own the type here and let the subsystem map to it.'],
    ['sw', ['app', 'shell', 'screens', 'audio', 'ringtone', 'ads', 'reporting', 'platform'], 'the service worker imports nothing of the page.'],
    ...['app', 'audio', 'ads', 'ringtone', 'reporting'].map((folder) => [folder, ['screens', 'sw'], 'subsystems never import a screen, nor the service worker (the entry wires it).']),
    ['shell', ['screens', 'sw'], 'the shell never imports a screen (screens build on it) nor the service worker.'],
    ['screens', ['sw'], 'screens never import the service worker (the entry wires it).'],
  ]),
  // The media cache's page-side adapter speaks the worker's protocol.
  ...layerRules([['platform', ['app', 'shell', 'screens', 'audio', 'ringtone', 'ads', 'reporting'], 'platform/ adapters never import a subsystem.']], { files: ['src/platform/audio/mediaCache.ts'], depth: 2 }),
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ['tests/e2e/**/*.ts', 'tests/engines/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
  },
);
