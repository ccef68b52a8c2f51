import { isSuccess, type PriceValueRecord, type ProductRecord, type ResponseEnvelope } from '../../service/records';
import { BasePage, errorEntries } from '../../shell/base-page';

export interface ValoresParams {
  token: string;
  includes: string;
  vlr_produto: string;
  vlr_empresa: string | number;
  vlr_filial: string | number;
}

type ProdutoCabecalho = Pick<ProductRecord, 'prod_cod' | 'prod_nome' | 'prod_embalagem'> & Partial<ProductRecord>;

/** The price values of one product for the user's company and branch: add, edit, delete. */
export class ProdutoValoresPage extends BasePage {
  params: ValoresParams = { token: '', includes: 'produto', vlr_produto: '', vlr_empresa: '', vlr_filial: '' };
  produto: ProdutoCabecalho = { prod_cod: '', prod_nome: '', prod_embalagem: '' };
  itemsList: PriceValueRecord[] = [];
  /** Until the first list answers, becoming visible does not load a second time. */
  loadInit = true;

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.params.vlr_produto = this.param('vlr_produto') ?? '';
    const item = this.jsonParam<ProductRecord>('item', false);
    if (item) this.produto = item;
    this.store.get('cliente_user').subscribe((user) => {
      this.params.vlr_empresa = user?.usu_empresa ?? '';
      this.params.vlr_filial = user?.usu_filial ?? '';
      this.loadData();
    });
  }

  override onVisible(): void {
    if (!this.loadInit) this.loadData();
  }

  loadData(): void {
    this.showLoadingNoDuraction();
    this.api.requestLoadProdutoValores(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope<PriceValueRecord[]>) => {
        this.hiddenLoading();
        if (isSuccess(res.success)) {
          this.itemsList = Array.isArray(res.data) ? res.data : [];
          if (res.produto) this.produto = res.produto;
        } else {
          this.showError(res.message ?? '');
        }
        this.loadInit = false;
      },
      (failure) => {
        this.hiddenLoading();
        this.showErrorEx(failure);
        this.loadInit = false;
      },
    );
  }

  /** The product whose values these are; the route's id until the product has arrived. */
  private get prodId(): string | number {
    return this.produto.prod_id ?? this.params.vlr_produto;
  }

  add(): void {
    this.router.navigate('produto-valores-form', { token: this.params.token, prod_id: this.prodId });
  }

  acoes(item: PriceValueRecord): void {
    this.overlays.actionSheet({
      buttons: [
        {
          text: 'Editar',
          handler: () => this.router.navigate('produto-valores-form', { token: this.params.token, prod_id: this.prodId, item }),
        },
        { text: 'Deletar', role: 'destructive', handler: () => this.deletarValor(item) },
      ],
    });
  }

  deletarValor(item: PriceValueRecord): void {
    this.showLoading();
    this.api.requestDeleteValorProduto(item.vlr_id, this.api.prepareParams({ token: this.params.token })).subscribe(
      (res) => {
        this.hiddenLoading();
        if (isSuccess(res.success)) this.loadData();
        else this.showError(errorEntries(res.error).join('<br>'));
      },
      (failure) => this.showErrorEx(failure),
    );
  }
}
