/*
 * Supplies the texts and the four fields particular to adding a product, bound to the page's
 * params, and leaves the rest of the form to produtoFormView.
 */
import { html } from 'lit-html';
import { campo, produtoFormView } from '../../product-form/produto-form.view';
import type { ProdutoAddPage } from './produto-add.page';

const TEXTS = { title: 'Adicionar Produto', sub: 'Formulário para cadastrar dados do produto.', save: ' Salvar Produto ' };

export const produtoAddView = (page: ProdutoAddPage) => {
  const p = page.params;
  return produtoFormView(
    page,
    TEXTS,
    html`${campo(p, 'prod_cod', 'Cod. do Produto', 'numeric')} ${campo(p, 'prod_sku', 'SKU do Produto')}
    ${campo(p, 'prod_proporcao', 'Proporção')} ${campo(p, 'prod_embalagem', 'Embalagem')}`,
  );
};
