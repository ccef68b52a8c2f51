import { ownerKey } from '../../audit/audit-record';
import type { PrintedPoster, PrintRecord } from '../../prints/print-record';
import { printRoute } from '../../prints/print-route';
import { isNetworkFailure } from '../../service/api-client';
import type { Id, PrintQueueItem } from '../../service/records';
import { BasePage } from '../../shell/base-page';
import { MIXED_SIZES } from '../tab-impressoes/tab-impressoes.page';

export const PRINTS_UNREAD = 'Não foi possível ler as impressões guardadas neste aparelho.';
export const QUEUE_UNREAD = 'Não foi possível ler a fila de impressão.';
export const NONE_LEFT = 'Nenhum destes cartazes está mais na fila.';

/**
 * "Impressos hoje": what this user printed today in this store from this phone, newest first, and
 * which of those posters the queue still holds, to print them again.
 */
export class ImpressosHojePage extends BasePage {
  /** Null while reading from the phone, and after a failed read. */
  impressos: PrintRecord[] | null = null;
  lendo = false;
  falhou = false;
  /** No user is signed in on this phone. */
  semUsuario = false;
  /** The queue by id, as the service holds it now; null until it has answered. */
  fila: Map<string, PrintQueueItem> | null = null;
  filaLendo = false;
  /** Why the queue could not be read; '' when it was. */
  filaFalha = '';
  private owner: string | null = null;
  private token: string | null = null;
  private estabelecimento: Id = '';

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.token = token;
    });
    this.store.get('cliente_user').subscribe((user) => {
      this.semUsuario = !user;
      if (!user) return;
      this.owner = ownerKey(user.usu_id, user.usu_filial);
      this.estabelecimento = user.usu_filial;
      this.carregar();
    });
  }

  override onVisible(): void {
    // Back from printing again: that print is on the list, and the queue may have changed.
    if (this.impressos !== null || this.falhou) this.carregar();
  }

  /** Reads today's prints and the queue again (also each "Tentar novamente"). */
  carregar(): void {
    this.lerImpressos();
    this.lerFila();
  }

  lerImpressos(): void {
    const owner = this.owner;
    if (!owner || this.lendo) return;
    this.lendo = true;
    this.falhou = false;
    const now = this.context.clock.now();
    this.deliver(() => this.context.prints.today(owner, now)).subscribe(
      (impressos) => {
        this.lendo = false;
        this.impressos = impressos;
      },
      (failure) => {
        console.error('impressões no aparelho:', failure);
        this.lendo = false;
        this.impressos = null;
        this.falhou = true;
      },
    );
  }

  lerFila(): void {
    if (!this.owner || this.filaLendo) return;
    this.filaLendo = true;
    this.filaFalha = '';
    const query = { token: this.token, total_fila: 0, includes: '1', group: 1, dp_estabelecimento: this.estabelecimento };
    this.api.requestLoadCountFilaImpressao(this.api.prepareParams(query)).subscribe(
      (res) => {
        this.filaLendo = false;
        const fila = new Map<string, PrintQueueItem>();
        for (const item of [res.normal, res.validacao].flatMap((list) => (Array.isArray(list) ? list : [])))
          fila.set(String(item.dp_id), item);
        this.fila = fila;
      },
      (failure) => {
        this.filaLendo = false;
        this.fila = null;
        this.filaFalha = isNetworkFailure(failure) ? failure.text : QUEUE_UNREAD;
      },
    );
  }

  /** Whether the queue still holds the poster; null while that is not known. */
  naFila(poster: PrintedPoster): boolean | null {
    if (poster.dp_id === null) return false;
    return this.fila ? this.fila.has(poster.dp_id) : null;
  }

  /** The record's posters the queue still holds, as the queue holds them now. */
  restantes(record: PrintRecord): PrintQueueItem[] {
    const fila = this.fila;
    if (!fila) return [];
    return record.cartazes.flatMap((p) => {
      const item = p.dp_id === null ? undefined : fila.get(p.dp_id);
      return item ? [item] : [];
    });
  }

  /** "Imprimir de novo": the print page with the posters still in the queue. */
  imprimirDeNovo(record: PrintRecord): void {
    const items = this.restantes(record);
    if (items.length === 0) {
      this.showError(NONE_LEFT);
      return;
    }
    // A poster's size may have been changed in the queue since it was printed.
    if (new Set(items.map((i) => String(i.dp_fortam ?? ''))).size > 1) {
      this.showError(MIXED_SIZES);
      return;
    }
    this.router.navigate('impressao', printRoute(this.token, this.estabelecimento, items));
  }
}
