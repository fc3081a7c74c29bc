/**
 * Waits for `work`, but for no longer than `ms`; `work` goes on either way. A rejection of `work`
 * is passed on.
 */
export async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a screen waits for a save before it shows its result anyway. */
export const SAVE_WAIT_MS = 2000;
