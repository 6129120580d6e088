// Page ready: mount the screens, hand the shell its collaborators, start, and let the host raise device ready.
import './styles.css';
import homeHtml from './screens/home.html?raw';
import { init_cal2 } from './calc/fees/fees.ts';
import { ajaxCheckSystemUpdate, ajaxGetSystemParam } from './gate/service.ts';
import { showScreen } from './platform/ui.ts';
import { Start, useGateRequests, useInitialisers } from './shell/startup.ts';

async function main(): Promise<void> {
  // In the phone the native host is present before the page runs; in a browser our stand-in takes its place.
  const browserHost = window.JSInterface ? null : (await import('./host/index.ts')).installBrowserHost();

  document.getElementById('app')!.innerHTML = homeHtml;

  useGateRequests({ ajaxCheckSystemUpdate, ajaxGetSystemParam });
  // The start-up initialisation runs these in this order.
  useInitialisers([init_cal2]);

  Start();
  showScreen('home');
  browserHost?.raiseDeviceReady();
}

void main();
