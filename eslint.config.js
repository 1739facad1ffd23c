import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
  // Layers point one way: an adapter owns the small types it needs, and subsystems map to them.
  ...[
    ['src/platform/*.{ts,tsx}', '../'],
    ['src/platform/*/**/*.{ts,tsx}', '../../'],
  ].map(([files, up]) => ({
    files: [files],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['app', 'shell', 'screens', 'audio', 'ringtone', 'ads', 'reporting'].map((layer) => `${up}${layer}/*`),
              message: 'platform/ adapters never import a subsystem: own the type here and let the subsystem map to it.',
            },
          ],
        },
      ],
    },
  })),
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
