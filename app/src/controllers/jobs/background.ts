import { debugLog } from '../../core/debug_log';
import { describe } from '../failure_report';

/** Runs `work` without waiting for it; what it does not report itself ends in the debug log. */
export function inBackground(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => debugLog(`${what} ended: ${describe(error)}`));
}
