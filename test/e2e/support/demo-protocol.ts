import { expect } from '@playwright/test';
import { type DemoService, serviceToken } from './fixtures';
import { qrTextIn } from './store-day';

export interface QueueItem {
  dp_id: number;
  dp_valor: number;
  dp_fortam: string;
  prod_cod: string;
  prod_nome: string;
}

/** The demo service as another device sees it: the protocol, signed in as the store manager. */
export class DemoProtocol {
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
    const qr = qrTextIn(markup);
    if (!qr) throw new Error(`poster ${item.dp_id} has no QR text`);
    return qr;
  }

  /** Every price of a value one real dearer (quantities stay), so its labels go wrong whatever its dynamic. */
  async raisePrice(vlrId: number): Promise<void> {
    const { data } = await get(this.url(`zv_valor/${vlrId}`));
    const dearer = (amount: string) =>
      /^\d+$/.test(amount) ? amount : (Number(amount.replace(/\./g, '').replace(',', '.')) + 1).toFixed(2).replace('.', ',');
    await this.changePrice(vlrId, String(data.vlr_valores).split('!@#').map(dearer).join('!@#'));
  }

  /** Takes a poster out of the queue, as another clerk's phone does. */
  async remove(item: { dp_id: number }): Promise<void> {
    const body = new FormData();
    body.append('_method', 'delete');
    expect((await get(this.url(`zv_dailyprint/${item.dp_id}`), { method: 'POST', body })).success).toBe(1);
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
export async function firstPoster(service: DemoProtocol): Promise<{ poster: QueueItem; label: string }> {
  const [poster] = (await service.queue()).normal;
  if (!poster) throw new Error('the demo queue has no poster');
  return { poster, label: await service.labelOf(poster) };
}

// biome-ignore lint/suspicious/noExplicitAny: protocol answers are read field by field
async function get(url: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(url, { ...init, headers: { Accept: 'application/json' } });
  expect(response.status, url).toBe(200);
  return response.json();
}
