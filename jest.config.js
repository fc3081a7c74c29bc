// Two projects: screens and components run under jest-expo; HTTP, the development server and
// pure logic run under plain node with a real network stack. A cold cache on a fresh machine makes
// a file's first render slow (modules load lazily), hence the generous time-out per test.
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
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,tools,test}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/noSecretsInLogs.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo-constants$': '<rootDir>/test/node/expoConstants.ts' },
    },
  ],
};
