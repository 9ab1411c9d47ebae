import { ACTION_TIMEOUT_MS } from './app';

/**
 * Runs `check` until it stops throwing (an `expect` that is not true yet, say of the backend's
 * state after a sync) or `timeoutMs` has passed; then throws its last error.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  timeoutMs: number = ACTION_TIMEOUT_MS,
  intervalMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
