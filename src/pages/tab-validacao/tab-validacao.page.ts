import type { AuditOwner } from '../../audit/audit-history';
import { type AuditRecord, isRepeat, ownerKey, rowOf, rowRef } from '../../audit/audit-record';
import { pending, type Troca } from '../../audit/follow-up';
import { type CounterKey, classify, type Outcome, type ScanSound, type ShelfCheckResult } from '../../audit/shelf-check';
import { shareReport } from '../../audit-screens/share-report';
import type { TimerHandle } from '../../loop/clock';
import type { ScanOptions, ScanStatus } from '../../platform/ports';
import { isSessionExpired } from '../../service/api-client';
import { isSuccess, type ResponseEnvelope } from '../../service/records';
import { BasePage } from '../../shell/base-page';
import { Busy } from '../../shell/busy';

export const BANNER_MS = 1000;

const CHECK_FAILED = 'Ocorreu um erro na consulta';

/** Shown from the moment a label is read until its answer, so an old outcome never sits over a new label. */
export const CHECKING = { enable: true, cor_custom: 'bg-neutral', icone_custom: 'hourglass-outline', texto_custom: 'Verificando…' };

type Totais = Record<CounterKey, number>;
type Groups = Record<CounterKey, ShelfCheckResult[]>;

const zeros = (): Totais => ({ total: 0, done: 0, notFound: 0, print: 0 });
const emptyGroups = (): Groups => ({ total: [], done: [], notFound: [], print: [] });

/**
 * Shelf price audit: scan a label's QR code, have the service check it, flash the outcome and
 * open the scanner again at once, so the clerk walks the aisle without a tap between labels.
 */
export class TabValidacaoPage extends BasePage {
  params: { token: string | null; json: string } = { token: null, json: '' };
  totais: Totais = zeros();
  group: Groups = emptyGroups();
  listagens: ShelfCheckResult[] = [];
  /** The group the list view shows. */
  listagem: CounterKey = 'total';
  /** Which view is shown, not what is read: scan, list or report; exactly one is true. */
  readScan = true;
  readLista = false;
  readRelatorio = false;

  /** The audit as the phone keeps it, from its first read; null until then and after "Finalizar Auditoria". */
  audit: AuditRecord | null = null;
  /** This user's labels sent to print in this store, across audits; null until read from the phone. */
  trocas: Troca[] | null = null;
  /** The last write of the audit to the phone failed. */
  historyFailed = false;
  readonly sharing = new Busy();
  private owner: AuditOwner | null = null;

  /** The tab is on screen (between its shell's "visible" and "left"). */
  private shown = false;
  /** The camera is held open between labels. */
  private looping = false;
  /** A scan is waiting for a code. */
  private scanOpen = false;
  /** Each loop has its own number, so a scan of a loop that has ended is not acted on. */
  private loopId = 0;
  /** The text last checked in this loop, which the scanner ignores while that label stays in view. */
  private lastText: string | null = null;
  private lastStatus: ScanStatus | undefined;
  /** Each read has its number: only the latest read's answer is shown and heard. */
  private readSeq = 0;
  private bannerTimer: TimerHandle | null = null;
  private stopKeys: (() => void) | null = null;

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token;
    });
  }

  override onVisible(): void {
    this.shown = true;
    this.params.json = '';
    this.stopKeys ??= this.context.keyScanner.listen((code) => this.lidoPeloLeitor(code));
    // The clerk may have switched store on the profile tab meanwhile.
    this.store.get('cliente_user').subscribe((user) => {
      this.owner = user ? { usuario: user.usu_id, loja: user.usu_filial, lojaNome: user.et_nome, responsavel: user.usu_nome ?? '' } : null;
      this.loadTrocas();
    });
  }

  override onLeave(): void {
    this.shown = false;
    this.params.json = '';
    this.endLoop();
    this.stopListening();
  }

  override onDestroy(): void {
    this.shown = false;
    this.endLoop();
    this.stopListening();
    this.finishAudit();
  }

  /** A hardware scanner typed a label: it is checked as a camera read is, without opening the camera. */
  lidoPeloLeitor(code: string): void {
    if (!this.shown) return;
    this.params.json = code;
    this.buscar();
  }

  escanear(): void {
    if (this.readLista || !this.shown) {
      this.endLoop();
      return;
    }
    if (this.scanOpen) return;
    const options: ScanOptions = { kind: 'qr', keepOpen: true };
    if (this.looping) {
      if (this.lastStatus) options.status = this.lastStatus;
      if (this.lastText !== null) options.ignoreUntilGone = this.lastText;
    }
    this.looping = true;
    this.scanOpen = true;
    const loop = this.loopId;
    this.deliver(() => this.context.scanner.scan(options)).subscribe(
      (result) => {
        if (loop !== this.loopId) return;
        this.scanOpen = false;
        this.params.json = result.text ?? '';
        if (this.params.json === '') this.endLoop();
        else this.lastText = this.params.json;
        this.buscar();
      },
      (error) => {
        if (loop !== this.loopId) return;
        console.error('leitor:', error);
        this.endLoop();
      },
    );
  }

  buscar(): void {
    if (this.params.json !== '') this.loadData();
    else this.showError('Digitalize o QrCode.');
  }

  loadData(): void {
    this.showLoadingNoDuraction();
    // Checks of a hardware scanner may overlap: each closes its own overlay.
    const overlay = this.loading;
    const texto = this.params.json;
    const read = ++this.readSeq;
    this.showChecking();
    this.api.requestCheckProduto(this.api.prepareParams({ token: this.params.token, json: texto })).subscribe(
      (res: ResponseEnvelope) => {
        this.params.json = '';
        overlay?.dismiss();
        const latest = read === this.readSeq;
        if (isSuccess(res.success)) this.count(res, texto, latest);
        else if (latest) this.announce({ cor: 'bg-danger', icone: 'close-circle-outline', som: 'error' }, messageOf(res));
      },
      (failure) => {
        overlay?.dismiss();
        this.params.json = '';
        if (isSessionExpired(failure)) {
          // The shell's alert leads to the sign-in; the camera must not cover it.
          this.endLoop();
          this.hideBanner();
          return;
        }
        if (read === this.readSeq) this.announce({ cor: 'bg-danger', icone: 'close-circle-outline', som: 'error' }, failureText(failure));
      },
    );
  }

  /** The previous outcome goes the moment a new label is read. */
  private showChecking(): void {
    this.cancelBannerTimer();
    this.bus.publish('change_toast', { ...CHECKING });
  }

  private hideBanner(): void {
    this.cancelBannerTimer();
    this.bus.publish('change_toast', { enable: false });
  }

  private cancelBannerTimer(): void {
    if (this.bannerTimer !== null) this.loop.cancel(this.bannerTimer);
    this.bannerTimer = null;
  }

  /** An answer that a newer read has overtaken is counted, but neither shown nor heard. */
  private count(res: ResponseEnvelope, texto: string, latest = true): void {
    const outcome: Outcome = classify(res);
    const result: ShelfCheckResult = {
      ...res,
      status: outcome.status,
      descricao: outcome.descricao,
      grupo: outcome.grupo,
      texto_lido: texto,
    };
    result.repetida = isRepeat(this.group.total, texto);
    if (outcome.grupo) {
      this.totais[outcome.grupo]++;
      this.group[outcome.grupo].push(result);
    }
    this.totais.total++;
    this.group.total.push(result);
    this.keep(res, result);
    if (latest) this.announce(outcome, outcome.descricao);
  }

  /** Each read is on the phone as soon as it is counted, so a crash loses nothing read before it. */
  private keep(res: ResponseEnvelope, result: ShelfCheckResult): void {
    const owner = this.owner;
    if (!owner) return;
    if (this.audit?.dono !== ownerKey(owner.usuario, owner.loja)) {
      this.finishAudit();
      this.audit = this.context.audits.begin(owner, this.context.clock.now());
    }
    const audit = this.audit;
    const row = rowOf(res, result, result.texto_lido, audit.linhas.length + 1, this.context.clock.now(), result.repetida ?? false);
    audit.linhas.push(row);
    result.ref = rowRef(audit, row);
    this.deliver(() => this.context.audits.record(audit)).subscribe(
      (trocas) => {
        this.historyFailed = false;
        this.trocas = trocas;
      },
      (failure) => {
        console.error('auditoria no aparelho:', failure);
        this.historyFailed = true;
      },
    );
  }

  private finishAudit(): void {
    const audit = this.audit;
    this.audit = null;
    if (audit) this.deliver(() => this.context.audits.finish(audit, this.context.clock.now())).subscribe();
  }

  private loadTrocas(): void {
    const owner = this.owner;
    if (!owner) return;
    this.deliver(() => this.context.audits.trocas(ownerKey(owner.usuario, owner.loja))).subscribe(
      (trocas) => {
        this.trocas = trocas;
      },
      (failure) => {
        console.error('trocas pendentes:', failure);
        this.trocas = null;
      },
    );
  }

  /** "Etiquetas únicas": each label text read in this audit counted once. */
  get unicas(): number {
    return new Set(this.group.total.map((r) => r.texto_lido)).size;
  }

  /** Labels sent to print and not yet replaced; null while unknown. */
  get pendingCount(): number | null {
    return this.trocas ? pending(this.trocas).length : null;
  }

  /** "Compartilhar relatório": the audit under way (an empty one before the first read). */
  compartilhar(): void {
    const audit = this.audit ?? (this.owner ? this.context.audits.begin(this.owner, this.context.clock.now()) : null);
    if (audit) shareReport(this, this.overlays, this.context.shareSheet, this.sharing, audit);
  }

  /** "Auditorias anteriores" and "Trocas pendentes": the audits kept on this phone. */
  anteriores(vista: 'historico' | 'trocas' = 'historico'): void {
    this.router.navigate('auditorias', { vista });
  }

  private announce(outcome: { cor: string; icone: string; som: ScanSound }, texto: string): void {
    this.context.scanner.feedback(outcome.som);
    this.showMessageDuration(outcome.cor, outcome.icone, texto);
  }

  showMessageDuration(cor: string, icone: string, texto: string): void {
    this.cancelBannerTimer();
    this.bus.publish('change_toast', { enable: true, cor_custom: cor, icone_custom: icone, texto_custom: texto });
    this.lastStatus = { color: cor, icon: icone, text: texto };
    // A hardware scanner's reads go on without the camera; a camera loop opens it again.
    if (this.looping) this.escanear();
    this.bannerTimer = this.after(BANNER_MS, () => {
      this.bannerTimer = null;
      this.bus.publish('change_toast', { enable: false });
    });
  }

  /** Back from a list returns to the report it was opened from. */
  override handleBack(): boolean {
    if (!this.readLista) return false;
    this.verLista();
    return true;
  }

  /** Opens the report view, whatever "Lista" says (the list view opens from a report card). */
  verLista(): void {
    this.show('relatorio');
  }

  detalhes(key: CounterKey): void {
    this.listagem = key;
    this.listagens = this.group[key];
    this.show('lista');
  }

  reScan(): void {
    this.show('scan');
  }

  restart(): void {
    this.finishAudit();
    this.totais = zeros();
    this.group = emptyGroups();
    this.listagens = [];
    this.show('scan');
  }

  private show(view: 'scan' | 'lista' | 'relatorio'): void {
    this.readScan = view === 'scan';
    this.readLista = view === 'lista';
    this.readRelatorio = view === 'relatorio';
  }

  private stopListening(): void {
    this.stopKeys?.();
    this.stopKeys = null;
  }

  /** The loop is over: the camera is released and the next scan starts afresh. */
  private endLoop(): void {
    this.scanOpen = false;
    this.lastText = null;
    this.lastStatus = undefined;
    if (!this.looping) return;
    this.looping = false;
    this.loopId++;
    this.context.scanner.release();
  }
}

/** The banner text for a failed check: the failure's `error` when it carries one. */
function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object' && 'error' in failure) {
    const error = (failure as { error?: unknown }).error;
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return CHECK_FAILED;
}

/** A refusal without a message still needs words on the banner. */
function messageOf(res: ResponseEnvelope): string {
  return typeof res.message === 'string' && res.message.trim() !== '' ? res.message : CHECK_FAILED;
}
