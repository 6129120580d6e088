// The part of each native plugin the host uses, and the plugins themselves. A custom platform may bring its own
// implementation of a plugin, which then stands in for Capacitor's.
import { ActionSheet, type ShowActionsOptions } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { TextZoom } from '@capacitor/text-zoom';

type Listener<T = void> = (event: T) => void;

/** A connection as the network plugin reports it. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** What a tapped notification carries: the message's data, as the service sent it. */
export interface TappedNotification {
  notification: { title?: string; body?: string; data?: unknown };
}

/** A notification received while the app is open, or still in the notification tray. */
export interface ShownNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The plugins, narrowed to what the host calls. */
export interface NativePlugins {
  app: {
    getInfo(): Promise<{ version: string }>;
    exitApp(): Promise<void>;
    /** Off, the system's own Back acts (and shows its predictive animation); on, the backButton event is raised. */
    toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
    addListener(event: 'resume' | 'pause' | 'backButton', fn: Listener<unknown>): Promise<unknown>;
    addListener(event: 'appUrlOpen', fn: Listener<{ url: string }>): Promise<unknown>;
  };
  network: {
    getStatus(): Promise<NetworkStatus>;
    addListener(event: 'networkStatusChange', fn: Listener<NetworkStatus>): Promise<unknown>;
  };
  device: { getLanguageTag(): Promise<{ value: string }> };
  push: {
    checkPermissions(): Promise<{ receive: string }>;
    requestPermissions(): Promise<{ receive: string }>;
    register(): Promise<void>;
    createChannel(channel: {
      id: string;
      name: string;
      description: string;
      importance: 1 | 2 | 3 | 4 | 5;
      visibility: -1 | 0 | 1;
    }): Promise<void>;
    addListener(event: 'registration', fn: Listener<{ value: string }>): Promise<unknown>;
    addListener(event: 'registrationError', fn: Listener<{ error?: string }>): Promise<unknown>;
    addListener(event: 'pushNotificationActionPerformed', fn: Listener<TappedNotification>): Promise<unknown>;
    addListener(event: 'pushNotificationReceived', fn: Listener<ShownNotification>): Promise<unknown>;
    getDeliveredNotifications(): Promise<{ notifications: ShownNotification[] }>;
  };
  orientation: {
    orientation(): Promise<{ type: string }>;
    lock(options: { orientation: 'portrait' | 'landscape' }): Promise<void>;
    unlock(): Promise<void>;
    addListener(event: 'screenOrientationChange', fn: Listener<{ type: string }>): Promise<unknown>;
  };
  launcher: {
    canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
    openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  };
  dialog: { alert(options: { title: string; message: string; buttonTitle: string }): Promise<void> };
  sheet: {
    showActions(options: ShowActionsOptions): Promise<{ index: number }>;
  };
  textZoom: { getPreferred(): Promise<{ value: number }>; set(options: { value: number }): Promise<void> };
  share: { share(options: { title: string; text: string; dialogTitle?: string }): Promise<unknown> };
}

/** The names the plugins register under, which a custom platform's own implementations use too. */
const NAMES: Record<keyof NativePlugins, string> = {
  app: 'App',
  network: 'Network',
  device: 'Device',
  push: 'PushNotifications',
  orientation: 'ScreenOrientation',
  launcher: 'AppLauncher',
  dialog: 'Dialog',
  sheet: 'ActionSheet',
  textZoom: 'TextZoom',
  share: 'Share',
};

/** Capacitor's plugins, each replaced by the custom platform's own where it brings one. */
export function capacitorPlugins(): NativePlugins {
  const official: NativePlugins = {
    app: App,
    network: Network,
    device: Device,
    push: PushNotifications,
    orientation: ScreenOrientation,
    launcher: AppLauncher,
    dialog: Dialog,
    sheet: ActionSheet,
    textZoom: TextZoom,
    share: Share,
  };
  const own = window.CapacitorCustomPlatform?.plugins ?? {};
  const chosen: Record<string, unknown> = {};
  for (const key of Object.keys(NAMES) as (keyof NativePlugins)[]) chosen[key] = own[NAMES[key]] ?? official[key];
  return chosen as unknown as NativePlugins;
}
