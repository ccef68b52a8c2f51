import { type AuditRecord, type AuditRow, generatedPosters, ownerKey } from '../../audit/audit-record';
import { pending, type Troca } from '../../audit/follow-up';
import type { CounterKey } from '../../audit/shelf-check';
import { type DayTally, weekTallies } from '../../audit/week';
import { GeneratedPrint } from '../../audit-screens/print-generated';
import { ReportPhotos } from '../../audit-screens/report-photos';
import { shareReport } from '../../audit-screens/share-report';
import { BasePage } from '../../shell/base-page';
import { Busy } from '../../shell/busy';

export type Vista = 'historico' | 'trocas' | 'relatorio' | 'lista';

/**
 * The audits kept on this phone for the signed-in user in their store, each opened as a report
 * that only reads, and the labels sent to print that still wait to be replaced.
 */
export class AuditoriasPage extends BasePage {
  vista: Vista = 'historico';
  /** Null while reading from the phone, and after a failed read. */
  audits: AuditRecord[] | null = null;
  trocas: Troca[] | null = null;
  /** The last days' reads of this store's audits, from the audits read. */
  semana: DayTally[] = [];
  loadingHistory = false;
  failed = false;
  /** No user is signed in on this phone. */
  signedOut = false;
  aberta: AuditRecord | null = null;
  listagem: CounterKey = 'total';
  readonly sharing = new Busy();
  /** The photos of the audit opened, while its report or a list of it shows. */
  readonly photos = new ReportPhotos(this, this.context.audits, this.context.pictures);
  readonly impressao = new GeneratedPrint(this, { api: this.api, store: this.store, router: this.router, overlays: this.overlays });
  private owner: string | null = null;
  private loja = '';
  private start: Vista = 'historico';

  override onCreate(): void {
    this.start = this.param('vista') === 'trocas' ? 'trocas' : 'historico';
    this.vista = this.start;
    this.store.get('cliente_user').subscribe((user) => {
      this.owner = user ? ownerKey(user.usu_id, user.usu_filial) : null;
      this.loja = user ? String(user.usu_filial) : '';
      this.signedOut = !user;
      this.load();
    });
  }

  /** Reads the audits and the waiting replacements again (also "Tentar novamente"). */
  load(): void {
    const owner = this.owner;
    if (!owner || this.loadingHistory) return;
    this.loadingHistory = true;
    this.failed = false;
    const history = this.context.audits;
    this.deliver(() => Promise.all([history.list(owner), history.trocas(owner)])).subscribe(
      ([audits, trocas]) => {
        this.loadingHistory = false;
        this.audits = audits;
        this.trocas = trocas;
        this.semana = weekTallies(audits, this.loja, this.context.clock.now());
      },
      (failure) => {
        console.error('auditorias no aparelho:', failure);
        this.loadingHistory = false;
        this.failed = true;
      },
    );
  }

  get pendentes(): Troca[] {
    return this.trocas ? pending(this.trocas) : [];
  }

  abrir(audit: AuditRecord): void {
    this.aberta = audit;
    this.vista = 'relatorio';
    this.photos.show(audit.dono, audit.id);
  }

  override onDestroy(): void {
    this.photos.clear();
  }

  detalhes(key: CounterKey): void {
    this.listagem = key;
    this.vista = 'lista';
  }

  /** The rows behind a counter of the audit opened. */
  get linhas(): AuditRow[] {
    const rows = this.aberta?.linhas ?? [];
    return this.listagem === 'total' ? rows : rows.filter((r) => r.grupo === this.listagem);
  }

  /** The posters the opened audit put in the queue; none for an audit kept before the phone kept their ids. */
  get gerados(): string[] {
    return this.aberta ? generatedPosters(this.aberta.linhas) : [];
  }

  imprimirGerados(): void {
    this.impressao.run(this.gerados);
  }

  compartilhar(): void {
    if (this.aberta) shareReport(this, this.overlays, this.context.shareSheet, this.context.audits, this.sharing, this.aberta);
  }

  /** Back from a list returns to its report, from a report to the audits; then the screen closes. */
  override handleBack(): boolean {
    if (this.vista === 'lista') this.vista = 'relatorio';
    else if (this.vista === 'relatorio') {
      this.vista = 'historico';
      this.photos.clear();
    } else return false;
    return true;
  }

  voltar(): void {
    if (!this.handleBack()) this.back();
  }
}
