// The jest that secretCheck.test.ts starts to watch the secret check fail tests that leak.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/secrets/leakingLogs.fixture.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/noSecretsInLogs.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};
