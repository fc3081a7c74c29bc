/** The key the e2e build is compiled with and the development AI server accepts. */
export const DEV_AI_KEY = 'parlora-dev-key-local';
