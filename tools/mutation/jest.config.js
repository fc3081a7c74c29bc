/* global __dirname */
// One of the repository's jest projects as a config of its own: the mutation tool measures which
// test covers which mutant by wrapping the config's test environment, which it cannot do through
// `projects`. MUTATION_JEST_PROJECT picks the project; MUTATION_TEST_ROOTS (comma-separated folders)
// adds that folder's plain `.test.ts` files to the screen project, so a feature folder's logic
// tests and component tests run under one environment, and MUTATION_TEST_FILES further files.
const path = require('node:path');

const rootDir = path.resolve(__dirname, '../..');
const repositoryConfig = require(path.join(rootDir, 'jest.config.js'));

const wanted = process.env.MUTATION_JEST_PROJECT ?? 'node';
const project = repositoryConfig.projects.find((candidate) => candidate.displayName === wanted);
if (!project) throw new Error(`No jest project named ${wanted}`);

const { displayName: _displayName, ...rest } = project;
const config = { ...rest, rootDir, testTimeout: repositoryConfig.testTimeout };

if (project.preset) {
  // The wrapper reads the environment from this config, not from the preset.
  config.testEnvironment = require(`${project.preset}/jest-preset`).testEnvironment;
  const listed = (name) => (process.env[name] ?? '').split(',').filter(Boolean);
  config.testMatch = [
    ...project.testMatch,
    ...listed('MUTATION_TEST_ROOTS').map((root) => `<rootDir>/${root}/**/*.test.ts`),
    ...listed('MUTATION_TEST_FILES').map((file) => `<rootDir>/${file}`),
  ];
}

module.exports = config;
