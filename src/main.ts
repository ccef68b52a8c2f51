/*
 * Starts the app in the browser: it reads the configuration, builds one instance of each shared
 * service, connects them and opens the first screen. The services are passed to one another by
 * constructor, so their order follows what each one needs, and two links that would be circular
 * are closed afterwards through `useProbe` and `attach`. State changes run as tasks on the one
 * loop, which then asks for a frame, and that frame draws the whole app into the `app` element. A
 * configuration that can't be loaded ends the start with a message on the page.
 */
import './theme/shell.css';
import { AuditHistory } from './audit/audit-history';
import { ShelfAudit } from './audit/shelf-audit';
import type { Clock } from './loop/clock';
import { UiLoop } from './loop/ui-loop';
import { idbStorage } from './platform/web/idb-storage';
import { whenIdle } from './platform/web/idle';
import { IonicOverlays } from './platform/web/ionic-overlays';
import { webKeyScanner } from './platform/web/key-scanner';
import { lazyModule, lazyPort } from './platform/web/lazy';
import { lazyPrinter } from './platform/web/print/lazy-printer';
import { webScanner } from './platform/web/scanner/web-scanner';
import { browserHistory, webAppCode, webChrome, webConnectivity, webDevice, webPermissions } from './platform/web/web-device';
import { webPictures } from './platform/web/web-pictures';
import { PrintLog } from './prints/print-log';
import { ROUTE_MAP } from './routes';
import { ApiClient } from './service/api-client';
import { AppRoot } from './shell/app-root';
import { renderApp } from './shell/app-root.view';
import type { Services } from './shell/base-page';
import { loadConfig } from './shell/config';
import { ConnectionState, establishmentsProbe } from './shell/connection';
import { renderAfterEvents } from './shell/dom-events';
import { EventBus } from './shell/event-bus';
import { wireKept } from './shell/kept-wiring';
import { KeyValueStore } from './shell/key-value-store';
import { wireOutbox } from './shell/outbox-wiring';
import { Router } from './shell/router';
import { SessionGuard } from './shell/session';
import { WarmUp } from './shell/warm-up';

const clock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  // Callers hold the handle as `unknown`, so it is cast back here; pass only what this clock's
  // `setTimeout` returned.
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

/**
 * Replaces everything in the container, the page's splash included. The message goes in through
 * `textContent`, so markup inside it shows as plain characters.
 */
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
  // The arrow keeps `fetch` a plain global call: invoked as a member of another object, the
  // browser's function throws "Illegal invocation".
  const fetchPort = (input: string, init?: RequestInit) => fetch(input, init);
  let serviceBase: string;
  try {
    serviceBase = (await loadConfig(fetchPort)).serviceBase;
  } catch (e) {
    // Nothing is wired yet at this point, so returning leaves only the failure box, with no
    // renderer that could draw over it.
    showStartFailure(container, e instanceof Error ? e.message : String(e));
    return;
  }
  // Tasks that finish before the next frame share one render. Browsers hold back animation frames
  // in a hidden tab, so state can move on there while drawing waits.
  const loop = new UiLoop(clock, (fn) => requestAnimationFrame(fn));
  const bus = new EventBus((fn) => loop.task(fn));
  const overlays = new IonicOverlays(loop);
  // The remembered password is first read by the sign-in, which the splash fetches ahead.
  const credentials = lazyModule(() => import('./platform/web/crypto-credentials').then((m) => m.cryptoCredentials));
  const router = new Router(ROUTE_MAP, browserHistory(), overlays, webAppCode);
  const connection = new ConnectionState(webConnectivity, bus);
  const api = new ApiClient(serviceBase, fetchPort, loop, connection);
  const store = new KeyValueStore(idbStorage, lazyPort(credentials.load, { get: true, set: true, remove: true }), loop);
  // The client takes the connection in its constructor and the probe takes the client, so the
  // probe can only be set once both exist.
  connection.useProbe(establishmentsProbe(api, store));
  const audits = new AuditHistory(
    lazyPort(() => import('./platform/web/idb-audits').then((m) => m.idbAudits), {
      audits: true,
      auditIds: true,
      trocas: true,
      photos: true,
      write: true,
    }),
  );
  // The badge asks the service: only it knows whether the poster was in the queue already.
  const shelfAudit = new ShelfAudit(audits, loop, clock, () => bus.publish('count_fila', ''));
  // Two different stores go in here: `store` is the outbox's own port, imported on demand, and
  // `keyValues` is the key-value store built above.
  const outbox = wireOutbox({
    store: lazyPort(() => import('./platform/web/idb-outbox').then((m) => m.idbOutbox), {
      list: true,
      put: true,
      remove: true,
      landed: true,
    }),
    api,
    loop,
    clock,
    keyValues: store,
    bus,
    connection,
    shelfAudit,
  });
  const kept = wireKept(
    lazyPort(() => import('./platform/web/idb-answers').then((m) => m.idbAnswers), {
      answer: true,
      keep: true,
      answers: true,
      codes: true,
      putCode: true,
      removeCode: true,
    }),
    loop,
    clock,
    store,
    connection,
  );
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
    printer: lazyPrinter(),
    remoteView: lazyPort(() => import('./platform/web/print/remote-view').then((m) => m.webRemoteView()), { open: true }),
    audits,
    shelfAudit,
    outbox,
    prints: new PrintLog(lazyPort(() => import('./platform/web/idb-prints').then((m) => m.idbPrints), { prints: true, write: true })),
    answers: kept.answers,
    later: kept.later,
    shareSheet: lazyPort(() => import('./platform/web/web-share').then((m) => m.webShare), { share: true }),
    pictures: webPictures,
  };
  // `services` contains the router itself, so it is handed over after construction; keep this
  // ahead of the navigations at the end.
  router.attach(services);
  // The splash's wait fetches the sign-in; the sign-in, once drawn, what a sign-in leads to.
  const warmUp = new WarmUp(
    {
      splash: [() => router.prefetch('login'), credentials.load],
      login: [() => overlays.prepare(), () => router.prefetch('tabs-home'), () => router.prefetch('tab-lote')],
    },
    whenIdle,
  );
  router.onShown((path) => warmUp.shown(path));
  new SessionGuard(services.api, services.store, router, overlays);
  const root = new AppRoot(bus, connection, outbox, router);
  // The page drew the splash before any script arrived; the screens take its place.
  const pageSplash = container.firstElementChild;
  // Until this call the loop's renderer is an empty function, so earlier render requests draw
  // nothing. Removing the splash again on later renders has no effect.
  loop.setRenderer(() => {
    pageSplash?.remove();
    renderApp(container, root, router);
  });
  renderAfterEvents(document, loop);
  root.start(webChrome);
  // A link with parameters opens its screen; any other start (a reload included) begins at the splash.
  const hash = location.hash;
  if (hash.includes('?')) await router.openLocation(hash);
  // Covers a hash without parameters, such as `#tab-lote`, and also a link that left no screen on
  // top.
  if (!router.top) await router.navigate('');
}

// Configuration errors are handled inside `start`; a rejection from any later step is only logged
// here.
start().catch((e) => console.error('start:', e));

// Development builds register no worker. Waiting for `load` keeps the registration from competing
// with the first page load, and if it fails the app runs on without it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js').catch((e) => console.info('service worker:', e));
  });
}
