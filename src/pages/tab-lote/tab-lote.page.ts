import { Cascade } from '../../composition/cascade';
import { CascadePage } from '../../composition/cascade-page';
import { matchesCode, matchesSearch } from '../../kept/kept-answers';
import { type Id, isSuccess, type ProductRecord, sameId } from '../../service/records';
import { PRODUCT_PERMISSION } from '../../shell/base-page';

/** The infinite-scroll loader's event, as far as the screen uses it. */
export interface InfiniteEvent {
  complete(): void;
}

/** How a search shows that it is under way. */
export type SearchWait = 'loading' | InfiniteEvent | null;

/** What of the last search did not arrive: its first page (the list) or a later one. */
export type SearchFailure = 'nenhuma' | 'lista' | 'pagina';

/** A new search as it went out, so "Tentar novamente" sends the same one. */
interface SentSearch {
  search: string;
  codigo: string;
  byScan: boolean;
}

export const KEPT_SEARCH = 'Sem conexão: busca feita só entre os produtos guardados no aparelho.';

/**
 * The batch composer tab: find a product by scanning or by text, compose its poster with the
 * cascade (batch variant), add it to the store's print queue, and go on with the next product.
 */
export class TabLotePage extends CascadePage<'batch'> {
  readonly cascade = new Cascade('batch', this, this.cascadeServices());
  /** The composer pane is shown. */
  tab2 = false;
  /** The search pane is shown. */
  tab3 = true;
  produtos: ProductRecord[] = [];
  /** Despite its name, true when the last new search found products; false shows the "nothing found" notice. */
  nenhumProduto = true;
  /** The search under way was started by a barcode scan. */
  scan = false;
  /** The infinite-scroll loader is off until the next new search. */
  infiniteDisabled = false;
  /** A failed search is never shown as "nothing found": the list or its end offers a retry. */
  falhaBusca: SearchFailure = 'nenhuma';
  /** The service's reason for a refused search; empty for a failed connection. */
  motivoBusca = '';
  /** The last new search found among the products kept on the phone, the service out of reach. */
  buscaGuardada = false;

  private lastSearch: SentSearch = { search: '', codigo: '', byScan: false };
  /** Ends this screen's own listeners (other screens may listen to the same topics). */
  private leave: (() => void)[] = [];
  private stopKeys: (() => void) | null = null;

  private searchGeneration = 0;
  private scanning = false;
  /** A code of "Para compor depois" being composed, and the product it found: its add takes it off the list. */
  private fromList: { code: string; prodId: Id | null } | null = null;
  /** A search goes with the token: none goes before it is read. */
  private tokenRead = false;
  private shown = false;

  /** A product is being composed. */
  get composing(): boolean {
    return this.cascade.composing;
  }

  override onCreate(): void {
    // Opened after the sign-in: the search field is ready for the first code.
    this.focusRequest.ask('busca');
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token;
      this.tokenRead = true;
      this.composeAsked();
    });
    this.followUser((user) => {
      this.params.usu_filial = user?.usu_filial ?? '';
    });
  }

  /** "Para compor depois", for this user and store. */
  get later() {
    return this.context.later;
  }

  override onVisible(): void {
    this.stopKeys ??= this.context.keyScanner.listen((code) => this.lidoPeloLeitor(code));
    this.leaveBus();
    this.shown = true;
    this.later.refresh();
    if (!this.composeAsked() && this.composing) this.adicionar(this.cascade.produto);
    this.leave = [
      this.bus.subscribe('load_produto', (salvo) => {
        if (salvo) this.produtos = this.produtos.map((p) => (sameId(p.prod_id, salvo.prod_id) ? { ...p, ...salvo } : p));
        if (!this.composing) return;
        const emMaos = this.cascade.produto;
        this.adicionar(salvo && sameId(salvo.prod_id, emMaos.prod_id) ? { ...emMaos, ...salvo } : emMaos);
      }),
      this.bus.subscribe('usu_filial', (filial) => {
        if (filial !== '' && filial !== null && filial !== undefined) this.params.usu_filial = filial;
      }),
    ];
  }

  /** A code of "Para compor depois" the clerk asked to compose, searched as a scan once the tab shows with its token. */
  private composeAsked(): boolean {
    if (!this.tokenRead || !this.shown) return false;
    const asked = this.later.take();
    if (asked === null) return false;
    this.fromList = { code: asked, prodId: null };
    this.scan = true;
    this.buscarCodigo(asked);
    return true;
  }

  override onLeave(): void {
    this.shown = false;
    this.stopReading();
    this.endConfirmation();
  }

  override onDestroy(): void {
    this.stopReading();
    this.leaveBus();
    this.endConfirmation();
  }

  private stopReading(): void {
    this.stopKeys?.();
    this.stopKeys = null;
  }

  private leaveBus(): void {
    for (const stop of this.leave.splice(0)) stop();
  }

  changeTab(tab: 2 | 3): void {
    this.tab2 = tab === 2;
    this.tab3 = tab === 3;
  }

  /** Starts the cascade for a product, in the composer pane. */
  adicionar(produto: ProductRecord): void {
    // A row of the code's own search, tapped: the product that code stands for.
    if (this.fromList?.prodId === null && this.produtos.includes(produto)) this.fromList.prodId = produto.prod_id;
    this.changeTab(2);
    this.cascade.adicionar(produto);
  }

  // ---- search

  escanear(): void {
    if (this.scanning) return;
    this.scanning = true;
    this.scan = true;
    this.deliver(() => this.context.scanner.scan({ kind: 'barcode' })).subscribe(
      (result) => {
        this.scanning = false;
        this.buscarCodigo(result.text);
      },
      (failure) => {
        this.scanning = false;
        this.scan = false;
        console.error('scanner:', failure);
      },
    );
  }

  /** A hardware scanner typed a code (into the search field or anywhere): searched as a camera read is. */
  lidoPeloLeitor(code: string): void {
    this.scan = true;
    this.buscarCodigo(code);
  }

  /**
   * A scanned code goes out alone, with one search, from the search pane. What is open asks about
   * the product in hand or the code before: it closes first, none of its choices taken.
   */
  private buscarCodigo(code: string): void {
    this.closeOverlays();
    this.buscar();
    this.params.codigo = code;
    this.params.search = '';
    this.buscarProdutos('loading', true);
  }

  /** Back to the search pane with an empty list; the typed text and the cascade stay. */
  buscar(): void {
    this.changeTab(3);
    this.falhaBusca = 'nenhuma';
    this.params.codigo = '';
    this.params.page = 1;
    this.produtos = [];
  }

  /** Each key release of the search field; Enter searches (a hardware scanner ends its code so). */
  checarKey(event: { key?: string; keyCode?: number }): void {
    const enter = event.keyCode === 13 || event.key === 'Enter';
    if (enter && String(this.params.search ?? '') !== '') this.buscarProdutos('loading', true);
  }

  buscarProdutos(wait: SearchWait, novaBusca: boolean): void {
    let overlay = null;
    if (wait === 'loading') {
      this.showLoadingNoDuraction();
      overlay = this.loading;
    }
    const byScan = this.scan;
    const code = String(this.params.codigo ?? '');
    const search = String(this.params.search ?? '');
    if (novaBusca) {
      this.searchGeneration++;
      this.params.page = 1;
      this.produtos = [];
      this.infiniteDisabled = false;
      this.buscaGuardada = false;
      this.lastSearch = { search, codigo: code, byScan };
      if (this.fromList && this.fromList.code !== code) this.fromList = null;
    }
    this.falhaBusca = 'nenhuma';
    this.motivoBusca = '';
    const generation = this.searchGeneration;
    const event = wait !== null && wait !== 'loading' ? wait : null;
    /** Closes the wait; false for an answer to a search that a newer one replaced, which shows nothing. */
    const counts = (): boolean => {
      overlay?.dismiss();
      if (generation !== this.searchGeneration) {
        event?.complete();
        return false;
      }
      this.params.codigo = '';
      this.scan = false;
      return true;
    };
    // A failed page leaves the page number where it was before, so the retry asks for it again.
    const failed = (motivo = '') => {
      if (!novaBusca) this.params.page = Number(this.params.page) - 1;
      event?.complete();
      this.falhaBusca = novaBusca ? 'lista' : 'pagina';
      this.motivoBusca = motivo;
      if (novaBusca) this.nenhumProduto = true;
    };
    const query = this.api.prepareParams({ ...this.params });
    // Out of reach, a new search looks among the products kept on the phone; a further page does not.
    const match = novaBusca ? (p: ProductRecord) => (code !== '' ? matchesCode(p, code) : matchesSearch(p, search)) : null;
    this.context.answers
      .search(() => this.api.requestLoadProdutos(query), match)
      .subscribe(
        ({ res, offline }) => {
          if (!counts()) return;
          if (!isSuccess(res.success)) {
            failed(res.message ?? '');
            this.showError(res.message ?? '');
            return;
          }
          const rows = Array.isArray(res.data) ? (res.data as ProductRecord[]) : [];
          this.produtos = [...this.produtos, ...rows];
          if (novaBusca && rows.length === 1 && rows[0]) {
            if (this.fromList?.code === code) this.fromList.prodId = rows[0].prod_id;
            this.adicionar(rows[0]);
          }
          if (event) {
            if (rows.length === 0) this.infiniteDisabled = true;
            event.complete();
          }
          if (offline) {
            // The phone holds all it has: no next page. What it holds is not "nothing found": the kept search says so in its own words.
            this.infiniteDisabled = true;
            this.nenhumProduto = true;
            this.buscaGuardada = code === '';
            if (code !== '' && rows.length === 0) this.guardarCodigo(code);
            return;
          }
          if (novaBusca) {
            this.nenhumProduto = rows.length > 0;
            if (rows.length === 0 && byScan) this.checkAddProduct(code);
          }
        },
        (failure) => {
          if (!counts()) return;
          failed();
          this.showErrorEx(failure);
        },
      );
  }

  /** A code scanned out of reach for a product the phone did not keep: listed to compose later. */
  private guardarCodigo(code: string): void {
    this.later.add(code).subscribe(
      (listed) => {
        if (listed) this.confirmLater();
      },
      (failure) => {
        console.error('para compor depois:', failure);
        this.showError(`Sem conexão, e não foi possível guardar o código ${code} no aparelho.`);
      },
    );
  }

  /** "Para compor depois": the codes scanned out of reach, to open when the signal is back. */
  abrirParaCompor(): void {
    this.router.navigate('para-compor');
  }

  /** "Tentar novamente": the same new search again (also one the phone answered), or the page that did not arrive. */
  tentarNovamente(): void {
    if (this.falhaBusca === 'lista' || this.buscaGuardada) {
      const { search, codigo, byScan } = this.lastSearch;
      this.params.search = search;
      this.params.codigo = codigo;
      this.scan = byScan;
      this.buscarProdutos('loading', true);
    } else if (this.falhaBusca === 'pagina') {
      this.params.page = Number(this.params.page) + 1;
      this.buscarProdutos('loading', false);
    }
  }

  doInfinite(event: InfiniteEvent): void {
    if (this.tab3 && String(this.params.search ?? '') !== '') {
      this.params.page = Number(this.params.page) + 1;
      this.buscarProdutos(event, false);
    } else {
      event.complete();
    }
  }

  // ---- product actions

  checar(produto: ProductRecord): void {
    this.overlays.actionSheet({
      label: 'Ações do produto',
      buttons: [
        { text: 'Adicionar a Fila', role: 'bold', handler: () => this.adicionar(produto) },
        { text: 'Editar Produto', handler: () => this.openForEditor('produto', produto, 'prod_id') },
        { text: 'Valores do Produto', handler: () => this.openForEditor('produto-valores', produto, 'vlr_produto') },
      ],
    });
  }

  checkAddProduct(code: string): void {
    if (!this.checkUser(PRODUCT_PERMISSION)) return;
    this.overlays.alert({
      header: 'Atenção',
      message: `Deseja cadastrar um novo Produto com o código ${code}?`,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => this.router.navigate('produto-add', { token: this.params.token, prod_cod: code }) },
      ],
    });
  }

  addProduct(): void {
    if (this.checkUser(PRODUCT_PERMISSION)) this.router.navigate('produto-add', { token: this.params.token });
    else this.showError('Você não possui permissão para adicionar');
  }

  editarProduto(): void {
    if (this.checkUser(PRODUCT_PERMISSION) && this.composing)
      this.router.navigate('produto', this.productParams(this.cascade.produto, 'prod_id'));
  }

  /** A product's own screen, for a user with the product permission. */
  private openForEditor(route: 'produto' | 'produto-valores', produto: ProductRecord, idKey: 'prod_id' | 'vlr_produto'): void {
    if (this.checkUser(PRODUCT_PERMISSION)) this.router.navigate(route, this.productParams(produto, idKey));
    else this.showError('Você não possui permissão para editar');
  }

  private productParams(produto: ProductRecord, idKey: 'prod_id' | 'vlr_produto') {
    return { token: this.params.token, [idKey]: produto.prod_id, item: JSON.stringify(produto) };
  }

  // ---- queue

  adicionarFila(): void {
    const prodId = this.cascade.prod_id;
    const next = () => {
      // The code this poster was composed for is done with.
      if (this.fromList && sameId(this.fromList.prodId, prodId)) this.later.remove(this.fromList.code);
      this.fromList = null;
      this.buscar();
      this.focusRequest.ask('busca');
    };
    this.cascade.submit(
      this.api.requestSaveFilaImpressao,
      (res) => {
        const created = Array.isArray(res.data) ? res.data.length : 0;
        this.bus.publish('sum_fila', created);
        this.confirmAdded(created);
        next();
      },
      true,
      () => {
        this.confirmKept();
        next();
      },
    );
  }
}
