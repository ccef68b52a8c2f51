/*
 * Collects the fields of a new product and sends them as an insert. Opening takes the token and
 * code from the route and the user, branch and company ids from the stored user. Saving turns the
 * description lines into the product name and, once the service accepts, announces the change on
 * the bus.
 */
import { juntarNome } from '../../product-form/descricao';
import { type ProdutoCampos, ProdutoFormPage } from '../../product-form/produto-form';

export interface ProdutoAddParams extends ProdutoCampos {
  prod_sku: string;
  prod_filial: string | number;
  prod_usuario: string | number;
  prod_empresa: string | number;
  prod_embalagem: string;
}

/** Registers a new product in the user's company and branch, also straight from a scanned code. */
export class ProdutoAddPage extends ProdutoFormPage {
  /**
   * `pro_descs` starts with one entry, which gives one blank description input, while
   * `pro_descs_model` stays empty until something is typed.
   */
  params: ProdutoAddParams = {
    token: '',
    prod_nome: '',
    prod_cod: '',
    prod_sku: '',
    prod_desc: '',
    prod_filial: '',
    prod_usuario: '',
    prod_empresa: '',
    prod_embalagem: '',
    prod_revisao: false,
    prod_proporcao: '',
    pro_descs: [''],
    pro_descs_model: [],
  };

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.params.prod_cod = this.param('prod_cod') ?? '';
    this.marcarLimpo();
    // Without a user the three ids keep their current values; a user lacking one of them sets it
    // to an empty text.
    this.store.get('cliente_user').subscribe((user) => {
      if (!user) return;
      this.params.prod_filial = user.usu_filial ?? '';
      this.params.prod_usuario = user.usu_id ?? '';
      this.params.prod_empresa = user.usu_empresa ?? '';
    });
  }

  /**
   * Adds the SKU and packaging, which the edit form's params do not have, to the values the base
   * class lists.
   */
  protected override editavel(): unknown[] {
    return [...super.editavel(), this.params.prod_sku, this.params.prod_embalagem];
  }

  salvar(): void {
    // A second tap while a save is running must not insert the product twice.
    if (this.salvando || !this.preenchido()) return;
    const p = this.params;
    // An empty SKU goes out as the product code: with code "789" and no SKU, `prod_sku` is "789".
    // The name comes from the typed lines, not from `p.prod_nome`.
    this.enviar(
      () =>
        this.api.requestProdutoSaveInsert(
          this.api.prepareParams({ token: p.token }),
          this.api.preparePostData({
            prod_cod: p.prod_cod,
            prod_sku: p.prod_sku !== '' ? p.prod_sku : p.prod_cod,
            prod_nome: juntarNome(p.pro_descs_model),
            prod_desc: p.prod_desc,
            prod_embalagem: p.prod_embalagem,
            prod_revisao: p.prod_revisao ? 'sim' : 'nao',
            prod_proporcao: p.prod_proporcao,
            prod_usuario: p.prod_usuario,
            prod_empresa: p.prod_empresa,
            prod_filial: p.prod_filial,
          }),
        ),
      () => {
        this.showError('Produto Cadastrado');
        // Published without a record, so the search list, which merges only when it receives one,
        // keeps its rows.
        this.bus.publish('load_produto');
      },
    );
  }
}
