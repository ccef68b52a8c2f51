import { html } from 'lit-html';
import { campo, produtoFormView } from '../produto/produto-form.view';
import type { ProdutoAddPage, ProdutoAddParams } from './produto-add.page';

const TEXTS = { title: 'Adicionar Produto', sub: 'Formuário para cadastrar dados do produto.', save: ' Salvar Produto ' };

type Campo = 'prod_cod' | 'prod_sku' | 'prod_proporcao' | 'prod_embalagem';

const field = (params: ProdutoAddParams, name: Campo, label: string) =>
  campo(label, params[name], (v) => {
    params[name] = v;
  });

export const produtoAddView = (page: ProdutoAddPage) => {
  const p = page.params;
  return produtoFormView(
    page,
    TEXTS,
    html`${field(p, 'prod_cod', 'Cod. do Produto')} ${field(p, 'prod_sku', 'SKU do Produto')}
    ${field(p, 'prod_proporcao', 'Proporção')} ${field(p, 'prod_embalagem', 'Embalagem')}`,
  );
};
