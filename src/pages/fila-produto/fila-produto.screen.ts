/*
 * Joins the queue item editor's page and view, and imports its elements only when elements() is
 * called.
 */
import type { ScreenDef } from '../../shell/router';
import { FilaProdutoPage } from './fila-produto.page';
import { filaProdutoView } from './fila-produto.view';

export const screen: ScreenDef<FilaProdutoPage> = {
  Page: FilaProdutoPage,
  view: filaProdutoView,
  elements: () => import('./fila-produto.elements'),
};
