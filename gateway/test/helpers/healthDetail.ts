/** The service's part of /healthz's detail when it answers and its models are not checked. */
export const UNCHECKED_UP = {
  state: 'up',
  detail: null,
  models: { state: 'unchecked', missing: [], shutting_down: [] },
} as const;
