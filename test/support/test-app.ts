import { AuditHistory } from '../../src/audit/audit-history';
import { ShelfAudit } from '../../src/audit/shelf-audit';
import { UiLoop } from '../../src/loop/ui-loop';
import {
  FakeAppCode,
  FakeChrome,
  FakeConnectivity,
  FakeDevice,
  FakeHistory,
  FakePermissions,
  FakePrinter,
  FakeScanner,
} from '../../src/platform/testing/fake-device';
import { FakeFetch, type RecordedRequest, type Reply } from '../../src/platform/testing/fake-fetch';
import { FakeKeyScanner } from '../../src/platform/testing/fake-key-scanner';
import { FakeOverlays } from '../../src/platform/testing/fake-overlays';
import { FakePictures } from '../../src/platform/testing/fake-pictures';
import { FakeRemoteView } from '../../src/platform/testing/fake-remote-view';
import { FakeShare } from '../../src/platform/testing/fake-share';
import { MemoryAnswers } from '../../src/platform/testing/memory-answers';
import { MemoryAudits } from '../../src/platform/testing/memory-audits';
import { MemoryOutbox } from '../../src/platform/testing/memory-outbox';
import { MemoryPrints } from '../../src/platform/testing/memory-prints';
import { MemoryCredentials, MemoryStorage } from '../../src/platform/testing/memory-storage';
import { VirtualClock } from '../../src/platform/testing/virtual-clock';
import { PrintLog } from '../../src/prints/print-log';
import { ROUTES, TAB_ROUTES } from '../../src/routes';
import { ApiClient, RETRY_PAUSES_MS } from '../../src/service/api-client';
import type { UserRecord } from '../../src/service/records';
import { AppRoot } from '../../src/shell/app-root';
import type { BasePage, Services } from '../../src/shell/base-page';
import { ConnectionState, establishmentsProbe } from '../../src/shell/connection';
import { EventBus, type Topic, type Topics } from '../../src/shell/event-bus';
import { wireKept } from '../../src/shell/kept-wiring';
import { KeyValueStore } from '../../src/shell/key-value-store';
import { wireOutbox } from '../../src/shell/outbox-wiring';
import { Router, type RouteTable } from '../../src/shell/router';
import { SessionGuard } from '../../src/shell/session';

export const SERVICE_BASE = 'https://servico.test/public/api/';

export const USER: UserRecord = {
  usu_id: 5,
  usu_nome: 'Ana Souza',
  usu_email: 'ana@loja.com.br',
  usu_telefone: '11 99999-0000',
  usu_permissao: '1,7',
  usu_empresa: 1,
  usu_filial: 10,
  et_nome: 'Loja Centro',
  usu_totalCartaz: 30,
  usu_qtdCartaz: 120,
  emp_desc: 'https://servico.test/files/empresa/1/',
};

/**
 * The whole app with every port faked: drive a screen as a user would, in Node, on a virtual clock.
 *   const app = new TestApp(); await app.signedIn(); const page = await app.open<LoginPage>('login');
 *   app.fetch.reply({ json: {...} }); await app.settle(); app.overlays.tapAlert('OK'); app.advance(2000);
 */
export class TestApp {
  readonly clock = new VirtualClock();
  readonly storage = new MemoryStorage();
  readonly credentials = new MemoryCredentials();
  readonly overlays = new FakeOverlays();
  readonly fetch = new FakeFetch(SERVICE_BASE);
  readonly device = new FakeDevice();
  readonly permissions = new FakePermissions();
  readonly chrome = new FakeChrome();
  readonly scanner = new FakeScanner();
  readonly printer = new FakePrinter();
  readonly remoteView = new FakeRemoteView();
  readonly history = new FakeHistory();
  /** The phone's audit database; give the same one to a second TestApp to start the app again on this phone. */
  readonly auditStore: MemoryAudits;
  /** The phone's outbox database; give the same one to a second TestApp to start the app again on this phone. */
  readonly outboxStore: MemoryOutbox;
  /** The phone's database of prints sent. */
  readonly printStore = new MemoryPrints();
  /** The phone's kept answers and codes to compose later; give the same one to a second TestApp to start the app again on this phone. */
  readonly answerStore: MemoryAnswers;
  readonly shareSheet = new FakeShare();
  readonly pictures = new FakePictures();
  readonly code = new FakeAppCode();
  readonly keyScanner = new FakeKeyScanner();
  renders = 0;
  private frames: (() => void)[] = [];
  readonly loop = new UiLoop(this.clock, (fn) => this.frames.push(fn));
  readonly bus = new EventBus((fn) => this.loop.task(fn));
  readonly store = new KeyValueStore(this.storage, this.credentials, this.loop);
  readonly connectivity = new FakeConnectivity();
  readonly connection = new ConnectionState(this.connectivity, this.bus);
  readonly api = new ApiClient(SERVICE_BASE, this.fetch.fetch, this.loop, this.connection);
  readonly router: Router;
  readonly root: AppRoot;
  readonly services: Services;

  constructor(
    routes: RouteTable = ROUTES,
    auditStore = new MemoryAudits(),
    outboxStore = new MemoryOutbox(),
    answerStore = new MemoryAnswers(),
  ) {
    this.auditStore = auditStore;
    this.outboxStore = outboxStore;
    this.answerStore = answerStore;
    this.router = new Router({ screens: routes, tabs: TAB_ROUTES }, this.history, this.overlays, this.code, false);
    const audits = new AuditHistory(this.auditStore);
    const shelfAudit = new ShelfAudit(audits, this.loop, this.clock, () => this.bus.publish('count_fila', ''));
    const outbox = wireOutbox({
      store: outboxStore,
      api: this.api,
      loop: this.loop,
      clock: this.clock,
      keyValues: this.store,
      bus: this.bus,
      connection: this.connection,
      shelfAudit,
    });
    const kept = wireKept(answerStore, this.loop, this.clock, this.store, this.connection);
    this.services = {
      api: this.api,
      router: this.router,
      bus: this.bus,
      store: this.store,
      overlays: this.overlays,
      loop: this.loop,
      clock: this.clock,
      device: this.device,
      permissions: this.permissions,
      chrome: this.chrome,
      scanner: this.scanner,
      keyScanner: this.keyScanner,
      printer: this.printer,
      remoteView: this.remoteView,
      audits,
      shelfAudit,
      outbox,
      prints: new PrintLog(this.printStore),
      answers: kept.answers,
      later: kept.later,
      shareSheet: this.shareSheet,
      pictures: this.pictures,
    };
    this.router.attach(this.services);
    new SessionGuard(this.api, this.store, this.router, this.overlays);
    this.root = new AppRoot(this.bus, this.connection, outbox, this.router);
    this.connection.useProbe(establishmentsProbe(this.api, this.store));
  }

  /** Seeds the store as a successful sign-in leaves it. */
  signedIn(user: Partial<UserRecord> = {}, token = 'tok-123'): this {
    this.storage.data.set('cliente_user', { ...USER, ...user });
    this.storage.data.set('cliente_user_token', token);
    return this;
  }

  /** Opens a route as the new root and returns its screen once the store reads have landed. */
  async open<P extends BasePage>(path: string, params: Record<string, unknown> = {}): Promise<P> {
    await this.router.navigateRoot(path, params);
    await this.settle();
    return this.top<P>();
  }

  /** Opens a route on top of the current one. */
  async push<P extends BasePage>(path: string, params: Record<string, unknown> = {}): Promise<P> {
    await this.router.navigate(path, params);
    await this.settle();
    return this.top<P>();
  }

  /** Creates a tab's screen and shows it, as the tab shell does when the tab is first selected. */
  async showTab<P extends BasePage>(path: string): Promise<P> {
    const page = (await this.router.createTab(path)).page as P;
    page.onVisible();
    await this.settle();
    return page;
  }

  top<P extends BasePage>(): P {
    const top = this.router.top;
    if (!top) throw new Error('no screen open');
    return top.page as P;
  }

  get path(): string | undefined {
    return this.router.top?.path;
  }

  /** Moves the virtual clock, then lets what the timers started complete. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.settle();
  }

  /** Lets every pending promise (store, fake service answers, navigation) complete. */
  async settle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await this.router.idle();
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    }
    this.flushFrames();
  }

  /** Runs the renders the UI loop has scheduled (a frame, in the browser). */
  flushFrames(): void {
    for (const frame of this.frames.splice(0)) {
      this.renders++;
      frame();
    }
  }

  /** Every payload published on a topic from now on, in order. */
  published<T extends Topic>(topic: T): Topics[T][] {
    const heard: Topics[T][] = [];
    this.bus.subscribe(topic, (payload) => heard.push(payload));
    return heard;
  }

  /** A request as the service receives it (the last one unless told): method, path, raw query, form fields in order. */
  sent(index = -1): Pick<RecordedRequest, 'method' | 'path' | 'query' | 'form'> | undefined {
    const request = this.fetch.requests.at(index);
    return request && { method: request.method, path: request.path, query: request.query, form: request.form };
  }

  /**
   * The connection drops under the oldest waiting request (at `path`), and again under each attempt
   * the client makes of it by itself, until the failure reaches the screen.
   */
  async dropConnection(path?: string): Promise<void> {
    await this.settle();
    const first = this.fetch.reply({ networkError: 'Failed to fetch' }, path);
    await this.settle();
    for (const pause of RETRY_PAUSES_MS) {
      await this.advance(pause);
      const again = this.fetch.pending.find((r) => r.url === first.url);
      if (!again) return;
      this.fetch.reply({ networkError: 'Failed to fetch' }, again.path);
      await this.settle();
    }
  }

  /** Answers the oldest waiting request (at `path`) as told; a dropped connection drops the client's retries too. */
  async answer(reply: Reply, path?: string): Promise<void> {
    if ('networkError' in reply) return this.dropConnection(path);
    await this.settle();
    this.fetch.reply(reply, path);
    await this.settle();
  }

  /** Answers the oldest waiting request with a JSON body and lets the screen handle it. */
  async reply(json: unknown, path?: string, status = 200): Promise<void> {
    // What the phone writes before a request leaves (an add's record) is done first.
    await this.settle();
    this.fetch.reply({ json, status }, path);
    await this.settle();
  }
}
