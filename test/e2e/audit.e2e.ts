import type { Page } from '@playwright/test';
import { AuditPage } from './pages/audit-page';
import { signIn } from './pages/login-page';
import { QueuePage } from './pages/queue-page';
import { cameraVideo, qrVideo, withCamera } from './support/camera';
import { consoleErrorsOf, type DemoService, expect, expectFitsWidth, expectThumbSized, serviceToken, test } from './support/fixtures';

interface QueueItem {
  dp_id: number;
  dp_valor: number;
  prod_cod: string;
  prod_nome: string;
}

/** The demo service as another device sees it: the protocol, signed in as the store manager. */
class DemoProtocol {
  private constructor(
    private readonly demo: DemoService,
    private readonly token: string,
  ) {}

  static async signIn(demo: DemoService): Promise<DemoProtocol> {
    return new DemoProtocol(demo, await serviceToken(demo));
  }

  async queue(): Promise<{ normal: QueueItem[]; validacao: QueueItem[] }> {
    return (await get(this.url('zv_dailyprint', 'includes=1&group=1'))) as { normal: QueueItem[]; validacao: QueueItem[] };
  }

  /** The QR text printed on a queued poster, read from its print markup. */
  async labelOf(item: { dp_id: number }): Promise<string> {
    const markup = await (await fetch(this.url(`zv_dailyprint/${item.dp_id}/impressao`, 'impressao=1&real=1&notAddJS=1'))).text();
    const qr = /data-qr="([^"]+)"/.exec(markup)?.[1];
    if (!qr) throw new Error(`poster ${item.dp_id} has no QR text`);
    return qr
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  }

  /** Gives a price value new amounts, as the value form does. */
  async changePrice(vlrId: number, valores: string): Promise<void> {
    const { data } = await get(this.url(`zv_valor/${vlrId}`));
    const body = new FormData();
    for (const key of ['vlr_produto', 'vlr_idcomercial', 'vlr_data_de', 'vlr_data_ate', 'vlr_hora'] as const)
      body.append(key, String(data[key] ?? ''));
    body.append('vlr_valores', valores);
    body.append('_method', 'put');
    const answer = await get(this.url(`zv_valor/${vlrId}`), { method: 'POST', body });
    expect(answer.success).toBe(1);
  }

  private url(path: string, query = ''): string {
    return `${this.demo.apiBase}${path}?token=${this.token}${query ? `&${query}` : ''}`;
  }
}

/** The first poster of the demo queue and the QR text printed on it. */
async function firstPoster(service: DemoProtocol): Promise<{ poster: QueueItem; label: string }> {
  const [poster] = (await service.queue()).normal;
  if (!poster) throw new Error('the demo queue has no poster');
  return { poster, label: await service.labelOf(poster) };
}

interface CheckSeen {
  text: string;
  answer: { valor: unknown; din_comercial: unknown; daily: unknown; dp_nome?: string };
}

const isCheck = (address: string) => new URL(address).pathname.endsWith('/zv_produto/check');

/** Every shelf check the page sends, with the service's answer; `settled()` once each has its answer. */
function recordChecks(page: Page) {
  const seen: CheckSeen[] = [];
  let sent = 0;
  page.on('request', (r) => {
    if (isCheck(r.url())) sent++;
  });
  page.on('response', async (r) => {
    if (!isCheck(r.url())) return;
    seen.push({ text: new URL(r.url()).searchParams.get('json') ?? '', answer: await r.json() });
  });
  const settled = () => expect.poll(() => seen.length === sent).toBe(true);
  return { seen, settled };
}

/** The audit tab, opened right after signing in. */
async function openAudit(page: Page, demo: DemoService): Promise<AuditPage> {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  return audit;
}

/** The print queue's "Validação" list, where the audit's new posters wait. */
async function openValidationQueue(page: Page): Promise<QueuePage> {
  const queue = new QueuePage(page);
  await queue.open();
  await queue.showSegment('Validação');
  return queue;
}

// biome-ignore lint/suspicious/noExplicitAny: protocol answers are read field by field
async function get(url: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(url, { ...init, headers: { Accept: 'application/json' } });
  expect(response.status, url).toBe(200);
  return response.json();
}

test('the audit tab walks between its scan view, its report and the lists, all empty at first', async ({ page, demo, consoleErrors }) => {
  const audit = await openAudit(page, demo);
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 0, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
  await expect(audit.panel.getByText('Quantidade total lidas na auditoria')).toBeVisible();
  await expect(audit.panel.getByText('Etiquetas de produtos não encontrados no cadastro de sistema')).toBeVisible();
  await expect(audit.panel.getByText('Divergências de preços encontrados na gondola')).toBeVisible();

  await audit.card('Não encontrados').getByText('Etiquetas de produtos não encontrados no cadastro de sistema').click();
  await expect(audit.panel.getByRole('heading', { name: 'Não encontrados' })).toBeVisible();
  await expect(audit.panel.getByText('Nenhuma etiqueta nesta lista.')).toBeVisible();
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Preços Corretos');
  await audit.button('Continuar a escanear').click();
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.button('Continuar Auditando').click();
  await expect(audit.scanPicture).toBeVisible();

  // Every control a clerk taps is at least 44 px high, and nothing runs off a 360 px screen.
  await audit.openReport();
  await expectThumbSized(
    ['Continuar Auditando', 'Finalizar Auditoria', 'Total auditados 0', 'Preços Corretos 0'].map((name) => audit.button(name)),
  );
  await expectFitsWidth(page);
  expect(consoleErrors).toEqual([]);
});

test('labels typed into the reader (no camera) are checked in a loop, counted, listed and queued for print', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { poster, label } = await firstPoster(service);
  const product = poster.prod_nome;

  const audit = await openAudit(page, demo);
  await audit.scanPicture.click();
  const { scanner } = audit;
  await expect(scanner.field).toBeVisible();

  let answer = audit.nextCheck();
  await scanner.type(label);
  await answer;
  await expect(scanner.status).toHaveText('Tudo certo');

  await service.changePrice(poster.dp_valor, '1,99');
  answer = audit.nextCheck();
  await scanner.type(label);
  const queued = (await (await answer).json()).daily as QueueItem;
  await expect(scanner.status).toHaveText('Adicionado a lista de Impressão');

  // The poster the check queued carries a label that is right.
  answer = audit.nextCheck();
  await scanner.type(await service.labelOf(queued));
  await answer;
  await expect(scanner.status).toHaveText('Tudo certo');

  answer = audit.nextCheck();
  await scanner.type('https://exemplo.com.br/promocao');
  await answer;
  await expect(scanner.status).toHaveText('Não encontrado ou algum erro');

  await audit.stopScanning();
  await expect(scanner.dialog).toHaveCount(0);
  await expect(audit.banner).toHaveCount(0);

  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 4, 'Preços Corretos': 2, 'Não encontrados': 1, 'Gerados para Impressão': 1 });
  await audit.openList('Total auditados');
  const rows = await audit.rows();
  expect(rows.map((r) => r.split(' | ')[1])).toEqual([
    'Tudo certo',
    'Adicionado a lista de Impressão',
    'Tudo certo',
    'Não encontrado ou algum erro',
  ]);
  expect(rows.slice(0, 3).every((r) => r.startsWith(`${product} - `))).toBe(true);
  expect(rows[3]).toBe('https://exemplo.com.br/promocao | Não encontrado ou algum erro');
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Gerados para Impressão');
  expect(await audit.rows()).toEqual([rows[1]]);
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Preços Corretos');
  expect(await audit.rows()).toEqual([rows[0], rows[2]]);
  await audit.button('Voltar ao relatório').click();
  await audit.card('Não encontrados').click();
  expect(await audit.rows()).toEqual([rows[3]]);

  const queue = await openValidationQueue(page);
  await expect(queue.panel.getByText(`${poster.prod_cod}-${poster.prod_nome}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('with the rear camera', () => {
  test('a label held in view is checked once; after a price change, shown again, it is queued for print', async ({ demo }) => {
    const service = await DemoProtocol.signIn(demo);
    const { poster, label } = await firstPoster(service);
    await withCamera(qrVideo(label), async (page) => {
      const errors = consoleErrorsOf(page);
      const { seen: checks } = recordChecks(page);
      const audit = await openAudit(page, demo);
      await audit.scanPicture.click();
      await expect(audit.scanner.status).toHaveText('Tudo certo');
      // The banner has come and gone while the label stayed in front of the camera: one check only.
      await expect(audit.banner).toHaveCount(0);
      await expect(audit.scanner.dialog).toBeVisible();
      expect(checks.map((c) => c.text)).toEqual([label]);

      await service.changePrice(poster.dp_valor, '1,99');
      await audit.stopScanning();
      // A new round at the same shelf reads the label again.
      await audit.scanPicture.click();
      await expect(audit.scanner.status).toHaveText('Adicionado a lista de Impressão');
      await audit.stopScanning();
      expect(checks.map((c) => c.answer.valor)).toEqual([1, 0]);

      await audit.openReport();
      await audit.expectCounters({ 'Total auditados': 2, 'Preços Corretos': 1, 'Não encontrados': 0, 'Gerados para Impressão': 1 });
      await audit.openList('Gerados para Impressão');
      expect(await audit.rows()).toEqual([`${poster.prod_nome} - ${checks[1]?.answer.dp_nome} | Adicionado a lista de Impressão`]);
      const queue = await openValidationQueue(page);
      await expect(queue.panel.getByText(`${poster.prod_cod}-${poster.prod_nome}`)).toBeVisible();
      expect(errors).toEqual([]);
    });
  });

  test('labels that come and go are each checked as they come; the report matches what the service answered', async ({ demo }) => {
    const service = await DemoProtocol.signIn(demo);
    const { label } = await firstPoster(service);
    const unknown = 'https://exemplo.com.br/promocao';
    const video = await cameraVideo([
      { qr: label, seconds: 2 },
      { blank: true, seconds: 1 },
      { qr: unknown, seconds: 2 },
      { blank: true, seconds: 1 },
    ]);
    await withCamera(video, async (page) => {
      const errors = consoleErrorsOf(page);
      const { seen: checks, settled } = recordChecks(page);
      const audit = await openAudit(page, demo);
      await audit.scanPicture.click();
      // The loop runs on by itself until the first label has come back once.
      await expect.poll(() => checks.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      await audit.stopScanning();
      await settled();

      const texts = checks.map((c) => c.text);
      expect(new Set(texts)).toEqual(new Set([label, unknown]));
      // Each appearance of a label is one check: the same text never twice in a row.
      for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
      const done = checks.filter((c) => c.answer.valor === 1).length;
      const notFound = checks.filter((c) => c.answer.valor === null).length;
      expect(done + notFound).toBe(checks.length);

      await audit.openReport();
      await audit.expectCounters({
        'Total auditados': checks.length,
        'Preços Corretos': done,
        'Não encontrados': notFound,
        'Gerados para Impressão': 0,
      });
      await audit.card('Não encontrados').click();
      expect(await audit.rows()).toEqual(Array(notFound).fill(`${unknown} | Não encontrado ou algum erro`));
      await audit.button('Voltar ao relatório').click();
      await audit.openList('Total auditados');
      expect((await audit.rows()).map((r) => r.split(' | ')[1])).toEqual(
        checks.map((c) => (c.answer.valor === 1 ? 'Tudo certo' : 'Não encontrado ou algum erro')),
      );
      expect(errors).toEqual([]);
    });
  });
});

test('between two labels the old outcome goes at once: "Verificando…" shows until the next answer', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { label } = await firstPoster(service);
  const audit = await openAudit(page, demo);
  await audit.scanPicture.click();
  const { scanner } = audit;
  await scanner.type(label);
  await expect(scanner.status).toHaveText('Tudo certo');

  // The second label's answer waits until the test lets it through.
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(
    (url) => isCheck(url.href),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await scanner.type('https://exemplo.com.br/promocao');
  await expect(scanner.status).toHaveCount(0);
  await expect(scanner.dialog.getByText('Verificando…')).toBeVisible();
  await expect(audit.banner).toHaveText('Verificando…');
  letThrough();
  await expect(scanner.status).toHaveText('Não encontrado ou algum erro');
  await expect(audit.banner).toHaveCount(0);
  await audit.stopScanning();
  expect(consoleErrors).toEqual([]);
});

test('a hardware scanner typing a label on the audit tab checks it without a tap and without the camera', async ({
  page,
  demo,
  consoleErrors,
}) => {
  const service = await DemoProtocol.signIn(demo);
  const { label } = await firstPoster(service);
  const audit = await openAudit(page, demo);
  await audit.overlays.settled();
  const answer = audit.nextCheck();
  await page.keyboard.type(`${label}\n`, { delay: 5 });
  expect(new URL((await answer).url()).searchParams.get('json')).toBe(label);
  await expect(audit.banner).toHaveText('Tudo certo');
  await expect(audit.scanner.root).toHaveCount(0);
  await expect(audit.banner).toHaveCount(0);

  // Typing by hand is no scan.
  await page.keyboard.type('1234\n', { delay: 120 });
  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 1, 'Preços Corretos': 1, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
  expect(consoleErrors).toEqual([]);
});
