import { html } from 'lit-html';
import type { ProdutoPage } from './produto.page';
import { campo, produtoFormView } from './produto-form.view';

const TEXTS = { title: 'Editar Produto', sub: 'Formuário para atualizar dados do produto.', save: ' Atualizar Produto ' };

export const produtoView = (page: ProdutoPage) => {
  const p = page.params;
  return produtoFormView(
    page,
    TEXTS,
    html`${campo('Cod. do Produto', p.prod_cod, (v) => {
      p.prod_cod = v;
    })}
    ${campo('Proporção', p.prod_proporcao, (v) => {
      p.prod_proporcao = v;
    })}`,
  );
};
