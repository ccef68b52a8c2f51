/**
 * A day in the store on a bad network, driven as a clerk drives it: sign in, compose and add
 * products (by the reader's typed code, by a text search, and by a code typed with Enter as a
 * hardware scanner does), print one size group, audit shelf labels with the camera loop, switch
 * store, sign out. Every failure the app shows is read and answered as the clerk would (OK, then
 * try again), and what the app said about each add is kept, so the caller can hold it against the
 * queue the service ends up with. Plain Playwright, so the end-to-end test and the bench share it.
 */
import type { Locator, Page } from '@playwright/test';
import { NOT_ADDED, UNCONFIRMED } from '../../../src/composition/lost-add';
import { ComposerPage, type Level } from '../pages/composer-page';
import { LoginPage } from '../pages/login-page';
import { ProfileTabPage } from '../pages/profile-page';
import { QueuePage } from '../pages/queue-page';
import { TabsPage } from '../pages/tabs-page';

export type AddWay = 'reader' | 'search' | 'enter';

export interface DayProduct {
  cod: string;
  nome: string;
}

/** Products with one price value each, so a clerk in a hurry composes them in a few taps. */
export const DAY_PRODUCTS: DayProduct[] = [
  { cod: '7896543000354', nome: 'ACHOCOLATADO EM PO CHOCOMIX 400G' },
  { cod: '7896543000033', nome: 'ACUCAR REFINADO DOCE VALE 1KG' },
  { cod: '7896543000217', nome: 'AGUA MINERAL SEM GAS FONTE CLARA 1,5L' },
  { cod: '7896543000019', nome: 'ARROZ BRANCO TIPO 1 GRAO NOBRE 5KG' },
  { cod: '7896543000392', nome: 'ATUM SOLIDO EM OLEO MAR ABERTO 170G' },
  { cod: '7896543000088', nome: 'BISCOITO RECHEADO CHOCOLATE CROC 140G' },
  { cod: '7896543000330', nome: 'CARNE MOIDA BOVINA PATINHO KG' },
  { cod: '7896543000200', nome: 'CERVEJA PILSEN LATA BOA VISTA 350ML' },
  { cod: '7896543000378', nome: 'CREME DE LEITE DOCE LAR 200G' },
  { cod: '7896543000132', nome: 'DETERGENTE LIQUIDO NEUTRO BRILHO 500ML' },
  { cod: '7896543000095', nome: 'FARINHA DE TRIGO MOINHO REAL 1KG' },
  { cod: '7896543000026', nome: 'FEIJAO CARIOCA TIPO 1 SITIO BOM 1KG' },
  { cod: '7896543000224', nome: 'IOGURTE NATURAL INTEGRAL LEITE BOM 170G' },
  { cod: '7896543000064', nome: 'LEITE UHT INTEGRAL VACA FELIZ 1L' },
  { cod: '7896543000071', nome: 'MACARRAO ESPAGUETE DONA MASSA 500G' },
];

export interface AddOutcome {
  cod: string;
  way: AddWay;
  /** done: the app counted it as added; failed: it said it was not; unconfirmed: it could not tell. */
  outcome: 'done' | 'failed' | 'unconfirmed';
  message?: string;
}

export interface OverlayShown {
  ms: number;
  /** The address (screen) the overlay opened over. */
  where: string;
}

export interface DayRecord {
  adds: AddOutcome[];
  /** How long each action took the clerk, from the tap to what it led to, in ms. */
  waits: Record<string, number[]>;
  alerts: string[];
  printed: number;
  audited: number;
}

/** The longest any loading overlay may stay: the print page's. */
export const OVERLAY_LIMIT_MS = 7000;
const TRIES = 12;
const STEP_MS = 12_000;

/** Records how long every loading overlay stays on screen, from the page's first document on. */
export async function recordOverlays(page: Page): Promise<() => Promise<OverlayShown[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __overlays?: { ms: number; where: string }[] };
    const shown = new Map<Element, { since: number; where: string }>();
    w.__overlays = [];
    setInterval(() => {
      const now = performance.now();
      const open = new Set(document.querySelectorAll('ion-loading:not(.overlay-hidden)'));
      for (const el of open) if (!shown.has(el)) shown.set(el, { since: now, where: location.hash });
      for (const [el, o] of shown) {
        if (open.has(el)) continue;
        shown.delete(el);
        w.__overlays?.push({ ms: Math.round(now - o.since), where: o.where });
      }
    }, 25);
  });
  return () => page.evaluate(() => (window as unknown as { __overlays?: OverlayShown[] }).__overlays ?? []);
}

class Clerk {
  readonly record: DayRecord = { adds: [], waits: {}, alerts: [], printed: 0, audited: 0 };
  readonly tabs: TabsPage;
  readonly composer: ComposerPage;
  private readonly alert: Locator;
  private readonly loading: Locator;

  constructor(
    readonly page: Page,
    private readonly log: (line: string) => void,
  ) {
    this.tabs = new TabsPage(page);
    this.composer = new ComposerPage(page);
    // A closed alert may linger hidden in the page: only the shown one counts.
    this.alert = page.getByRole('alertdialog').last();
    this.loading = page.locator('ion-loading:not(.overlay-hidden)');
  }

  wait(action: string, since: number): void {
    const list = this.record.waits[action] ?? [];
    list.push(Date.now() - since);
    this.record.waits[action] = list;
  }

  /** The open alert's message, answered with its first button (OK); null when none is open. */
  async answerAlert(): Promise<string | null> {
    if (!(await this.alert.isVisible().catch(() => false))) return null;
    const message = (
      (await this.alert
        .locator('.alert-message')
        .textContent()
        .catch(() => '')) ?? ''
    ).trim();
    await this.alert
      .locator('button')
      .first()
      .click({ timeout: 5000 })
      .catch(() => {});
    await this.alert.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
    this.record.alerts.push(message);
    this.log(`alerta: ${message}`);
    return message;
  }

  /** Waits until the first of these holds; an alert that opens meanwhile wins, with its message. */
  async until(conditions: Record<string, () => Promise<boolean>>, timeout = STEP_MS): Promise<string> {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      if (await this.alert.isVisible().catch(() => false)) return 'alert';
      for (const [name, holds] of Object.entries(conditions)) if (await holds().catch(() => false)) return name;
      await this.page.waitForTimeout(50);
    }
    return 'timeout';
  }

  /**
   * Taps a control; an alert that a late answer opened over it (the badge count, say) is read and
   * answered first, as the clerk would.
   */
  async tap(target: Locator): Promise<void> {
    for (let i = 0; ; i++) {
      await this.answerAlert();
      try {
        await target.click({ timeout: 3000 });
        return;
      } catch (e) {
        if (i >= 5) throw e;
      }
    }
  }

  async settled(): Promise<void> {
    await this.until({ settled: async () => (await this.loading.count()) === 0 });
  }

  async signIn(origin: string, login: string, password: string): Promise<void> {
    const screen = new LoginPage(this.page);
    await screen.goto(origin);
    for (let i = 0; i < TRIES; i++) {
      this.log(`entrando (${i + 1})`);
      await screen.login.fill(login);
      await screen.senha.fill(password);
      const since = Date.now();
      await this.tap(screen.submit);
      const got = await this.until({ home: () => this.composer.panel.isVisible() });
      if (got === 'home') {
        this.wait('entrar', since);
        return;
      }
      await this.answerAlert();
    }
    throw new Error('a entrada não passou');
  }

  private async showProduct(product: DayProduct, way: AddWay): Promise<boolean> {
    const c = this.composer;
    if (way === 'reader') {
      await this.tap(c.scanPicture);
      await c.scanner.field.fill(product.cod);
      await this.tap(c.scanner.dialog.getByRole('button', { name: 'Confirmar' }));
    } else if (way === 'enter') {
      await this.answerAlert();
      await c.search(product.cod);
    } else {
      await this.answerAlert();
      await c.searchField.fill(product.nome);
      await this.tap(c.searchButton);
      // A name that finds one product opens it at once; one that finds several lists them.
      const result = c.results.first();
      const isShown = async () => ((await c.productLine.textContent()) ?? '').startsWith(product.cod);
      const found = await this.until({ shown: isShown, listed: () => result.isVisible() });
      if (found === 'listed') {
        await this.tap(result);
        if ((await this.until({ sheet: () => c.overlays.sheet.isVisible() })) !== 'sheet') return false;
        await this.tap(c.overlays.sheet.getByRole('button', { name: 'Adicionar a Fila', exact: true }));
      } else if (found !== 'shown') return false;
    }
    const shown = await this.until({ shown: async () => ((await c.productLine.textContent()) ?? '').startsWith(product.cod) });
    this.log(`produto: ${shown} ${(await c.productLine.textContent().catch(() => '')) ?? ''}`);
    return shown === 'shown';
  }

  /** Chooses the first entry of every level still pending, as a clerk in a hurry does. */
  private async chooseLevels(): Promise<boolean> {
    const c = this.composer;
    for (const level of ['Valor', 'Campanha', 'Modelo', 'Forma Pagto'] as Level[]) {
      await this.settled();
      if (await this.alert.isVisible().catch(() => false)) return false;
      const desc = c.description(level);
      if (!(await desc.isVisible()) || !/pendente/.test((await desc.getAttribute('class')) ?? '')) continue;
      await this.tap(c.row(level));
      if ((await this.until({ sheet: () => c.overlays.sheet.isVisible() })) !== 'sheet') return false;
      const option = c.overlays.sheet
        .locator('button.action-sheet-button:not(.action-sheet-cancel)')
        .filter({ hasNotText: 'Cadastrar Valor' });
      await this.tap(option.first());
      await c.overlays.sheet.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
      await this.settled();
      if (/pendente/.test((await desc.getAttribute('class')) ?? '')) return false;
    }
    await this.settled();
    return !(await this.alert.isVisible().catch(() => false));
  }

  async add(product: DayProduct, way: AddWay): Promise<void> {
    const c = this.composer;
    for (let i = 0; i < TRIES; i++) {
      await this.answerAlert();
      // Every try starts from the search, so a list that failed to load is asked for again.
      // The composer may leave the product by itself meanwhile (a late answer), taking the button away.
      if (await c.productLine.isVisible()) await this.tap(c.backToSearch).catch(() => {});
      const shownSince = Date.now();
      if (!(await this.showProduct(product, way))) continue;
      this.wait(`produto (${way})`, shownSince);
      if (!(await this.chooseLevels())) {
        this.log('opções: incompletas');
        continue;
      }
      const since = Date.now();
      await this.tap(c.addButton);
      // The add ends when the composer leaves the product (done), or when its button is free again
      // after an alert; alerts of other requests may come and go meanwhile.
      let message = '';
      const end = Date.now() + 3 * STEP_MS;
      let back = false;
      while (Date.now() < end) {
        if (!(await c.productLine.isVisible())) {
          back = true;
          break;
        }
        const shown = await this.answerAlert();
        if (shown !== null) message = shown;
        else if (message !== '' && (await c.addButton.getAttribute('aria-busy')) !== 'true') break;
        await this.page.waitForTimeout(50);
      }
      if (back) {
        this.wait('adicionar', since);
        this.record.adds.push({ cod: product.cod, way, outcome: 'done' });
        return;
      }
      if (message === UNCONFIRMED) {
        this.record.adds.push({ cod: product.cod, way, outcome: 'unconfirmed', message });
        // The clerk checks the queue before adding it again; the day moves on.
        // The composer may leave the product by itself meanwhile (a late answer), taking the button away.
        if (await c.productLine.isVisible()) await this.tap(c.backToSearch).catch(() => {});
        return;
      }
      // The next try composes it again and adds it.
      if (message === NOT_ADDED || !message.startsWith('Informe'))
        this.record.adds.push({ cod: product.cod, way, outcome: 'failed', message });
    }
    throw new Error(`o produto ${product.cod} não entrou na fila`);
  }

  /** Opens the queue, ticks its first size group, and prints it from the print page. */
  async printGroup(): Promise<void> {
    const queue = new QueuePage(this.page);
    await this.tap(this.tabs.tab('Impressão'));
    const group = queue.panel.getByRole('checkbox', { name: /^Selecionar todos / }).first();
    for (let i = 0; i < TRIES; i++) {
      const since = Date.now();
      const retry = queue.panel.getByRole('button', { name: 'Tentar novamente' });
      const got = await this.until({ group: () => group.isVisible(), retry: () => retry.isVisible() });
      if (got === 'group') {
        this.wait('fila', since);
        break;
      }
      if (got === 'alert') await this.answerAlert();
      // The list may load again by itself meanwhile, taking the button away.
      if (await retry.isVisible()) await this.tap(retry).catch(() => {});
    }
    await this.settled();
    await this.tap(group);
    const since = Date.now();
    await this.tap(queue.eye);
    const printButton = this.page.locator('[data-route="impressao"]').getByRole('button', { name: 'Imprimir' });
    await this.until({ page: () => printButton.isVisible() });
    await this.settled();
    this.wait('página de impressão', since);
    await this.tap(printButton);
    this.record.printed++;
    await this.tap(this.page.locator('[data-route="impressao"]').getByRole('button', { name: 'Voltar' }).first());
    await this.until({ back: () => queue.panel.isVisible() });
  }

  /** The camera loop over the labels the video shows: stops once each has been checked. */
  async audit(labels: number): Promise<void> {
    let checks = 0;
    const count = (r: { url(): string }) => {
      if (r.url().includes('/zv_produto/check?')) checks++;
    };
    this.page.on('requestfinished', count);
    this.page.on('requestfailed', count);
    await this.answerAlert();
    await this.tap(this.tabs.tab('Auditoria'));
    const scan = this.tabs.panel('Auditoria').getByRole('button', { name: 'Digitalize o QrCode', exact: true });
    await this.until({ shown: () => scan.isVisible() });
    const since = Date.now();
    await this.tap(scan);
    const end = Date.now() + labels * 6000 + 30_000;
    while (checks < labels && Date.now() < end) await this.page.waitForTimeout(200);
    this.wait(`auditoria de ${labels} etiquetas`, since);
    this.record.audited = checks;
    this.page.off('requestfinished', count);
    this.page.off('requestfailed', count);
    await this.tap(this.page.getByRole('dialog', { name: 'Leitor de código' }).getByRole('button', { name: 'Cancelar' }));
    await this.until({ reminder: async () => false }, 5000);
    await this.answerAlert();
    // The banner of the last check may still sit over the tab bar.
    await this.page
      .locator('.toast-banner')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => {});
  }

  async switchStore(): Promise<void> {
    const profile = new ProfileTabPage(this.page);
    await this.tap(this.tabs.tab('Perfil'));
    await this.until({ shown: () => profile.establishment.isVisible() });
    const current = ((await profile.establishment.locator('h2').textContent()) ?? '').trim();
    for (let i = 0; i < TRIES; i++) {
      const since = Date.now();
      await this.tap(profile.establishment);
      const got = await this.until({ sheet: () => profile.overlays.sheet.isVisible() });
      if (got !== 'sheet') {
        await this.answerAlert();
        continue;
      }
      const other = profile.overlays.sheet.locator('button.action-sheet-button').filter({ hasNotText: current }).first();
      await this.tap(other);
      await this.until({ switched: async () => ((await profile.establishment.locator('h2').textContent()) ?? '').trim() !== current });
      await this.settled();
      this.wait('trocar de loja', since);
      await this.answerAlert();
      return;
    }
    throw new Error('a troca de loja não passou');
  }

  async signOut(): Promise<void> {
    const profile = new ProfileTabPage(this.page);
    const login = new LoginPage(this.page);
    for (let i = 0; i < TRIES; i++) {
      await this.answerAlert();
      const since = Date.now();
      await this.tap(profile.signOutItem);
      if ((await this.until({ sheet: () => profile.overlays.sheet.isVisible() })) !== 'sheet') continue;
      await this.tap(profile.overlays.sheet.getByRole('button', { name: 'Deslogar', exact: true }));
      if ((await this.until({ login: () => login.login.isVisible() })) === 'login') {
        this.wait('sair', since);
        return;
      }
    }
    throw new Error('a saída não passou');
  }
}

export interface DayPlan {
  origin: string;
  login: string;
  password: string;
  products: DayProduct[];
  /** How many labels the camera's video shows. */
  labels: number;
  log?: (line: string) => void;
}

const WAYS: AddWay[] = ['reader', 'search', 'enter'];

export async function storeDay(page: Page, plan: DayPlan): Promise<DayRecord> {
  const clerk = new Clerk(page, plan.log ?? (() => {}));
  // A step that cannot be taken fails the day instead of waiting for ever.
  page.setDefaultTimeout(15_000);
  await clerk.signIn(plan.origin, plan.login, plan.password);
  for (const [i, product] of plan.products.entries()) {
    const way = WAYS[i % WAYS.length] as AddWay;
    await clerk.add(product, way);
    plan.log?.(`${i + 1}/${plan.products.length} ${product.cod} (${way}): ${clerk.record.adds.at(-1)?.outcome}`);
  }
  await clerk.printGroup();
  await clerk.audit(plan.labels);
  await clerk.switchStore();
  await clerk.signOut();
  return clerk.record;
}

/** The service's own word, read by another device: reads go again until one gets through. */
export async function readWithRetries<T>(url: string, tries = 30): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      const response = await fetch(url, { headers: { Accept: 'application/json' } });
      if (response.ok) return (await response.json()) as T;
    } catch {
      // the service dropped the connection on purpose; try again
    }
    if (i >= tries) throw new Error(`${url.split('?')[0]} não respondeu`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface QueueSnapshot {
  normal: { dp_id: number; dp_produto: number; prod_cod?: string }[];
  validacao: { dp_id: number }[];
}

export async function signInByProtocol(apiBase: string, login: string, password: string): Promise<string> {
  const query = new URLSearchParams({ login, senha: password, tipo: 'web', uuid: 'dia-na-loja', lembra_senha: 'false' });
  const answer = await readWithRetries<{ token?: string }>(`${apiBase}usuarios_api/token?${query}`);
  if (!answer.token) throw new Error('sign-in refused');
  return answer.token;
}

export function queueOf(apiBase: string, token: string, store = 1): Promise<QueueSnapshot> {
  return readWithRetries<QueueSnapshot>(`${apiBase}zv_dailyprint?token=${token}&includes=1&group=1&dp_estabelecimento=${store}`);
}

/** The QR text in a poster's print markup, its attribute escapes undone; undefined when it has none. */
export function qrTextIn(markup: string): string | undefined {
  return /data-qr="([^"]+)"/
    .exec(markup)?.[1]
    ?.replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The QR text printed on a queued poster, from its print markup. */
export async function labelOf(apiBase: string, token: string, id: number): Promise<string> {
  for (let i = 0; i < 30; i++) {
    const markup = await fetch(`${apiBase}zv_dailyprint/${id}/impressao?token=${token}&impressao=1&real=1&notAddJS=1`)
      .then((r) => (r.ok ? r.text() : ''))
      .catch(() => '');
    const qr = qrTextIn(markup);
    if (qr) return qr;
  }
  throw new Error(`poster ${id} has no QR text`);
}

export interface DayFigures {
  confirmed: number;
  failed: number;
  unconfirmed: number;
  /** Copies in the queue beyond what the app said (and could not say) was added. */
  duplicates: number;
  /** Adds the app called done that the queue does not hold. */
  losses: number;
  /** Adds the app called failed that the queue holds anyway. */
  failedButThere: number;
}

/** Holds what the app said about each add against the new items of the queue, product by product. */
export function tally(adds: AddOutcome[], before: QueueSnapshot, after: QueueSnapshot, products: DayProduct[]): DayFigures {
  const known = new Set(before.normal.map((i) => i.dp_id));
  const figures: DayFigures = { confirmed: 0, failed: 0, unconfirmed: 0, duplicates: 0, losses: 0, failedButThere: 0 };
  for (const product of products) {
    const mine = adds.filter((a) => a.cod === product.cod);
    const done = mine.filter((a) => a.outcome === 'done').length;
    const unsure = mine.filter((a) => a.outcome === 'unconfirmed').length;
    const held = after.normal.filter((i) => !known.has(i.dp_id) && i.prod_cod === product.cod).length;
    figures.confirmed += done;
    figures.failed += mine.filter((a) => a.outcome === 'failed').length;
    figures.unconfirmed += unsure;
    figures.losses += Math.max(0, done - held);
    figures.duplicates += Math.max(0, held - done - unsure);
    if (done === 0 && unsure === 0 && held > 0) figures.failedButThere += held;
  }
  return figures;
}
