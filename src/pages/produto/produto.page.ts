/*
 * Edits an existing product. Opening uses the record passed in the route, or else loads it by id,
 * and both ways fill the form through `_prepareParams`. Saving sends the edited fields and then
 * publishes the merged record, which the search list uses to update its row.
 */
import { juntarNome } from '../../product-form/descricao';
import { type ProdutoCampos, ProdutoFormPage } from '../../product-form/produto-form';
import type { ProductRecord } from '../../service/records';
import { SYSTEM_ERROR } from '../../shell/base-page';

/**
 * Only null and undefined become empty: a numeric 0 turns into "0", so a proportion of 0 is not
 * taken for a missing one in `salvar`.
 */
const texto = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Changes a product's description lines, code, proportion and reviewed flag. */
export class ProdutoPage extends ProdutoFormPage {
  /**
   * The id from the route; `salvar` falls back on it when the record has none.
   */
  prod_id: string | null = null;
  item: ProductRecord | null = null;
  params: ProdutoCampos = {
    token: '',
    prod_nome: '',
    prod_cod: '',
    prod_desc: '',
    prod_revisao: false,
    prod_proporcao: '',
    pro_descs: [],
    pro_descs_model: [],
  };

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.prod_id = this.param('prod_id');
    const item = this.jsonParam<ProductRecord>('item', false);
    if (item) {
      this.item = item;
      this._prepareParams();
      // Runs after `_prepareParams`, so the fields already hold the product's values at this
      // point.
      this.marcarLimpo();
    } else if (this.prod_id !== null) {
      // Opened with the id only (the queue tab), or with a broken record: the service has the product.
      this.loadData();
    }
  }

  loadData(): void {
    const p = this.params;
    // The whole form map goes as the query, as the service has always received it.
    const query = this.api.prepareParams({ ...p, pro_descs_model: Array.from(p.pro_descs_model, (line) => line ?? '') });
    this.carregar(
      () => this.api.requestLoadProduto(this.prod_id ?? '', query),
      (res) => {
        // An answer without a product is reported as false before `item` or any field is touched.
        if (!res.data) return false;
        this.item = res.data;
        this._prepareParams();
        return true;
      },
    );
  }

  _prepareParams(): void {
    const item = this.item;
    if (!item) return;
    this.params.prod_nome = texto(item.prod_nome);
    this.params.prod_cod = texto(item.prod_cod);
    this.params.prod_proporcao = texto(item.prod_proporcao);
    // Anything other than an array counts as no description lines, and a null line becomes an
    // empty text.
    const lines = Array.isArray(item.prod_desc_arr) ? item.prod_desc_arr.map(texto) : [];
    this.params.pro_descs = [...lines];
    this.params.pro_descs_model.push(...lines);
    // Only the exact text "sim" ticks the flag; a missing value or "nao" leaves it off.
    this.params.prod_revisao = item.prod_revisao === 'sim';
  }

  salvar(): void {
    if (this.salvando || !this.preenchido()) return;
    const p = this.params;
    // `_prepareParams` turns a missing proportion into an empty text, so a product that came
    // without one cannot be saved until it is filled in.
    if (p.prod_proporcao === '') {
      this.showError('Informe a Proporção do Produto');
      return;
    }
    // The loaded record's id comes first, then the route's. With neither there is no product to
    // address, so the save stops before any request.
    const id = this.item?.prod_id ?? this.prod_id;
    if (id === null || id === undefined) {
      this.showError(SYSTEM_ERROR);
      return;
    }
    // One object feeds both the request body and the published record, which keeps the two in
    // agreement.
    const campos = {
      prod_nome: juntarNome(p.pro_descs_model),
      prod_cod: p.prod_cod,
      prod_desc: p.prod_desc,
      prod_revisao: p.prod_revisao ? 'sim' : 'nao',
      prod_proporcao: p.prod_proporcao,
    };
    // The product as saved, so the lists that show it need not ask the service again.
    const salvo: ProductRecord = {
      ...this.item,
      ...campos,
      prod_id: id,
      prod_desc_arr: Array.from(p.pro_descs_model, (line) => line ?? ''),
    };
    // `campos` and `salvo` are built before the request starts, so typing during the save changes
    // neither what is sent nor what is published.
    this.enviar(
      () => this.api.requestProdutoSave(id, this.api.prepareParams({ token: p.token }), this.api.preparePostData(campos)),
      () => {
        this.showError('Produto Atualizado');
        // The search list finds its row by `prod_id` and spreads this record over it, so the id
        // must be part of `salvo`.
        this.bus.publish('load_produto', salvo);
      },
    );
  }
}
