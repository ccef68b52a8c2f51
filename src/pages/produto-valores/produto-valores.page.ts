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
  /** Whether the list shown is the service's answer: a failed load never reads as "no values". */
  lista: 'carregando' | 'pronta' | 'falhou' = 'carregando';
  /** The service's reason for a refused list; empty for a failed connection. */
  motivoFalha = '';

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
    this.lista = 'carregando';
    this.motivoFalha = '';
    this.showLoadingNoDuraction();
    this.api.requestLoadProdutoValores(this.api.prepareParams({ ...this.params })).subscribe(
      (res: ResponseEnvelope<PriceValueRecord[]>) => {
        this.hiddenLoading();
        if (isSuccess(res.success)) {
          this.itemsList = Array.isArray(res.data) ? res.data : [];
          if (res.produto) this.produto = res.produto;
          this.lista = 'pronta';
        } else {
          this.lista = 'falhou';
          this.motivoFalha = res.message ?? '';
          this.showError(this.motivoFalha);
        }
        this.loadInit = false;
      },
      (failure) => {
        this.hiddenLoading();
        this.lista = 'falhou';
        this.showErrorEx(failure);
        this.loadInit = false;
      },
    );
  }

  /** "Tentar novamente" after a failed list. */
  recarregar(): void {
    if (this.lista === 'falhou') this.loadData();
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
      label: 'Ações do valor',
      buttons: [
        {
          text: 'Editar',
          handler: () => this.router.navigate('produto-valores-form', { token: this.params.token, prod_id: this.prodId, item }),
        },
        { text: 'Deletar', role: 'destructive', handler: () => this.confirmarExclusao(item) },
      ],
    });
  }

  /** A live price goes only after the clerk has read which one. */
  confirmarExclusao(item: PriceValueRecord): void {
    const nome = item.vlr_valores_format || item.din_nome || '';
    this.overlays.alert({
      header: 'Atenção',
      message: `Excluir o valor ${nome}?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Excluir', role: 'destructive', handler: () => this.deletarValor(item) },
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
