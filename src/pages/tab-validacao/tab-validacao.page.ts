import { PhotoNoRoom } from '../../audit/audit-history';
import type { AuditOwner } from '../../audit/audit-record';
import type { CounterKey, ScanSound, ShelfCheckResult } from '../../audit/shelf-check';
import { GeneratedPrint } from '../../audit-screens/print-generated';
import { ReportPhotos } from '../../audit-screens/report-photos';
import { shareReport } from '../../audit-screens/share-report';
import type { TimerHandle } from '../../loop/clock';
import type { ScanOptions, ScanStatus } from '../../platform/ports';
import { isNetworkFailure, isSessionExpired } from '../../service/api-client';
import { isSuccess, type ResponseEnvelope } from '../../service/records';
import { BasePage } from '../../shell/base-page';
import { Busy } from '../../shell/busy';
import { TimedBanner } from '../../shell/timed-banner';

export const BANNER_MS = 1000;

const CHECK_FAILED = 'Ocorreu um erro na consulta';

/** Shown from the moment a label is read until its answer, so an old outcome never sits over a new label. */
export const CHECKING = { enable: true, cor_custom: 'bg-neutral', icone_custom: 'hourglass-outline', texto_custom: 'Verificando…' };

/** A read kept on the phone: no outcome yet, so no outcome's colour and no outcome's sound. */
const KEPT = { cor: 'bg-neutral', icone: 'cloud-offline-outline' } as const;
export const KEPT_OFFLINE = 'Sem conexão: leitura guardada.';
export const KEPT_BEHIND = 'Leitura guardada: vai depois das que aguardam envio.';

export const PHOTO_LABEL = 'Foto da gôndola';
/**
 * How long the photo stays offered beside a wrong read's outcome over the camera (the next read
 * ends it sooner): long enough to look up and tap, short enough not to land on the next shelf.
 */
export const PHOTO_OFFER_MS = 10_000;
export const PHOTO_NOTES = {
  kept: 'Foto guardada.',
  notTaken: 'Não foi possível tirar a foto.',
  notKept: 'Não foi possível guardar a foto no aparelho.',
  noRoom: 'Sem espaço para mais fotos nesta auditoria.',
} as const;

/** The photo offered for the latest read: while `open`, until a still is kept. */
interface PhotoOffer {
  ref: string;
  open: boolean;
  busy: boolean;
  note: string | null;
}

/**
 * Shelf price audit: scan a label's QR code, have the service check it, flash the outcome and
 * open the scanner again at once, so the clerk walks the aisle without a tap between labels.
 */
export class TabValidacaoPage extends BasePage {
  params: { token: string | null; json: string } = { token: null, json: '' };
  /** The audit under way; it outlives the tab only to count kept reads answered while another screen shows. */
  readonly audit = this.context.shelfAudit;
  listagens: ShelfCheckResult[] = [];
  /** The group the list view shows. */
  listagem: CounterKey = 'total';
  /** Which view is shown, not what is read: scan, list or report; exactly one is true. */
  readScan = true;
  readLista = false;
  readRelatorio = false;
  readonly sharing = new Busy();
  readonly impressao = new GeneratedPrint(this, { api: this.api, store: this.store, router: this.router, overlays: this.overlays });

  /** The tab is on screen (between its shell's "visible" and "left"). */
  private shown = false;
  /** The camera is held open between labels. */
  private looping = false;
  /** The last outcome, for screen readers (a live region of the tab's own). */
  anuncio = '';
  private anuncios = 0;
  /** A scan is waiting for a code. */
  private scanOpen = false;
  /** Each loop has its own number, so a scan of a loop that has ended is not acted on. */
  private loopId = 0;
  /** The text last checked in this loop, which the scanner ignores while that label stays in view. */
  private lastText: string | null = null;
  private lastStatus: ScanStatus | undefined;
  /** Each read has its number: only the latest read's answer is shown and heard. */
  private readSeq = 0;
  private readonly banner = new TimedBanner(this.bus, this.loop);
  private stopKeys: (() => void) | null = null;
  /** The photos of the audit under way, while the list or the report shows. */
  readonly photos = new ReportPhotos(this, this.context.audits, this.context.pictures);
  private photo: PhotoOffer | null = null;
  private photoTimer: TimerHandle | null = null;

  override onCreate(): void {
    this.store.get('cliente_user_token').subscribe((token) => {
      this.params.token = token;
    });
  }

  override onVisible(): void {
    this.shown = true;
    this.params.json = '';
    this.showPhotos();
    this.stopKeys ??= this.context.keyScanner.listen((code) => this.lidoPeloLeitor(code));
    // The clerk may have switched store on the profile tab meanwhile.
    this.store.get('cliente_user').subscribe((user) => {
      this.audit.setOwner(
        user ? { usuario: user.usu_id, loja: user.usu_filial, lojaNome: user.et_nome, responsavel: user.usu_nome ?? '' } : null,
      );
    });
  }

  override onLeave(): void {
    this.shown = false;
    this.params.json = '';
    this.endLoop();
    this.stopListening();
    this.photos.clear();
  }

  override onDestroy(): void {
    this.shown = false;
    this.endLoop();
    this.stopListening();
    this.photos.clear();
    this.audit.restart();
  }

  /** Reads kept on the phone that wait for the service ("Aguardando conexão"). */
  get aguardandoConexao(): number {
    return this.context.outbox.checksWaiting;
  }

  /** The list of everything kept on the phone. */
  verGuardados(): void {
    this.router.navigate('aguardando-envio');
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
      const status = this.statusNow();
      if (status) options.status = status;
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
    const texto = this.params.json;
    const read = ++this.readSeq;
    this.endPhotoOffer();
    const reader = this.audit.reader;
    const lida = this.context.clock.now();
    if (reader && this.context.outbox.checksWaiting > 0) {
      // Older reads wait for the service: this one goes after them, so the audit counts them in the order read.
      this.params.json = '';
      this.keepRead(texto, reader, lida, KEPT_BEHIND);
      this.context.outbox.resume();
      return;
    }
    this.showLoadingNoDuraction();
    // Checks of a hardware scanner may overlap: each closes its own overlay.
    const overlay = this.loading;
    this.showChecking();
    this.api.requestCheckProduto(this.api.prepareParams({ token: this.params.token, json: texto })).subscribe(
      (res: ResponseEnvelope) => {
        this.params.json = '';
        overlay?.dismiss();
        const latest = read === this.readSeq;
        if (isSuccess(res.success)) {
          const outcome = this.audit.count(res, texto);
          // An answer that a newer read has overtaken is counted, but neither shown nor heard.
          const ref = outcome.grupo === 'done' ? undefined : this.audit.group.total.at(-1)?.ref;
          if (latest) this.announce(outcome, outcome.descricao, ref);
        } else if (latest) this.announce({ cor: 'bg-danger', icone: 'close-circle-outline', som: 'error' }, messageOf(res));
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
        // No answer: the read is kept and counted once the service answers it.
        if (isNetworkFailure(failure) && reader) return this.keepRead(texto, reader, lida, KEPT_OFFLINE, read === this.readSeq);
        if (read === this.readSeq) this.announce({ cor: 'bg-danger', icone: 'close-circle-outline', som: 'error' }, failureText(failure));
      },
    );
  }

  /** Keeps the read in the outbox; said on the banner when it is the latest read. */
  private keepRead(texto: string, reader: AuditOwner, lida: Date, aviso: string, latest = true): void {
    this.context.outbox.keepCheck(texto, reader, lida);
    if (latest) this.announce({ ...KEPT, som: null }, aviso);
  }

  /** The previous outcome goes the moment a new label is read. */
  private showChecking(): void {
    this.banner.show(CHECKING);
  }

  private hideBanner(): void {
    this.banner.hide();
  }

  /** "Compartilhar relatório": the audit under way (an empty one before the first read), with its photos. */
  compartilhar(): void {
    const audit = this.audit.toShare();
    if (audit) shareReport(this, this.overlays, this.context.shareSheet, this.context.audits, this.sharing, audit);
  }

  /** "Foto da gôndola": a still of the camera's picture, kept with the read it was offered for. */
  fotografar(): void {
    const photo = this.photo;
    if (!photo?.open || photo.busy) return;
    photo.busy = true;
    photo.note = null;
    this.showPhoto(photo);
    const done = (note: string, again: boolean) => {
      photo.busy = false;
      photo.note = note;
      photo.open &&= again;
      this.showPhoto(photo);
    };
    const failed = (failure: unknown, note: string, again = true) => {
      console.error('foto da gôndola:', failure);
      done(note, again);
    };
    this.deliver(() => this.context.scanner.still()).subscribe(
      (still) =>
        this.audit.keepPhoto(photo.ref, still).subscribe(
          () => done(PHOTO_NOTES.kept, false),
          (failure) => (failure instanceof PhotoNoRoom ? failed(failure, PHOTO_NOTES.noRoom, false) : failed(failure, PHOTO_NOTES.notKept)),
        ),
      (failure) => failed(failure, PHOTO_NOTES.notTaken),
    );
  }

  /** What the camera shows of the latest outcome, with the photo offered for it. */
  private statusNow(): ScanStatus | undefined {
    const photo = this.photo;
    if (!this.lastStatus || !photo) return this.lastStatus;
    const status: ScanStatus = { ...this.lastStatus };
    if (photo.note) status.note = photo.note;
    if (photo.open || photo.busy) status.action = { label: PHOTO_LABEL, busy: photo.busy, run: () => this.fotografar() };
    return status;
  }

  /** The offer's new state over the camera, unless a newer read has its own outcome there. */
  private showPhoto(photo: PhotoOffer): void {
    const status = this.statusNow();
    if (photo === this.photo && status) this.context.scanner.showStatus(status);
  }

  private offerPhoto(ref: string): void {
    const photo: PhotoOffer = { ref, open: true, busy: false, note: null };
    this.photo = photo;
    this.photoTimer = this.after(PHOTO_OFFER_MS, () => {
      this.photoTimer = null;
      photo.open = false;
      this.showPhoto(photo);
    });
  }

  private endPhotoOffer(): void {
    this.photo = null;
    if (this.photoTimer !== null) this.loop.cancel(this.photoTimer);
    this.photoTimer = null;
  }

  /** "Imprimir os N cartazes gerados": the posters this audit put in the queue that are still there. */
  imprimirGerados(): void {
    this.impressao.run(this.audit.generated);
  }

  /** "Auditorias anteriores" and "Trocas pendentes": the audits kept on this phone. */
  anteriores(vista: 'historico' | 'trocas' = 'historico'): void {
    this.router.navigate('auditorias', { vista });
  }

  /** Says an outcome; `fotoDe` names the read a photo is offered for. */
  private announce(outcome: { cor: string; icone: string; som: ScanSound | null }, texto: string, fotoDe?: string): void {
    if (outcome.som) this.context.scanner.feedback(outcome.som);
    // The camera's view says it with its own status; a hardware scanner's read has only this.
    // A repeated outcome must change the text, or a screen reader stays silent.
    this.anuncios++;
    this.anuncio = this.looping ? '' : `${texto}${this.anuncios % 2 === 0 ? '\u00a0' : ''}`;
    this.showMessageDuration(outcome.cor, outcome.icone, texto, fotoDe);
  }

  showMessageDuration(cor: string, icone: string, texto: string, fotoDe?: string): void {
    this.banner.show({ cor_custom: cor, icone_custom: icone, texto_custom: texto }, BANNER_MS);
    this.lastStatus = { color: cor, icon: icone, text: texto };
    this.endPhotoOffer();
    // The photo is of the camera's picture: a hardware scanner's read has none.
    if (fotoDe && this.looping) this.offerPhoto(fotoDe);
    // A hardware scanner's reads go on without the camera; a camera loop opens it again.
    if (this.looping) this.escanear();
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
    this.listagens = this.audit.group[key];
    this.show('lista');
  }

  /** Reads kept on the phone with their photos, for the report and the lists. */
  get comFoto(): { result: ShelfCheckResult; url: string }[] {
    return this.audit.group.total.flatMap((result) => {
      const url = this.photos.urlOf(result.ref);
      return url ? [{ result, url }] : [];
    });
  }

  reScan(): void {
    this.show('scan');
  }

  restart(): void {
    this.audit.restart();
    this.listagens = [];
    this.show('scan');
  }

  private show(view: 'scan' | 'lista' | 'relatorio'): void {
    this.readScan = view === 'scan';
    this.readLista = view === 'lista';
    this.readRelatorio = view === 'relatorio';
    this.showPhotos();
  }

  /** The photos are read anew for each list and report shown, and let go with the scan view and with the tab. */
  private showPhotos(): void {
    const audit = this.audit.record;
    if (this.readScan || !audit) this.photos.clear();
    else this.photos.show(audit.dono, audit.id);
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
    this.endPhotoOffer();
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
