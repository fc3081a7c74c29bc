/**
 * The keys tests configure. One has the service's own "sk-" shape; the other is shaped like a
 * gateway's token, which no "sk-" pattern matches, so only knowing the configured key catches it.
 */
export const SERVICE_KEY = 'sk-test-0123456789abcdefghij';
export const GATEWAY_KEY = 'gw_live.Q7hT2mZp9XcR4vLb';

export const TEST_KEYS = [
  ['a service key', SERVICE_KEY],
  ['a gateway token', GATEWAY_KEY],
] as const;
