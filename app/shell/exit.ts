// Closing the app, through the host.
import { host } from './bridge.ts';

/** Asks the host to close the app. */
export function exit(): void {
  host.exitApp();
}
