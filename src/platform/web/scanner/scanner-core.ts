import type { Clock, TimerHandle } from '../../../loop/clock';
import { plainCode } from '../../key-burst';
import type { Scanner, ScanOptions, ScanResult, ScanStatus } from '../../ports';
import { fitStill, type StillFrame } from '../../still-size';
import { aimedFirst, guideCentre, type Point } from './aim';
import { cameraProblem } from './camera-problem';
import { ReadGate } from './read-gate';

export type ScanKind = 'barcode' | 'qr';
export type Feedback = 'ok' | 'print' | 'error';

export interface Detected {
  text: string;
  format: string;
  /** Where the code's middle is in the frame, in its pixels, when the reader tells. */
  centre?: Point;
}

/** One frame's codes, and the size of the frame their positions are in. */
export interface DecodedFrame {
  codes: Detected[];
  width: number;
  height: number;
}

/** Reads the codes in one frame of the camera's picture. */
export interface Decoder {
  detect(source: unknown): Promise<DecodedFrame>;
}

/** An open camera stream. `source` is what the decoder reads and the view shows. */
export interface CameraHandle {
  readonly source: unknown;
  /** Whether the track can switch a torch on. */
  readonly torch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Resolves when the next frame is there to decode. */
  nextFrame(): Promise<void>;
  /** The picture as it is now, to encode as a still; null before the first frame. */
  capture(): StillFrame | null;
  stop(): void;
}

export interface CameraPort {
  open(): Promise<CameraHandle>;
}

export type ScanPhase = 'starting' | 'scanning' | 'checking' | 'problem';

export interface ScanViewState {
  kind: ScanKind;
  phase: ScanPhase;
  /** Outcome of the previous read of a loop. */
  status: ScanStatus | null;
  /** Why the camera cannot be used (the typed field still works). */
  problem: string | null;
  video: unknown;
  /** null when the camera has no torch. */
  torch: boolean | null;
}

export interface ScanViewActions {
  cancel(): void;
  submit(text: string): void;
  toggleTorch(): void;
  retry(): void;
  /** The control offered beside the outcome. */
  statusAction(): void;
}

export interface ScannerView {
  render(state: ScanViewState, actions: ScanViewActions): void;
  hide(): void;
}

export interface ScanSounds {
  /** A code was read. */
  read(): void;
  outcome(kind: Feedback): void;
}

export interface ScannerDeps {
  clock: Clock;
  camera: CameraPort;
  decoder(kind: ScanKind): Promise<Decoder>;
  view: ScannerView;
  sounds: ScanSounds;
}

/** A scan asked while another is still open. */
export class ScannerBusy extends Error {
  constructor() {
    super('o leitor já está aberto');
  }
}

/** The decoder could not be loaded (its wasm did not arrive, for example). */
export class DecoderUnavailable extends Error {}

/** A loop that reads, then never asks again, must not keep the camera running. */
export const KEEP_OPEN_IDLE_MS = 20_000;

interface Session {
  kind: ScanKind;
  keepOpen: boolean;
  resolve(result: ScanResult): void;
}

const CANCELLED: ScanResult = { text: '', cancelled: true };

/**
 * The scanner behind the port: one scan at a time, decoding frame after frame until a code reads,
 * the user types one, or cancels. With `keepOpen` the camera and the view stay up between the
 * reads of a loop, until `release()`.
 */
export class CameraScanner implements Scanner {
  private session: Session | null = null;
  private camera: CameraHandle | null = null;
  private opening: Promise<CameraHandle> | null = null;
  private state: ScanViewState | null = null;
  private torchOn = false;
  private idle: TimerHandle | null = null;
  /** The clerk cancelled while a loop's read was being checked: the loop's next scan ends at once. */
  private cancelPending = false;
  private decodeErrorShown = false;
  private readonly gate = new ReadGate();
  private readonly actions: ScanViewActions = {
    cancel: () => this.cancel(),
    submit: (text) => this.submit(text),
    toggleTorch: () => this.toggleTorch(),
    retry: () => this.retry(),
    statusAction: () => {
      const action = this.state?.status?.action;
      if (action && !action.busy && this.state?.phase === 'scanning') action.run();
    },
  };

  constructor(private readonly deps: ScannerDeps) {}

  get scanning(): boolean {
    return this.session !== null;
  }

  /** The camera stream is open (a scan runs, or a loop holds it between reads). */
  get cameraOpen(): boolean {
    return this.camera !== null;
  }

  scan(options: ScanOptions = {}): Promise<ScanResult> {
    if (this.session) return Promise.reject(new ScannerBusy());
    this.clearIdle();
    if (this.cancelPending) {
      this.cancelPending = false;
      this.close();
      return Promise.resolve({ ...CANCELLED });
    }
    return new Promise((resolve) => {
      const session: Session = { kind: options.kind ?? 'barcode', keepOpen: options.keepOpen === true, resolve };
      this.session = session;
      this.gate.arm(options.ignoreUntilGone, this.now());
      this.state = {
        kind: session.kind,
        phase: this.camera ? 'scanning' : 'starting',
        status: options.status ?? null,
        problem: null,
        video: this.camera?.source ?? null,
        torch: this.torchState(),
      };
      this.render();
      void this.run(session);
    });
  }

  release(): void {
    this.cancelPending = false;
    const session = this.session;
    if (session) this.finish(session, { ...CANCELLED });
    else this.close();
  }

  feedback(kind: Feedback): void {
    this.deps.sounds.outcome(kind);
  }

  showStatus(status: ScanStatus): void {
    if (this.session) this.update({ status });
  }

  still(): Promise<Blob> {
    // Taken now, at the tap, whatever the encoding takes after.
    const frame = this.camera?.capture();
    return frame ? fitStill(frame) : Promise.reject(new Error('a câmera não está mostrando a imagem'));
  }

  private async run(session: Session): Promise<void> {
    let camera: CameraHandle;
    let decoder: Decoder;
    try {
      [camera, decoder] = await Promise.all([this.openCamera(), this.loadDecoder(session.kind)]);
    } catch (error) {
      if (this.session === session) this.showProblem(error);
      return;
    }
    if (this.session !== session) return;
    this.update({ phase: 'scanning', problem: null, video: camera.source, torch: this.torchState() });
    while (this.session === session) {
      let found: Detected[] = [];
      try {
        const frame = await decoder.detect(camera.source);
        found = aimedFirst(frame.codes, guideCentre(frame.width, frame.height));
      } catch (error) {
        // A frame that cannot be read (the stream is still starting) is skipped; say so once.
        if (!this.decodeErrorShown) console.warn('leitor: quadro não lido', error);
        this.decodeErrorShown = true;
      }
      if (this.session !== session) return;
      const read = this.gate.accept(found, this.now());
      if (read !== null) {
        const { text, format } = read;
        this.deps.sounds.read();
        this.finish(session, format ? { text, cancelled: false, format } : { text, cancelled: false });
        return;
      }
      await camera.nextFrame();
    }
  }

  private openCamera(): Promise<CameraHandle> {
    if (this.camera) return Promise.resolve(this.camera);
    if (!this.opening) {
      const opening: Promise<CameraHandle> = this.deps.camera.open().then(
        (handle) => {
          if (this.opening !== opening) {
            // Closed while the camera was starting: let it go at once.
            handle.stop();
            throw new Error('leitor fechado');
          }
          this.opening = null;
          this.camera = handle;
          return handle;
        },
        (error) => {
          if (this.opening === opening) this.opening = null;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  private async loadDecoder(kind: ScanKind): Promise<Decoder> {
    try {
      return await this.deps.decoder(kind);
    } catch (error) {
      console.error('leitor: decodificador indisponível', error);
      throw new DecoderUnavailable(String(error));
    }
  }

  private finish(session: Session, result: ScanResult): void {
    if (this.session !== session) return;
    this.session = null;
    if (result.cancelled || !session.keepOpen) {
      this.close();
    } else {
      // The outcome of the label before goes the moment this one is read.
      this.update({ phase: 'checking', status: null });
      this.idle = this.deps.clock.setTimeout(() => {
        this.idle = null;
        if (!this.session) this.release();
      }, KEEP_OPEN_IDLE_MS);
    }
    session.resolve(result);
  }

  private cancel(): void {
    const session = this.session;
    if (session) {
      this.finish(session, { ...CANCELLED });
      return;
    }
    // Between two reads of a loop: close now, and end the loop when it asks again.
    this.cancelPending = true;
    this.close();
  }

  private submit(typed: string): void {
    // A hardware scanner may type into the field, symbology identifier and all.
    const text = plainCode(typed.trim());
    const session = this.session;
    if (!session || text === '') return;
    this.finish(session, { text, cancelled: false });
  }

  private toggleTorch(): void {
    const camera = this.camera;
    if (!camera?.torch) return;
    const on = !this.torchOn;
    camera.setTorch(on).then(
      () => {
        if (this.camera !== camera) return;
        this.torchOn = on;
        this.update({ torch: this.torchState() });
      },
      (error) => console.warn('leitor: lanterna', error),
    );
  }

  private retry(): void {
    const session = this.session;
    if (!session || this.state?.phase !== 'problem') return;
    this.update({ phase: 'starting', problem: null });
    void this.run(session);
  }

  private showProblem(error: unknown): void {
    this.stopCamera();
    const problem =
      error instanceof DecoderUnavailable ? 'Não foi possível iniciar o leitor de códigos. Digite o código abaixo.' : cameraProblem(error);
    this.update({ phase: 'problem', problem, video: null, torch: null });
  }

  private close(): void {
    this.clearIdle();
    this.stopCamera();
    this.state = null;
    this.deps.view.hide();
  }

  private stopCamera(): void {
    this.opening = null;
    this.camera?.stop();
    this.camera = null;
    this.torchOn = false;
  }

  private clearIdle(): void {
    if (this.idle !== null) this.deps.clock.clearTimeout(this.idle);
    this.idle = null;
  }

  private torchState(): boolean | null {
    return this.camera?.torch ? this.torchOn : null;
  }

  private update(change: Partial<ScanViewState>): void {
    if (!this.state) return;
    this.state = { ...this.state, ...change };
    this.render();
  }

  private render(): void {
    if (this.state) this.deps.view.render(this.state, this.actions);
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }
}
