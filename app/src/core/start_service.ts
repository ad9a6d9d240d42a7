import { debugLog } from './debug_log';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app works without a service that failed to start: the failure is logged and the start goes on. */
export async function startService(name: string, start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (error) {
    debugLog(`${name} failed to start: ${reason(error)}`);
  }
}

/** Waits between attempts: a lost download is usually back within seconds, a long outage is not hammered. */
export const retryWaitsMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 30_000, 30_000];

/**
 * Like `startService`, for a start whose absence would go unnoticed (a handler never installed): each failure
 * is logged and the start is tried again after the next wait, until it succeeds or the waits run out.
 */
export async function startServiceRetrying(
  name: string,
  start: () => Promise<void>,
  { waitsMs = retryWaitsMs, sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)) } = {},
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await start();
      return;
    } catch (error) {
      const wait = waitsMs[attempt];
      if (wait === undefined) {
        debugLog(`${name} failed to start: ${reason(error)}; given up after ${attempt + 1} attempts`);
        return;
      }
      debugLog(`${name} failed to start: ${reason(error)}; trying again in ${wait / 1000} s`);
      await sleep(wait);
    }
  }
}
