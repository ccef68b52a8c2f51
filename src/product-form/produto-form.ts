import { FormPage } from '../shell/form-page';
import { addInput, type DescricaoForm, descricaoVazia, juntarDescricao, linhasDigitadas } from './descricao';

/** The fields of the edit form, which the add form keeps as well. */
export interface ProdutoCampos extends DescricaoForm {
  token: string;
  prod_nome: string;
  prod_cod: string;
  prod_desc: string;
  prod_revisao: boolean;
  prod_proporcao: string;
}

/** The add and edit product forms: the description inputs, and what no save of a product goes without. */
export abstract class ProdutoFormPage extends FormPage {
  abstract params: ProdutoCampos;

  protected editavel(): unknown[] {
    const p = this.params;
    return [linhasDigitadas(p.pro_descs_model), p.prod_cod, p.prod_proporcao, p.prod_revisao];
  }

  addInput(): void {
    addInput(this.params);
  }

  /** Joins the lines into `prod_desc`; false, after the alert, while the code or the description is missing. */
  protected preenchido(): boolean {
    const p = this.params;
    p.prod_desc = juntarDescricao(p.pro_descs_model);
    if (p.prod_cod === '') {
      this.showError('Informe o Cod. do Produto');
      return false;
    }
    if (descricaoVazia(p.pro_descs_model)) {
      this.showError('Informe a Descrição do Produto');
      return false;
    }
    return true;
  }
}
