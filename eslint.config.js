const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    files: ['src/platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Diagnostics go through src/utils/log.ts, the one place that decides what reaches the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/log.ts', '**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['test/app/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
