import { isSuccess, type ProductRecord, type ResponseEnvelope, sameId } from '../../service/records';
import { BasePage, PRODUCT_PERMISSION } from '../../shell/base-page';

export const FIRST_LOAD_DELAY_MS = 500;
export const SEM_PERMISSAO = 'Você não possui permissão para editar';

/** What a pull-to-refresh or infinite-scroll loader lets the screen do once its page has answered. */
export interface Loader {
  complete(): void;
}

/** What asked for a list request: the first load, one of the two loaders, or "Tentar novamente" for a later page. */
export type Trigger = { kind: 'first' } | { kind: 'refresh'; loader: Loader } | { kind: 'infinite'; loader: Loader } | { kind: 'page' };

/** What of the list did not arrive: its first page or a later one. */
export type ListFailure = 'nenhuma' | 'lista' | 'pagina';

export interface SearchParams {
  page: number;
  limit: number;
  token: string;
  codigo: string;
  query: string;
  search: string;
  prod_cod: string;
  searcheable: string;
}

/** Lists the products found for one term, thirty at a time, and acts on one of them. */
export class SearchProdutosPage extends BasePage {
  params: SearchParams = { page: 1, limit: 30, token: '', codigo: '', query: '', search: '', prod_cod: '', searcheable: '' };
  itemsList: ProductRecord[] = [];
  /** How many products the last page brought. */
  totalList = 0;
  /** The infinite scroll stops after an empty page, until the next reset. */
  infiniteDisabled = false;
  /** A failed load is never shown as "nothing found": the list or its end offers a retry. */
  falha: ListFailure = 'nenhuma';
  /** The service's reason for a refused list; empty for a failed connection. */
  motivoFalha = '';
  /** Counts resets; a page asked for before the latest one belongs to a list no longer shown. */
  private generation = 0;
  private stopListening: (() => void) | null = null;
  private stopKeys: (() => void) | null = null;
  /** The list on screen was asked for by a hardware scan, so its retry is one too. */
  private porLeitor = false;

  override onCreate(): void {
    const p = this.params;
    p.token = this.param('token') ?? '';
    p.codigo = this.param('codigo') ?? '';
    p.query = this.param('query') ?? '';
    this.usu_permissao = this.param('usu_permissao') ?? '';
    if (p.query !== '') {
      p.search = p.query;
      p.searcheable = p.query;
    } else {
      p.prod_cod = p.codigo;
      p.searcheable = p.codigo;
    }
    this.after(FIRST_LOAD_DELAY_MS, () => this.loadData({ kind: 'first' }, true));
    // A product saved from this list shows as saved when the clerk comes back.
    this.stopListening = this.bus.subscribe('load_produto', (salvo) => {
      if (salvo) this.itemsList = this.itemsList.map((p) => (sameId(p.prod_id, salvo.prod_id) ? { ...p, ...salvo } : p));
    });
  }

  override onVisible(): void {
    this.stopKeys ??= this.context.keyScanner.listen((code) => this.lidoPeloLeitor(code));
  }

  override onLeave(): void {
    this.stopReading();
  }

  override onDestroy(): void {
    this.stopReading();
    this.stopListening?.();
  }

  private stopReading(): void {
    this.stopKeys?.();
    this.stopKeys = null;
  }

  /** A hardware scanner typed a code: the list becomes that code's, and a single product opens in the queue editor. */
  lidoPeloLeitor(code: string): void {
    const p = this.params;
    p.codigo = code;
    p.query = '';
    p.search = '';
    p.prod_cod = code;
    p.searcheable = code;
    this.loadData({ kind: 'first' }, true, true);
  }

  loadData(trigger: Trigger, reset: boolean, porLeitor = false): void {
    // The first load and a retry tapped by the clerk have no loader of their own to show the wait.
    const first = trigger.kind === 'first' || trigger.kind === 'page';
    const loader = 'loader' in trigger ? trigger.loader : null;
    if (first) this.showLoadingNoDuraction();
    this.falha = 'nenhuma';
    this.motivoFalha = '';
    if (reset) {
      this.porLeitor = porLeitor;
      this.generation++;
      this.params.page = 1;
      this.itemsList = [];
      this.infiniteDisabled = false;
    }
    const asked = this.params.page;
    const generation = this.generation;
    // A page that did not arrive is asked for again by the retry.
    const failed = (motivo = '') => {
      if (!reset && this.params.page === asked) this.params.page = asked - 1;
      this.falha = reset ? 'lista' : 'pagina';
      this.motivoFalha = motivo;
    };
    this.api.requestLoadProdutos(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope<ProductRecord[]>) => {
        if (first) this.hiddenLoading();
        if (generation !== this.generation) {
          loader?.complete();
          return;
        }
        const ok = isSuccess(res.success);
        const data = ok && Array.isArray(res.data) ? res.data : [];
        if (ok) {
          this.itemsList.push(...data);
          this.totalList = data.length;
          const only = data[0];
          if (reset && data.length === 1 && only) {
            if (porLeitor) this.router.navigate('fila-produto', { token: this.params.token, prod_id: only.prod_id });
            else this.checar(only);
          }
        } else {
          failed(res.message ?? '');
          this.showError(res.message ?? '');
        }
        if (!reset && ok && data.length === 0) this.infiniteDisabled = true;
        loader?.complete();
      },
      (failure) => {
        if (first) this.hiddenLoading();
        loader?.complete();
        if (generation !== this.generation) return;
        failed();
        this.showErrorEx(failure);
      },
    );
  }

  doRefresh(loader: Loader): void {
    this.loadData({ kind: 'refresh', loader }, true);
  }

  doInfinite(loader: Loader): void {
    this.params.page += 1;
    this.loadData({ kind: 'infinite', loader }, false);
  }

  /** "Tentar novamente": the list from its first page again, or the later page that did not arrive. */
  tentarNovamente(): void {
    if (this.falha === 'lista') this.loadData({ kind: 'first' }, true, this.porLeitor);
    else if (this.falha === 'pagina') {
      this.params.page += 1;
      this.loadData({ kind: 'page' }, false);
    }
  }

  checar(item: ProductRecord): void {
    const token = this.params.token;
    this.overlays.actionSheet({
      label: 'Ações do produto',
      buttons: [
        { text: 'Adicionar a Fila', role: 'bold', handler: () => this.router.navigate('fila-produto', { token, prod_id: item.prod_id }) },
        {
          text: 'Editar Produto',
          handler: () => this.comPermissao(() => this.router.navigate('produto', { token, prod_id: item.prod_id, item })),
        },
        {
          text: 'Valores do Produto',
          handler: () => this.comPermissao(() => this.router.navigate('produto-valores', { token, vlr_produto: item.prod_id, item })),
        },
      ],
    });
  }

  private comPermissao(open: () => void): void {
    if (this.checkUser(PRODUCT_PERMISSION)) open();
    else this.showError(SEM_PERMISSAO);
  }
}
