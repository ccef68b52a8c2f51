import './theme/shell.css';
import type { Clock } from './platform/ports';
import { cryptoCredentials } from './platform/web/crypto-credentials';
import { idbStorage } from './platform/web/idb-storage';
import { IonicOverlays } from './platform/web/ionic-overlays';
import { webKeyScanner } from './platform/web/key-scanner';
import { webPrinter } from './platform/web/print/web-printer';
import { webScanner } from './platform/web/scanner/web-scanner';
import { browserHistory, webAppCode, webChrome, webConnectivity, webDevice, webPermissions } from './platform/web/web-device';
import { ApiClient } from './service/api-client';
import { AppRoot } from './shell/app-root';
import { renderApp } from './shell/app-root.view';
import type { Services } from './shell/base-page';
import { loadConfig } from './shell/config';
import { ConnectionState, establishmentsProbe } from './shell/connection';
import { renderAfterEvents } from './shell/dom-events';
import { EventBus } from './shell/event-bus';
import { KeyValueStore } from './shell/key-value-store';
import { Router } from './shell/router';
import { ROUTES } from './shell/routes';
import { SessionGuard } from './shell/session';
import { UiLoop } from './shell/ui-loop';

const clock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

function showStartFailure(container: HTMLElement, message: string): void {
  console.error(message);
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Não foi possível iniciar o aplicativo';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  container.replaceChildren(box);
}

async function start(): Promise<void> {
  const container = document.getElementById('app') as HTMLElement;
  const fetchPort = (input: string, init?: RequestInit) => fetch(input, init);
  let serviceBase: string;
  try {
    serviceBase = (await loadConfig(fetchPort)).serviceBase;
  } catch (e) {
    showStartFailure(container, e instanceof Error ? e.message : String(e));
    return;
  }
  const loop = new UiLoop(clock, (fn) => requestAnimationFrame(fn));
  const bus = new EventBus((fn) => loop.task(fn));
  const overlays = new IonicOverlays(loop);
  const router = new Router(ROUTES, browserHistory(), overlays, webAppCode);
  const connection = new ConnectionState(webConnectivity, bus);
  const api = new ApiClient(serviceBase, fetchPort, loop, connection);
  const store = new KeyValueStore(idbStorage, cryptoCredentials, loop);
  connection.useProbe(establishmentsProbe(api, store));
  const services: Services = {
    api,
    router,
    bus,
    store,
    overlays,
    loop,
    clock,
    device: webDevice,
    permissions: webPermissions,
    chrome: webChrome,
    scanner: webScanner(loop),
    keyScanner: webKeyScanner(loop),
    printer: webPrinter(),
  };
  router.attach(services);
  new SessionGuard(services.api, services.store, router, overlays);
  const root = new AppRoot(bus, connection);
  loop.setRenderer(() => renderApp(container, root, router));
  renderAfterEvents(document, loop);
  root.start(webChrome);
  // A link with parameters opens its screen; any other start (a reload included) begins at the splash.
  const hash = location.hash;
  if (hash.includes('?')) await router.openLocation(hash);
  if (!router.top) await router.navigate('');
}

start().catch((e) => console.error('start:', e));

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch((e) => console.info('service worker:', e));
  });
}
