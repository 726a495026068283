// Flat config on top of Expo's: hooks dependencies are enforced, and the app itself never logs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist.building-*/',
      '.expo/',
      '.data/',
      'web-build/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'server/media/',
      'assets/',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Screens build their buttons, chips and dialogs from the kit, so that every page looks,
    // reads and behaves alike (named icon buttons, radio chips, dialogs that send once).
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: [
                'Button',
                'IconButton',
                'FAB',
                'ToggleButton',
                'SegmentedButtons',
                'Chip',
                'Dialog',
                'Modal',
                'Portal',
              ],
              message:
                'Use the kit: FilledButton/OutlinedButton/TonalButton/LinkButton, IconButton, ChoiceChip/StatusChip, FormDialog/DialogFrame, and the overlay host for portals (src/components).',
            },
          ],
          patterns: [
            {
              regex:
                '^react-native-paper/.*/components/(Button|IconButton|FAB|ToggleButton|SegmentedButtons|Chip|Dialog|Modal|Portal)(/|$)',
              message:
                'Use the kit in src/components instead of Paper’s own buttons, chips, dialogs and portals.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code: the backend, the scripts, the journeys and the tool configs.
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      '.ci/**',
      '*.config.{js,cjs,mjs,ts}',
      '.dependency-cruiser.cjs',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures: `use` is not a React hook, and `({}, use)` is how a fixture says it
    // needs no other fixture.
    files: ['e2e/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // React Native loads pictures with require(); only those are allowed in app code.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf)$'] }],
    },
  },
  {
    // Jest module factories must require() inside the factory, and jest.mock() calls sit above
    // the imports they affect (babel hoists them).
    files: ['**/*.test.{ts,tsx}', 'test/**', 'server/test/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/first': 'off',
    },
  },
]);
