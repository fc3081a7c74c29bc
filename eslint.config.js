/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, lowest first (see eslint.layers.js); the zones below say what each may not import.
const {
  foundation: FOUNDATION,
  services: SERVICES,
  components: COMPONENTS,
  shell: SHELL,
  features: FEATURES,
  pages: PAGES,
  app: APP,
} = require('./eslint.layers.js');
const layer = (target, from, message) => ({ target, from, message });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'dist-*/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-speech',
            'expo-speech-recognition',
            'expo-clipboard',
            'expo-sqlite',
            'expo-sqlite/kv-store',
            '@react-native-async-storage/async-storage',
            'expo-file-system',
            'expo-media-library',
            'react-native-google-mobile-ads',
            'expo-tracking-transparency',
            '@react-native-firebase/app',
            '@react-native-firebase/crashlytics',
            '@react-native-firebase/auth',
          ].map((name) => ({
            name,
            message: 'Device libraries are reached through src/platform.',
          })),
          patterns: [
            {
              group: ['**/modules/*'],
              message: "The app's own native modules are reached through src/platform.",
            },
          ],
        },
      ],
    },
  },
  {
    // No import circles anywhere: the app, the gateway, the tools, the tests and the bench.
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer(
              FOUNDATION,
              [...SERVICES, ...COMPONENTS, ...SHELL, ...FEATURES, ...PAGES, ...APP],
              'Storage, the network, the platform and the utilities sit below every screen.',
            ),
            layer(
              SERVICES,
              [...COMPONENTS, ...SHELL, ...FEATURES, ...PAGES, ...APP],
              'The services provider sits below every screen.',
            ),
            layer(
              COMPONENTS,
              // Nor the history store, which the features reach through its provider.
              [...SERVICES, ...SHELL, ...FEATURES, './src/history/store/**', ...PAGES, ...APP],
              'Shared components belong to no feature.',
            ),
            layer(
              SHELL,
              [...FEATURES, ...PAGES, ...APP],
              'Navigation and the shell sit below the features and the screens.',
            ),
            layer(FEATURES, [...PAGES, ...APP], 'Features do not reach up to the screens.'),
            layer(PAGES, APP, 'Screens do not reach up to the app.'),
            layer(
              [...COMPONENTS, ...SHELL, ...FEATURES, ...PAGES, ...APP],
              ['./src/network/apiServices.ts', './src/history/store/obtainPreferencesStore.ts'],
              'Screens and sessions take the AI operations and the history store from their providers: useAppServices(), useHistoryStore().',
            ),
          ],
        },
      ],
    },
  },
  {
    // Type-aware rules, where the app's own code is: a forgotten promise and a switch that misses
    // a case are errors.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // What the app, the gateway and the development server share depends on none of them, nor on
    // any package: each side's toolchain reads it as it is.
    files: ['contracts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'contracts/ imports only from contracts/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Diagnostics go through src/utils/log.ts, the one place that decides what reaches the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/log.ts', '**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours are named in the theme, so the palette stays one list.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#[0-9a-f]{3,8}$/i]',
          'TemplateElement[value.raw=/^#[0-9a-f]{3,8}$/i]',
        ].map((selector) => ({
          selector,
          message: 'Colours come from src/theme.ts (colors).',
        })),
      ],
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/app/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
