import type { Overlays } from '../platform/ports';
import { type ApiClient, isSessionExpired } from '../service/api-client';
import { groupBySize, MAX_PRINT, TOO_MANY } from '../service/print-queue';
import type { Id, PrintQueueItem, ResponseEnvelope } from '../service/records';
import type { BasePage } from '../shell/base-page';
import { Busy } from '../shell/busy';
import type { KeyValueStore } from '../shell/key-value-store';
import type { Router } from '../shell/router';

export const QUEUE_READ_FAILED = 'Não foi possível ler a fila de impressão para saber quais cartazes gerados continuam nela.';

/** One print of the print page: posters of one size from one list of the queue, as the queue tab sends them. */
export interface Batch {
  dp_fortam: string;
  lista: 'Normal' | 'Validação';
  ids: string[];
}

/** What of an audit's posters can still be printed. */
export interface GeneratedPlan {
  batches: Batch[];
  /** Posters the audit generated that the queue no longer holds: printed or removed. */
  gone: number;
}

/**
 * The audit's posters still in the queue, grouped by size in each list as the queue tab groups
 * them (in queue order); the rest left out.
 */
export function planGenerated(
  generated: readonly string[],
  queue: { normal: PrintQueueItem[]; validacao: PrintQueueItem[] },
): GeneratedPlan {
  const wanted = new Set(generated);
  const found = new Set<string>();
  const batches: Batch[] = [];
  for (const [lista, items] of [
    ['Normal', queue.normal],
    ['Validação', queue.validacao],
  ] as const) {
    const mine = items.filter((item) => wanted.has(String(item.dp_id)));
    for (const group of groupBySize(mine)) {
      const ids = [...new Set(group.groupItem.map((item) => String(item.dp_id)))].filter((id) => !found.has(id));
      for (const id of ids) found.add(id);
      if (ids.length) batches.push({ dp_fortam: group.dp_fortam, lista, ids });
    }
  }
  return { batches, gone: wanted.size - found.size };
}

const posters = (n: number) => (n === 1 ? '1 cartaz' : `${n} cartazes`);

/** The button's words: the number of posters the audit generated. */
export function printLabel(n: number): string {
  return n === 1 ? 'Imprimir o cartaz gerado' : `Imprimir os ${n} cartazes gerados`;
}

/** Says that every poster the audit generated is gone from the queue. */
export function allGone(n: number): string {
  return n === 1
    ? 'O cartaz gerado por esta auditoria já foi impresso ou removido da fila.'
    : `Os ${n} cartazes gerados por esta auditoria já foram impressos ou removidos da fila.`;
}

/** Says which of the posters the audit generated are left out. */
export function leftOut(gone: number, total: number): string {
  const what = gone === 1 ? '1 já foi impresso ou removido da fila e fica' : `${gone} já foram impressos ou removidos da fila e ficam`;
  return `Dos ${total} cartazes gerados, ${what} de fora.`;
}

interface Needs {
  api: ApiClient;
  store: KeyValueStore;
  router: Router;
  overlays: Overlays;
}

/**
 * "Imprimir os N cartazes gerados": reads the queue to learn which of the audit's posters are still
 * in it, then opens the print page with them, one size at a time.
 */
export class GeneratedPrint {
  readonly busy = new Busy();

  constructor(
    private readonly page: BasePage,
    private readonly needs: Needs,
  ) {}

  run(generated: readonly string[]): void {
    if (generated.length === 0) return;
    const end = this.busy.begin();
    if (!end) return;
    const { api, store } = this.needs;
    const loading = this.page.showLoading();
    const failed = (failure: unknown) => {
      end();
      loading.dismiss();
      // The shell tells the clerk once and opens the sign-in.
      if (isSessionExpired(failure)) return;
      console.warn('fila de impressão:', failure);
      this.needs.overlays.alert({
        header: 'Atenção',
        message: QUEUE_READ_FAILED,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Tentar novamente', handler: () => this.run(generated) },
        ],
      });
    };
    store.get('cliente_user_token').subscribe((token) => {
      store.get('cliente_user').subscribe((user) => {
        const dp_estabelecimento = user?.usu_filial ?? '';
        const query = api.prepareParams({ token, total_fila: 0, includes: '1', group: 1, dp_estabelecimento });
        api.requestLoadCountFilaImpressao(query).subscribe((res: ResponseEnvelope) => {
          if (!Array.isArray(res.normal) && !Array.isArray(res.validacao)) return failed(new Error('fila sem listas'));
          end();
          loading.dismiss();
          const plan = planGenerated(generated, { normal: res.normal ?? [], validacao: res.validacao ?? [] });
          this.offer(plan, generated.length, (ids) => this.open(token, dp_estabelecimento, ids));
        }, failed);
      }, failed);
    }, failed);
  }

  private offer(plan: GeneratedPlan, total: number, open: (ids: string[]) => void): void {
    const { overlays } = this.needs;
    const [only, ...others] = plan.batches;
    if (!only) {
      overlays.alert({ header: 'Atenção', message: allGone(total), buttons: [{ text: 'OK' }] });
      return;
    }
    if (others.length === 0) {
      if (plan.gone === 0 || only.ids.length > MAX_PRINT) {
        open(only.ids);
        return;
      }
      overlays.alert({
        header: 'Imprimir cartazes gerados',
        message: `${leftOut(plan.gone, total)}\nContinuam na fila: ${posters(only.ids.length)}.`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Imprimir', handler: () => open(only.ids) },
        ],
      });
      return;
    }
    // The print page takes one size at a time, as from the queue tab.
    const twice = (b: Batch) => plan.batches.some((o) => o !== b && o.dp_fortam === b.dp_fortam);
    overlays.actionSheet({
      header: plan.gone > 0 ? `Escolha o tamanho. ${leftOut(plan.gone, total)}` : 'Escolha o tamanho para imprimir',
      buttons: [
        ...plan.batches.map((b) => ({
          text: `${b.dp_fortam}${twice(b) ? ` (${b.lista})` : ''}: ${posters(b.ids.length)}`,
          handler: () => open(b.ids),
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }

  private open(token: string | null, dp_estabelecimento: Id, ids: string[]): void {
    if (ids.length > MAX_PRINT) {
      this.page.showError(TOO_MANY);
      return;
    }
    this.needs.router.navigate('impressao', { token, dp_estabelecimento, dp_ids: ids.join(',') });
  }
}
