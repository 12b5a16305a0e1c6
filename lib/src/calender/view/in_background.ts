import { debugLog } from '../../../platform/log';

/** Starts a query nobody waits for; a fault it raises goes to the debug log. */
export function inBackground(name: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => debugLog(error, `${name} Error`));
}
