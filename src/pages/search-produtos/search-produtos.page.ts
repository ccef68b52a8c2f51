import { isSuccess, type ProductRecord, type ResponseEnvelope } from '../../service/records';
import { BasePage, PRODUCT_PERMISSION } from '../../shell/base-page';

export const FIRST_LOAD_DELAY_MS = 500;
export const SEM_PERMISSAO = 'Você não possui permissão para editar';

/** What a pull-to-refresh or infinite-scroll loader lets the screen do once its page has answered. */
export interface Loader {
  complete(): void;
}

/** What asked for a list request: the first load, or one of the two loaders. */
export type Trigger = { kind: 'first' } | { kind: 'refresh'; loader: Loader } | { kind: 'infinite'; loader: Loader };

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
  /** Counts resets; a page asked for before the latest one belongs to a list no longer shown. */
  private generation = 0;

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
  }

  loadData(trigger: Trigger, reset: boolean): void {
    const first = trigger.kind === 'first';
    if (first) this.showLoadingNoDuraction();
    if (reset) {
      this.generation++;
      this.params.page = 1;
      this.itemsList = [];
      this.infiniteDisabled = false;
    }
    const asked = this.params.page;
    const generation = this.generation;
    // A page that did not arrive is asked for again by the next scroll.
    const giveBack = () => {
      if (trigger.kind === 'infinite' && this.params.page === asked) this.params.page = asked - 1;
    };
    this.api.requestLoadProdutos(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope<ProductRecord[]>) => {
        if (first) this.hiddenLoading();
        if (generation !== this.generation) {
          if (trigger.kind !== 'first') trigger.loader.complete();
          return;
        }
        const ok = isSuccess(res.success);
        const data = ok && Array.isArray(res.data) ? res.data : [];
        if (ok) {
          this.itemsList.push(...data);
          this.totalList = data.length;
          const only = data[0];
          if (reset && data.length === 1 && only) this.checar(only);
        } else {
          giveBack();
          this.showError(res.message ?? '');
        }
        if (trigger.kind === 'infinite' && ok && data.length === 0) this.infiniteDisabled = true;
        if (trigger.kind !== 'first') trigger.loader.complete();
      },
      (failure) => {
        if (first) this.hiddenLoading();
        else trigger.loader.complete();
        if (generation !== this.generation) return;
        giveBack();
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
