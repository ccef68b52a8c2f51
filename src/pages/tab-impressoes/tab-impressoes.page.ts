import { printRoute } from '../../prints/print-route';
import { groupBySize, MAX_PRINT, type SizeGroup, TOO_MANY } from '../../service/print-queue';
import { type Id, isSuccess, type PrintQueueItem, type ResponseEnvelope } from '../../service/records';
import { alertText, BasePage, errorEntries, PRODUCT_PERMISSION } from '../../shell/base-page';

export type Segment = 'normal' | 'validacao';

interface QueueParams {
  token: string | null;
  total_fila: number | undefined;
  includes: string;
  group: number;
  dp_estabelecimento: Id;
}

export const MIXED_SIZES = 'A visualização em lotes é permitida apenas de cartazes do mesmo tamanho.';
export const NOTHING_SELECTED = 'Selecione pelo menos 1 Cartaz.';

/** The store's daily print queue, in two lists grouped by poster size. */
export class TabImpressoesPage extends BasePage {
  params: QueueParams = { token: null, total_fila: 0, includes: '1', group: 1, dp_estabelecimento: '' };
  normais: SizeGroup[] = [];
  validacao: SizeGroup[] = [];
  segment: Segment = 'normal';
  /** Not "do not load": true until the first load has been answered. */
  noLoad = true;
  /** The last load ended in a transport failure. */
  loadFailed = false;
  /**
   * Needed beside `loadFailed`, which stays true while a retry is running and is reset only by a
   * successful answer.
   */
  private loadUnderWay = false;

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token;
    });
    this.loadFilaImpressao();
  }

  /**
   * Does nothing while the first load is still pending, since `onCreate` already started it. After
   * one successful load, each showing fetches the queue again; after a failed first load, only if
   * no retry is running.
   */
  override onVisible(): void {
    // A first load that failed would otherwise leave the clerk an empty queue that is not empty.
    if (!this.noLoad || (this.loadFailed && !this.loadUnderWay)) this.loadFilaImpressao();
  }

  loadFilaImpressao(): void {
    this.showLoading();
    this.loadUnderWay = true;
    // The establishment may have been switched on the profile tab since the last load.
    this.store.get('cliente_user').subscribe(
      (user) => {
        if (user) {
          this.params.dp_estabelecimento = user.usu_filial;
          this.usu_permissao = user.usu_permissao;
        }
        // Stands outside the `if`: without a stored user the request still goes out, with the
        // establishment held so far, which is empty at first.
        this.requestQueue();
      },
      (failure) => this.loadFailure(failure),
    );
  }

  private requestQueue(): void {
    // The spread hands over a shallow copy, so fields added or replaced during preparation do not
    // end up in `params`.
    this.api.requestLoadCountFilaImpressao(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope) => {
        this.hiddenLoading();
        this.loadUnderWay = false;
        this.loadFailed = false;
        this.params.total_fila = res.total;
        // Each load must assign new arrays. The view caches its flat rows by array identity, so
        // changing a list in place would leave the old rows on screen.
        this.normais = this.setGroup(listOf(res.normal));
        this.validacao = this.setGroup(listOf(res.validacao));
        this.bus.publish('count_fila', this.params.total_fila);
        this.noLoad = false;
      },
      (failure) => this.loadFailure(failure),
    );
  }

  /**
   * Leaves `noLoad` and both lists alone: after a failed reload the earlier queue stays visible,
   * and the view's failure notice appears only if no load has ever succeeded.
   */
  private loadFailure(failure: unknown): void {
    this.loadUnderWay = false;
    this.loadFailed = true;
    this.showErrorEx(failure);
  }

  /** What waits on the phone to reach the service (kept adds and reads), shown above the queue. */
  get guardados(): number {
    return this.context.outbox.count;
  }

  verGuardados(): void {
    this.router.navigate('aguardando-envio');
  }

  /** "Impressos hoje": what this user printed today in this store, from this phone. */
  verImpressos(): void {
    this.router.navigate('impressos-hoje');
  }

  setGroup(list: PrintQueueItem[]): SizeGroup[] {
    return groupBySize(list);
  }

  /** Runs after the group's box stored its new value in `isChecked`. */
  changeAllGroup(group: SizeGroup): void {
    for (const item of group.groupItem) item.isChecked = group.isChecked;
  }

  getCheckeds(idsOnly: true): Id[];
  getCheckeds(idsOnly?: false): PrintQueueItem[];
  /**
   * Walks both lists, not just the visible segment, so posters ticked under the other segment
   * count too. Normal items come first.
   */
  getCheckeds(idsOnly = false): Id[] | PrintQueueItem[] {
    const items: PrintQueueItem[] = [];
    for (const group of [...this.normais, ...this.validacao]) {
      for (const item of group.groupItem) if (item.isChecked === true) items.push(item);
    }
    return idsOnly ? items.map((i) => i.dp_id) : items;
  }

  /** The list shown under the segmented switch. */
  get shown(): SizeGroup[] {
    return this.segment === 'validacao' ? this.validacao : this.normais;
  }

  changeSegment(value: string): void {
    // An unknown value, such as the empty string the view sends for a missing one, keeps the
    // current segment.
    if (value !== 'normal' && value !== 'validacao') return;
    this.segment = value;
  }

  /**
   * Changes the item alone; the group's box keeps its state. Selection is read from the items, so
   * a ticked group box does not mean that all its posters are selected.
   */
  checkItem(item: PrintQueueItem, checked: boolean): void {
    item.isChecked = checked;
  }

  all(): void {
    if (!(Number(this.params.total_fila) > 0)) return;
    // The two lists count apart: the same size in both makes two batches.
    const selected = [...this.normais, ...this.validacao].filter((g) => g.groupItem.some((i) => i.isChecked === true)).length;
    if (selected === 1) {
      const items = this.getCheckeds();
      if (items.length > MAX_PRINT) this.showError(TOO_MANY);
      else if (items.length > 0) this.router.navigate('impressao', printRoute(this.params.token, this.params.dp_estabelecimento, items));
    } else if (selected > 1) {
      this.showError(MIXED_SIZES);
    } else {
      this.showError(NOTHING_SELECTED);
    }
  }

  clear(): void {
    // The ids are collected before the question and passed through to `deleteAll`, so "Sim"
    // deletes what was selected when it was asked. An empty array is not a no-op here: it stands
    // for the whole queue.
    const ids = this.getCheckeds(true);
    if (ids.length === 0) {
      // Clearing empties both lists, the audit's posters too: the question says what goes.
      const message = this.clearQuestion();
      if (message === null) return;
      this.ask('Limpar Lista', message, ids);
    } else {
      this.ask('Deletar Itens da Lista', 'Deseja excluir os itens selecionados?', ids);
    }
  }

  /** What clearing the whole queue removes, as far as the last load showed; null when there is nothing to ask. */
  private clearQuestion(): string | null {
    // Must precede the count: before the first successful load the lists are empty for want of an
    // answer, and would be reported as an empty queue.
    if (this.noLoad) {
      this.showError('A fila ainda não foi carregada. Verifique a conexão e tente de novo.');
      return null;
    }
    const normal = countItems(this.normais);
    const validacao = countItems(this.validacao);
    if (normal + validacao === 0) {
      this.showError('A fila de impressão já está vazia.');
      return null;
    }
    const lists = [
      normal > 0 ? `${posters(normal)} da lista Normal` : '',
      validacao > 0 ? `${posters(validacao)} da lista Validação (auditoria)` : '',
    ].filter((t) => t !== '');
    const all = normal + validacao === 1 ? 'o único cartaz' : `todos os ${posters(normal + validacao)}`;
    return `Deseja limpar a lista?<br>Serão removidos ${all} da fila: ${lists.join(' e ')}.`;
  }

  private ask(header: string, message: string, ids: Id[]): void {
    this.overlays.alert({
      header,
      message: alertText(message),
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => this.deleteAll(ids) },
      ],
    });
  }

  /** With no ids the service clears the whole queue. */
  deleteAll(ids: Id[]): void {
    this.showLoading();
    this.api.requestDeleteAllFilaImpressao(this.api.prepareParams({ token: this.params.token, dp_ids: ids.join(',') })).subscribe(
      (res) => this.afterDelete(res),
      (failure) => this.showErrorEx(failure),
    );
  }

  checar(item: PrintQueueItem): void {
    const token = this.params.token;
    this.overlays.actionSheet({
      label: 'Ações do cartaz',
      buttons: [
        {
          text: 'Alterar Dados Balizagem',
          handler: () => this.router.navigate('fila-produto', { token, prod_id: item.dp_produto, item: JSON.stringify(item) }),
        },
        { text: 'Visualizar e Imprimir', handler: () => this.router.navigate('impressao', { token, item: JSON.stringify(item) }) },
        {
          text: 'Editar Produto',
          handler: () => {
            if (this.checkUser(PRODUCT_PERMISSION)) this.router.navigate('produto', { token, prod_id: item.dp_produto });
          },
        },
        {
          text: 'Editar Valor',
          handler: () => {
            if (this.checkUser(PRODUCT_PERMISSION)) this.router.navigate('produto-valores', { token, vlr_produto: item.dp_produto });
          },
        },
        { text: 'Excluir da Fila', role: 'destructive', handler: () => this.deleteItemFilaImpressao(item) },
      ],
    });
  }

  deleteItemFilaImpressao(item: PrintQueueItem): void {
    this.showLoading();
    this.api.requestDeleteItemFilaImpressao(item.dp_id, this.api.prepareParams({ token: this.params.token })).subscribe(
      (res) => this.afterDelete(res),
      (failure) => this.showErrorEx(failure),
    );
  }

  /**
   * Both ways of deleting end here. Success reloads instead of editing the lists locally, so
   * groups, total and published count come from one answer; a refusal leaves lists and ticks as
   * they were.
   */
  private afterDelete(res: ResponseEnvelope): void {
    this.hiddenLoading();
    if (isSuccess(res.success)) this.loadFilaImpressao();
    else this.showError(errorEntries(res.error).join('<br>'));
  }
}

function countItems(groups: SizeGroup[]): number {
  return groups.reduce((n, g) => n + g.groupItem.length, 0);
}

function posters(n: number): string {
  return n === 1 ? '1 cartaz' : `${n} cartazes`;
}

/** A list the answer lacks reads as empty. */
function listOf(value: unknown): PrintQueueItem[] {
  return Array.isArray(value) ? (value as PrintQueueItem[]) : [];
}
