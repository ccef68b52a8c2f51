import { isSuccess, type UserRecord } from '../../service/records';
import { BasePage, errorEntries } from '../../shell/base-page';
import { addInput, type DescricaoForm, descricaoVazia, juntarDescricao, juntarNome, type Linhas } from '../produto/descricao';

export interface ProdutoAddParams extends DescricaoForm {
  token: string;
  prod_nome: string;
  prod_cod: string;
  prod_sku: string;
  prod_desc: string;
  prod_filial: string | number;
  prod_usuario: string | number;
  prod_empresa: string | number;
  prod_embalagem: string;
  prod_revisao: boolean;
  prod_proporcao: string;
  pro_descs: string[];
  pro_descs_model: Linhas;
}

/** Registers a new product in the user's company and branch, also straight from a scanned code. */
export class ProdutoAddPage extends BasePage {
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
  /** A save is on its way; further taps are ignored until it answers. */
  salvando = false;

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    this.params.prod_cod = this.param('prod_cod') ?? '';
    this.store.get<UserRecord>('cliente_user').subscribe((user) => {
      if (!user) return;
      this.params.prod_filial = user.usu_filial ?? '';
      this.params.prod_usuario = user.usu_id ?? '';
      this.params.prod_empresa = user.usu_empresa ?? '';
    });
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
    this.showLoading();
    this.salvando = true;
    const body = this.api.preparePostData({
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
    });
    this.api.requestProdutoSaveInsert(this.api.prepareParams({ token: p.token }), body).subscribe(
      (res) => {
        this.salvando = false;
        this.hiddenLoading();
        if (isSuccess(res.success)) {
          this.showError('Produto Cadastrado');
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
