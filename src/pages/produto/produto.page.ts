import { isSuccess, type ProductRecord, type ResponseEnvelope } from '../../service/records';
import { BasePage, errorEntries, SYSTEM_ERROR } from '../../shell/base-page';
import { addInput, type DescricaoForm, descricaoVazia, juntarDescricao, juntarNome, type Linhas } from './descricao';

export interface ProdutoParams extends DescricaoForm {
  token: string;
  prod_nome: string;
  prod_cod: string;
  prod_desc: string;
  prod_revisao: boolean;
  prod_proporcao: string;
  pro_descs: string[];
  pro_descs_model: Linhas;
}

const texto = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Changes a product's description lines, code, proportion and reviewed flag. */
export class ProdutoPage extends BasePage {
  prod_id: string | null = null;
  item: ProductRecord | null = null;
  params: ProdutoParams = {
    token: '',
    prod_nome: '',
    prod_cod: '',
    prod_desc: '',
    prod_revisao: false,
    prod_proporcao: '',
    pro_descs: [],
    pro_descs_model: [],
  };
  /** A save is on its way; further taps are ignored until it answers. */
  salvando = false;

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.prod_id = this.param('prod_id');
    const item = this.jsonParam<ProductRecord>('item', false);
    if (item) {
      this.item = item;
      this._prepareParams();
    } else if (this.prod_id !== null) {
      // Opened with the id only (the queue tab), or with a broken record: the service has the product.
      this.loadData();
    }
  }

  loadData(): void {
    this.showLoadingNoDuraction();
    const p = this.params;
    // The whole form map goes as the query, as the service has always received it.
    const query = this.api.prepareParams({ ...p, pro_descs_model: Array.from(p.pro_descs_model, (line) => line ?? '') });
    this.api.requestLoadProduto(this.prod_id ?? '', query).subscribe(
      (res: ResponseEnvelope<ProductRecord>) => {
        this.hiddenLoading();
        if (isSuccess(res.success) && res.data) {
          this.item = res.data;
          this._prepareParams();
        } else {
          this.showError(texto(res.message));
        }
      },
      (failure) => {
        this.hiddenLoading();
        this.showErrorEx(failure);
      },
    );
  }

  _prepareParams(): void {
    const item = this.item;
    if (!item) return;
    this.params.prod_nome = texto(item.prod_nome);
    this.params.prod_cod = texto(item.prod_cod);
    this.params.prod_proporcao = texto(item.prod_proporcao);
    const lines = Array.isArray(item.prod_desc_arr) ? item.prod_desc_arr.map(texto) : [];
    this.params.pro_descs = [...lines];
    this.params.pro_descs_model.push(...lines);
    this.params.prod_revisao = item.prod_revisao === 'sim';
  }

  addInput(): void {
    addInput(this.params);
  }

  salvar(): void {
    if (this.salvando) return;
    const p = this.params;
    p.prod_desc = juntarDescricao(p.pro_descs_model);
    if (p.prod_cod === '') {
      this.showError('Informe o Cod. do Produto');
      return;
    }
    if (p.prod_desc === '' || descricaoVazia(p.pro_descs_model)) {
      this.showError('Informe a Descrição do Produto');
      return;
    }
    if (p.prod_proporcao === '') {
      this.showError('Informe a Proporção do Produto');
      return;
    }
    const id = this.item?.prod_id ?? this.prod_id;
    if (id === null || id === undefined) {
      this.showError(SYSTEM_ERROR);
      return;
    }
    this.showLoading();
    this.salvando = true;
    const body = this.api.preparePostData({
      prod_nome: juntarNome(p.pro_descs_model),
      prod_cod: p.prod_cod,
      prod_desc: p.prod_desc,
      prod_revisao: p.prod_revisao ? 'sim' : 'nao',
      prod_proporcao: p.prod_proporcao,
    });
    this.api.requestProdutoSave(id, this.api.prepareParams({ token: p.token }), body).subscribe(
      (res) => {
        this.salvando = false;
        this.hiddenLoading();
        if (isSuccess(res.success)) {
          this.showError('Produto Atualizado');
          this.bus.publish('load_produto');
        } else {
          this.showError(errorEntries(res.error).join('<br>'));
        }
      },
      (failure) => {
        this.salvando = false;
        this.showErrorEx(failure);
      },
    );
  }
}
