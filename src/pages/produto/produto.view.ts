/*
 * Draws the shared product form with the texts for editing and hands it two more fields,
 * `prod_cod` and `prod_proporcao`, from the page's `params`.
 */
import { html } from 'lit-html';
import { campo, produtoFormView } from '../../product-form/produto-form.view';
import type { ProdutoPage } from './produto.page';

const TEXTS = { title: 'Editar Produto', sub: 'Formulário para atualizar dados do produto.', save: ' Atualizar Produto ' };

export const produtoView = (page: ProdutoPage) =>
  produtoFormView(
    page,
    TEXTS,
    html`${campo(page.params, 'prod_cod', 'Cod. do Produto', 'numeric')} ${campo(page.params, 'prod_proporcao', 'Proporção')}`,
  );
