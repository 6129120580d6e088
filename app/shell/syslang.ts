// The system's language tag, as the host reports it.
import { device } from '../platform/device.ts';

/** The system's language tag, such as "zh-TW". */
export function getSystemLanguage(): string {
  return device.systemLanguage();
}
