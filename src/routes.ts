import { screen as splash } from './pages/splash/splash.screen';
import type { RouteMap, RouteTable } from './shell/router';

/** Every route of the app; screens load on first use. The empty path leads to the splash. */
export const ROUTES: RouteTable = {
  // In the first file: the splash paints before any other file has arrived.
  splash: () => Promise.resolve(splash),
  login: () => import('./pages/login/login.screen').then((m) => m.screen),
  cadastro: () => import('./pages/cadastro/cadastro.screen').then((m) => m.screen),
  perfil: () => import('./pages/perfil/perfil.screen').then((m) => m.screen),
  'tabs-home': () => import('./pages/tabs-home/tabs-home.screen').then((m) => m.screen),
  notificacoes: () => import('./pages/notificacoes/notificacoes.screen').then((m) => m.screen),
  'escanear-ean': () => import('./pages/escanear-ean/escanear-ean.screen').then((m) => m.screen),
  'search-produtos': () => import('./pages/search-produtos/search-produtos.screen').then((m) => m.screen),
  produto: () => import('./pages/produto/produto.screen').then((m) => m.screen),
  'fila-produto': () => import('./pages/fila-produto/fila-produto.screen').then((m) => m.screen),
  impressao: () => import('./pages/impressao/impressao.screen').then((m) => m.screen),
  'produto-valores': () => import('./pages/produto-valores/produto-valores.screen').then((m) => m.screen),
  'produto-valores-form': () => import('./pages/produto-valores-form/produto-valores-form.screen').then((m) => m.screen),
  'impressao-modal': () => import('./pages/impressao-modal/impressao-modal.screen').then((m) => m.screen),
  'produto-add': () => import('./pages/produto-add/produto-add.screen').then((m) => m.screen),
  auditorias: () => import('./pages/auditorias/auditorias.screen').then((m) => m.screen),
  'aguardando-envio': () => import('./pages/aguardando-envio/aguardando-envio.screen').then((m) => m.screen),
  'impressos-hoje': () => import('./pages/impressos-hoje/impressos-hoje.screen').then((m) => m.screen),
  'para-compor': () => import('./pages/para-compor/para-compor.screen').then((m) => m.screen),
};

/** The tab shell's children, below `tabs-home/tabs-home/`. */
export const TAB_ROUTES: RouteTable = {
  'tab-impressoes': () => import('./pages/tab-impressoes/tab-impressoes.screen').then((m) => m.screen),
  'tab-lote': () => import('./pages/tab-lote/tab-lote.screen').then((m) => m.screen),
  'tab-validacao': () => import('./pages/tab-validacao/tab-validacao.screen').then((m) => m.screen),
  'tab-perfil': () => import('./pages/tab-perfil/tab-perfil.screen').then((m) => m.screen),
};

/** What the router opens: the screens of the history, and the tab shell's children. */
export const ROUTE_MAP: RouteMap = { screens: ROUTES, tabs: TAB_ROUTES };
