import type { KeptWork } from '../../outbox/kept-work';
import type { Outbox, Shown } from '../../outbox/outbox';
import { UNSENT_DAY } from '../../outbox/queue-add-work';
import { BasePage } from '../../shell/base-page';

const QUESTION: Record<KeptWork['tipo'], string> = {
  verificacao: 'A leitura desta etiqueta não será verificada nem contada na auditoria.',
  adicao: 'Este cartaz não será adicionado à fila de impressão.',
};

/** "Aguardando envio": what this user kept on the phone in this store, oldest first, each with its state. */
export class AguardandoEnvioPage extends BasePage {
  get outbox(): Outbox {
    return this.context.outbox;
  }

  get itens(): readonly KeptWork[] {
    return this.outbox.items;
  }

  /** Codes scanned without a signal, waiting to be composed ("Para compor depois"). */
  get paraCompor(): number {
    return this.context.later.count;
  }

  override onVisible(): void {
    this.context.later.refresh();
  }

  abrirParaCompor(): void {
    this.router.navigate('para-compor');
  }

  estado(work: KeptWork): Shown {
    return this.outbox.shown(work);
  }

  /** An add kept past its day waits for the clerk: into today's queue, or away. */
  foraDoDia(work: KeptWork): boolean {
    return this.estado(work) === UNSENT_DAY;
  }

  /** "Descartar", once the clerk has said yes. */
  descartar(work: KeptWork): void {
    this.overlays.alert({
      header: 'Descartar?',
      message: QUESTION[work.tipo],
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Descartar', role: 'destructive', handler: () => this.outbox.discard(work.id) },
      ],
    });
  }

  enviarHoje(work: KeptWork): void {
    this.outbox.sendToday(work.id);
  }

  /** "Enviar agora": a round now, without waiting for the next request to get through. */
  enviarAgora(): void {
    this.outbox.resume();
  }
}
