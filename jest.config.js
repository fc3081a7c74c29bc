// Three projects: screens and components run under jest-expo; the reliability suites run the whole
// app under jest-expo too, but over real HTTP (axios's Node build) with settings the test writes;
// HTTP, the development server and pure logic run under plain node with a real network stack. A
// cold cache on a fresh machine makes a file's first render slow (modules load lazily), hence the
// generous time-out per test.
const EXPO_CONSTANTS_STAND_IN = '<rootDir>/test/node/expoConstants.ts';

module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/app/setup.ts', '<rootDir>/test/noSecretsInLogs.ts'],
    },
    {
      displayName: 'reliability',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/reliability/**/*.reliability.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/test/app/setup.ts',
        '<rootDir>/test/reliability/setup.ts',
        '<rootDir>/test/noSecretsInLogs.ts',
      ],
      moduleNameMapper: {
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        '^expo-constants$': EXPO_CONSTANTS_STAND_IN,
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Modules resolve to their phone variant (`x.native.ts`) where there is one, as Metro does.
      haste: { defaultPlatform: 'native', platforms: ['native', 'web'] },
      testMatch: ['<rootDir>/{src,tools,test}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/noSecretsInLogs.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo-constants$': EXPO_CONSTANTS_STAND_IN },
    },
  ],
};
