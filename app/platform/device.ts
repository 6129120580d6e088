// The device facts the host gives: the installed version, the system's language and the user agent.
import { BUILD_VERSION } from '../config.ts';

/** What a host tells the page about the device; the native host and the browser host both install one. */
export interface HostDevice {
  /** wifi, 2g, 3g, 4g, cellular, ethernet, none or unknown. */
  connectionType(): string;
  /** The installed version of the app. */
  appVersion(): Promise<string>;
  /** The system's language tag, such as "zh-TW". */
  systemLanguage(): string;
  /** Shows a native alert with one button; absent where the host has none. */
  alert?(message: string, title: string, button: string): void;
  /**
   * Brings in a newer version of the page where the page itself is what updates (a browser): true once the newer
   * version is on its way in (the page then reloads), false when there is none. Absent where the host has none.
   */
  newerPage?(): Promise<boolean>;
  /** Hands a text to the system's share sheet; absent where the host has none. */
  share?(title: string, text: string): Promise<void>;
}

declare global {
  interface Window {
    hostDevice?: HostDevice;
  }
}

export interface Device {
  appVersion(): Promise<string>;
  systemLanguage(): string;
  userAgent(): string;
}

const browserDevice: Device = {
  appVersion: () => window.hostDevice?.appVersion() ?? Promise.resolve(BUILD_VERSION),
  systemLanguage: () => window.hostDevice?.systemLanguage() ?? navigator.language,
  userAgent: () => navigator.userAgent,
};

let impl: Device = browserDevice;

/** Replaces the device facts, for tests. */
export function useDevice(d: Device): void {
  impl = d;
}

/** Installed version, system language tag and user-agent. */
export const device: Device = {
  appVersion: () => impl.appVersion(),
  systemLanguage: () => impl.systemLanguage(),
  userAgent: () => impl.userAgent(),
};
