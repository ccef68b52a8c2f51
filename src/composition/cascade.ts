import type { SheetButton } from '../platform/ports';
import { type PrintedPoster, posterName } from '../prints/print-record';
import type { ResponseEnvelope } from '../service/records';
import { PRODUCT_PERMISSION } from '../shell/base-page';
import { INCLUDES_FREE, INCLUDES_LOCKED, type Level, type Listed, LOCKED, PLACEHOLDERS, type Variant } from './cascade-types';
import { OptionLoads } from './option-loads';
import { previewMembers, queueItem } from './poster-members';
import { QueueAdd, type Submit } from './queue-add';
import { text } from './read';

/** A level's option as its sheet shows it, what choosing it sets, and what follows a choice by hand. */
interface Choice<T> {
  label: (option: T) => unknown;
  pick: (option: T) => void;
  after?: () => void;
}

const SHEET_HEADERS: Record<Level, string> = {
  valor: 'Selecione o Valor',
  campanha: 'Selecione a Campanha',
  modelo: 'Selecione o Modelo',
  pagto: 'Selecione a Forma de Pagto',
  parcela: 'Selecione a Parcela',
};

/** Why a level that was loaded offers nothing, and the load that would bring its options. */
const EMPTY: Record<Level, string> = {
  valor: 'Nenhum valor carregado para este produto.',
  campanha: 'Nenhuma campanha carregada para este produto.',
  modelo: 'Nenhum modelo carregado para esta campanha.',
  pagto: 'Nenhuma forma de pagamento carregada para este modelo.',
  parcela: 'Nenhuma parcela carregada para esta forma de pagamento.',
};
const RELOADS: Record<Level, Listed | 'produto'> = {
  valor: 'produto',
  campanha: 'produto',
  modelo: 'modelos',
  pagto: 'pagtos',
  parcela: 'taxas',
};

/**
 * The poster options cascade: value, campaign, model, payment condition and (batch) instalments,
 * each level loading the next and choosing a single entry by itself. One implementation, two
 * variants; the screen owns what happens around it (panes, what a save leads to).
 *
 * The levels hold what is chosen, the option loads what arrives; here is what the clerk does:
 * the sheets of each level, the lock, the preview and the add to the queue.
 */
export class Cascade<V extends Variant = Variant> extends OptionLoads<V> {
  private readonly queue = new QueueAdd(this.host, this.services.api, this.services.outbox.landed);

  /** A submission is under way; taps on its button are ignored. */
  get submitting(): boolean {
    return this.queue.active;
  }

  // ---- Choosing by hand

  changeValor(): void {
    if (this.batch && !this.composing) return;
    const extra: SheetButton[] = [];
    const offerNew = this.batch || this.valores.length === 0;
    if (offerNew && this.host.checkUser(PRODUCT_PERMISSION)) {
      extra.push({
        text: 'Cadastrar Valor',
        handler: () => {
          this.services.router.navigate('produto-valores-form', { token: this.params.token, prod_id: this.prod_id });
        },
      });
    }
    const after = () => {
      this.resetCampanha();
      this.resetModelo();
      this.resetPagto();
    };
    this.offer('valor', this.valores, { label: (v) => v.vlr_valores_format, pick: (v) => this.pickValor(v), after }, extra);
  }

  changeCampanha(): void {
    if (this.batch && !this.composing) return;
    if (this.locked) {
      this.host.showError(LOCKED);
      return;
    }
    this.offer('campanha', this.motivos, { label: (m) => m.mot_nome, pick: (m) => this.pickCampanha(m), after: () => this.loadModelo() });
  }

  changeModelo(): void {
    if (this.locked) {
      this.host.showError(LOCKED);
      return;
    }
    if (this.modelos.length === 0 && !this.chosen('campanha')) {
      this.host.showError('Selecione primeiro a Campanha');
      return;
    }
    const after = () => {
      // Batch: clearing the payment while free with a model chosen is what loads the payments.
      this.resetPagto();
      if (!this.batch) this.loadPagto();
    };
    this.offer('modelo', this.modelos, { label: (m) => m.dm_nome, pick: (m) => this.pickModelo(m), after });
  }

  changePagto(): void {
    if (this.formaPagtos.length === 0 && !this.chosen('modelo')) {
      this.host.showError('Selecione primeiro o Modelo');
      return;
    }
    this.offer('pagto', this.formaPagtos, { label: (p) => p.dc_nome_format, pick: (p) => this.pickPagto(p) });
  }

  changeParcelaSemJuro(): void {
    if (this.batch) this.offer('parcela', this.parcelas, { label: (n) => n, pick: (n) => this.pickParcela(n) });
  }

  changeParcelaComJuro(): void {
    if (this.batch) this.offer('parcela', this.taxas, { label: (t) => t.tax_parcela, pick: (t) => this.pickTaxa(t) });
  }

  /**
   * The sheet of a level's options (and `extra` after them); a tap is the user's own choice there.
   * With nothing to offer the row says why, with the load to try again: a tap never does nothing.
   */
  private offer<T>(level: Level, options: readonly T[], choice: Choice<T>, extra: SheetButton[] = []): void {
    if (this.produtoEstado !== 'carregado' && options.length === 0) {
      this.nothingToOffer(this.produtoEstado === 'falhou' ? 'O produto não foi carregado.' : 'O produto ainda está carregando.', 'produto');
      return;
    }
    if (options.length === 0 && extra.length === 0) {
      this.nothingToOffer(EMPTY[level], RELOADS[level]);
      return;
    }
    const buttons = options.map((o) => ({
      text: text(choice.label(o)),
      handler: () => {
        this.focusFollows = false;
        choice.pick(o);
        this.answers.chose(level);
        choice.after?.();
      },
    }));
    this.services.overlays.actionSheet({ header: SHEET_HEADERS[level], buttons: [...buttons, ...extra] });
  }

  private nothingToOffer(message: string, reload: Listed | 'produto'): void {
    this.services.overlays.alert({
      header: 'Atenção',
      message,
      buttons: [
        { text: 'Tentar novamente', handler: () => this.recarregar(reload) },
        { text: 'OK', role: 'cancel' },
      ],
    });
  }

  // ---- Lock

  changeTravar(flag: 0 | 1): void {
    if (!this.batch) return;
    if (flag === 1 && (!this.chosen('campanha') || !this.chosen('modelo'))) {
      this.host.showError('Informe os parâmetros corretamente para travar');
      return;
    }
    this.params.includes = flag === 1 ? INCLUDES_LOCKED : INCLUDES_FREE;
    this.params.travar = String(flag);
  }

  // ---- Preview

  visualizar(): void {
    if (!this.chosen('campanha') || !this.chosen('modelo') || !this.chosen('vlr_id')) {
      this.host.showError('Informe Todos os Parâmetros.');
      return;
    }
    this.presentModal();
  }

  presentModal(): void {
    // A preview prints the one poster being composed, not yet queued.
    const cartaz: PrintedPoster = {
      dp_id: null,
      nome: posterName(this.produto.prod_cod, this.produto.prod_nome),
      tamanho: this.descs.modelo,
      copias: 1,
    };
    this.services.router.presentModal('impressao-modal', { json: JSON.stringify(previewMembers(this)), cartaz: JSON.stringify(cartaz) });
  }

  // ---- Queue item

  /** Sends the composition as a queue item through `operation`, once the poster is complete. */
  /**
   * Sends the poster to the queue. With `onKept`, an add the service could not be reached for is
   * kept on the phone and sent when the connection returns (after reading the queue back).
   */
  submit(
    operation: Submit,
    onSuccess: (res: ResponseEnvelope) => void,
    creates = operation === this.services.api.requestSaveFilaImpressao,
    onKept?: () => void,
  ): void {
    if (this.submitting || this.produtoEstado !== 'carregado') return;
    if (!this.chosen('pagto') || !this.chosen('modelo')) {
      this.host.showError('Informe todos os dados.');
      return;
    }
    // A payment in instalments without its terms would print a wrong poster.
    if (this.batch && text(this.params.din_parcelado) !== '' && !this.chosen('parcela')) {
      this.host.showError('Informe a quantidade de parcelas.');
      return;
    }
    // A choice from a sheet of another product (or any other way in) would print a poster of two products.
    const stray = this.strayLevel();
    if (stray) {
      this.clearLevel(stray);
      this.focusRequest.ask(stray);
      this.host.showError(`A opção escolhida não é deste produto. ${PLACEHOLDERS[stray]} novamente.`);
      return;
    }
    const item = queueItem(this, this.services.clock.now());
    const nome = { produto: `${text(this.produto.prod_cod)} - ${text(this.produto.prod_nome)}`, valor: this.descs.valor };
    const keeping = onKept ? { record: () => this.services.outbox.flight(item, Number(item.quantidade) || 1, nome), onKept } : null;
    this.queue.send(operation, this.params.token, item, onSuccess, creates, keeping);
  }
}
