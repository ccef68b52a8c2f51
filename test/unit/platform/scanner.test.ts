/*
 * Runs CameraScanner against a fake camera, view and decoder and a virtual clock, from the call of
 * scan to its result. A test starts a scan, flushes so that the camera and decoder get ready, then
 * shows frames; the decoder reports whatever the camera's scene holds at that moment. Taps go
 * through the actions last given to the view, and the outcome is seen in the results, the sounds,
 * the view's state and the counts of camera opens and stops. Time moves only when a test advances
 * the clock, so idle and hold limits can be hit to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import type { ScanResult } from '../../../src/platform/ports';
import type { StillFrame } from '../../../src/platform/still-size';
import { VirtualClock } from '../../../src/platform/testing/virtual-clock';
import type { Point } from '../../../src/platform/web/scanner/aim';
import { cameraProblem } from '../../../src/platform/web/scanner/camera-problem';
import { GONE_MS } from '../../../src/platform/web/scanner/read-gate';
import {
  type CameraHandle,
  CameraScanner,
  KEEP_OPEN_IDLE_MS,
  ScannerBusy,
  type ScanViewActions,
  type ScanViewState,
} from '../../../src/platform/web/scanner/scanner-core';

/**
 * Each setImmediate turn lets the promise callbacks queued so far run, and a few turns carry a
 * chain of awaits to its end. An expectation placed before it sees the state from before those
 * steps.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A camera whose picture the test sets; each `show` is one new frame. */
class FakeCamera {
  opens = 0;
  stops = 0;
  /** The codes in the picture: a text alone, or with where its middle is in the 640×480 frame. */
  scene: (string | { text: string; centre: Point })[] = [];
  /**
   * When set, open rejects with this value. It is looked at on each open, so clearing it lets a
   * retry succeed.
   */
  failWith: unknown = null;
  /** The picture a still is taken of; null before the first frame. */
  frame: StillFrame | null = null;
  torch = false;
  torchCalls: boolean[] = [];
  /**
   * Resolvers of the nextFrame calls still pending; only show settles them.
   */
  private waiting: (() => void)[] = [];
  private holdOpen: ((h: CameraHandle) => void) | null = null;
  /**
   * Set before the scan starts, it leaves open pending until finishOpening is called.
   */
  hold = false;

  /**
   * An arrow function and not a method, because setup hands it over detached from the camera and
   * it must keep its `this`.
   */
  open = (): Promise<CameraHandle> => {
    // Counted before the failure check, so a refused open raises running too, although it has no
    // handle to stop.
    this.opens++;
    if (this.failWith) return Promise.reject(this.failWith);
    const handle: CameraHandle = {
      source: 'video',
      torch: this.torch,
      setTorch: async (on) => {
        this.torchCalls.push(on);
      },
      nextFrame: () => new Promise((r) => this.waiting.push(r)),
      capture: () => this.frame,
      stop: () => {
        this.stops++;
      },
    };
    // The stored function ignores its argument and resolves with the real handle, which is why
    // finishOpening can pass an empty object.
    if (this.hold) return new Promise((r) => (this.holdOpen = () => r(handle)));
    return Promise.resolve(handle);
  };

  finishOpening(): void {
    this.holdOpen?.({} as CameraHandle);
    this.holdOpen = null;
  }

  /**
   * The scene is set before the waiters wake, so the decoder sees the new picture. Taking the
   * whole list out first makes a nextFrame call that follows wait for the next show. With no codes
   * it is a frame in which nothing decodes.
   */
  async show(...codes: FakeCamera['scene']): Promise<void> {
    this.scene = codes;
    for (const next of this.waiting.splice(0)) next();
    await flush();
  }

  get running(): number {
    return this.opens - this.stops;
  }
}

/**
 * Remembers the last state and actions it was given. Hiding clears the state, which is what shown
 * looks at, but leaves the actions.
 */
class FakeView {
  state: ScanViewState | null = null;
  actions: ScanViewActions | null = null;
  hides = 0;
  render(state: ScanViewState, actions: ScanViewActions): void {
    this.state = state;
    this.actions = actions;
  }
  hide(): void {
    this.state = null;
    this.hides++;
  }
  get shown(): boolean {
    return this.state !== null;
  }
}

/**
 * Gives each test its own scanner and fakes, so no camera, held label or idle time passes from one
 * test to another.
 */
function setup() {
  const clock = new VirtualClock();
  const camera = new FakeCamera();
  const view = new FakeView();
  const sounds: string[] = [];
  const decoderLoads: string[] = [];
  let decoderFails = false;
  const scanner = new CameraScanner({
    clock,
    camera: { open: camera.open },
    // The format follows the kind asked for, and that decides how many frames a test must show: a
    // 'qr' scan reads on one, a barcode scan needs two that agree.
    decoder: async (kind) => {
      decoderLoads.push(kind);
      if (decoderFails) throw new Error('wasm');
      const format = kind === 'qr' ? 'qr_code' : 'ean_13';
      return {
        // Looks at the scene when called, not when the decoder loads, so one decoder follows the
        // changing picture. A code given as plain text has no centre.
        detect: async () => ({
          codes: camera.scene.map((c) => (typeof c === 'string' ? { text: c, format } : { ...c, format })),
          width: 640,
          height: 480,
        }),
      };
    },
    view,
    sounds: { read: () => sounds.push('read'), outcome: (k) => sounds.push(k) },
  });
  const results: ScanResult[] = [];
  const scan = (options = {}) => {
    const p = scanner.scan(options);
    // The empty rejection handler keeps this side branch from raising an unhandled rejection when
    // a scan is refused. The promise returned below still rejects for the test that awaits it.
    p.then(
      (r) => results.push(r),
      () => {},
    );
    return p;
  };
  /** Moves the virtual clock and then shows one frame. */
  const frameAt = async (ms: number, ...codes: string[]) => {
    // Time moves first, so the frame is judged at the new time.
    clock.advance(ms);
    await camera.show(...codes);
  };
  return { clock, camera, view, sounds, scanner, results, scan, frameAt, decoderLoads, failDecoder: () => (decoderFails = true) };
}

describe('scanner: one scan', () => {
  test('reads a barcode once two frames agree, beeps, and closes the camera and the view', async () => {
    const { camera, view, sounds, results, scan, decoderLoads } = setup();
    scan();
    await flush();
    expect(view.state).toMatchObject({ kind: 'barcode', phase: 'scanning', video: 'video' });
    await camera.show();
    await camera.show('7891000100103');
    // One barcode frame gives neither a result nor a beep; the empty frame before it does not
    // count towards the two.
    expect(results).toEqual([]);
    expect(sounds).toEqual([]);
    await camera.show('7891000100103');
    expect(results).toEqual([{ text: '7891000100103', cancelled: false, format: 'ean_13' }]);
    expect(sounds).toEqual(['read']);
    expect(camera.running).toBe(0);
    expect(view.shown).toBe(false);
    expect(decoderLoads).toEqual(['barcode']);
  });

  test('Cancelar ends with the empty text and closes, even in a loop', async () => {
    const { camera, view, results, scan } = setup();
    // With keepOpen a read leaves the camera running, so this shows that cancelling closes it all
    // the same.
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    view.actions?.cancel();
    await flush();
    expect(results).toEqual([{ text: '', cancelled: true }]);
    expect(camera.running).toBe(0);
    expect(view.shown).toBe(false);
  });

  // The identifier is three characters, ']E0' in the second row. In the last row trimming leaves
  // ']Q1' and removing the identifier leaves nothing, so the submit is ignored and the scan stays
  // open.
  test.each([
    ['trimmed', ' 789100010010 \n', '789100010010'],
    ['without the symbology identifier a hardware scanner put first', ']E07891000100103', '7891000100103'],
    ['not at all when blank', '   ', null],
    ['not at all when only an identifier', ' ]Q1 ', null],
  ])('a typed code (or a hardware scanner typing) is read %s', async (_, typed, text) => {
    const { view, results, scan, sounds } = setup();
    scan();
    await flush();
    view.actions?.submit(typed);
    await flush();
    // A typed code carries no format, unlike one read by the camera.
    expect(results).toEqual(text === null ? [] : [{ text, cancelled: false }]);
    expect(sounds).toEqual([]);
  });

  test('with two barcodes in the picture, the one centred in the guide reads, not the one the reader found first', async () => {
    const { camera, results, scan } = setup();
    scan();
    await flush();
    // The middle of the 640×480 frame is (320, 240). This code is 210 px above it, while the other
    // is off by only 10 and 5 px. It comes first in the scene, so picking by the decoder's order
    // would give the wrong one.
    const topEdge = { text: '7896543000279', centre: { x: 320, y: 30 } };
    const centred = { text: '7891000100103', centre: { x: 310, y: 245 } };
    await camera.show(topEdge, centred);
    await camera.show(topEdge, centred);
    expect(results).toEqual([{ text: '7891000100103', cancelled: false, format: 'ean_13' }]);
  });

  test('a second scan while one is open is refused; the first goes on', async () => {
    const { camera, results, scan } = setup();
    scan();
    // Asked before any flush: the first scan counts as open from its call, not from the moment its
    // camera is ready.
    await expect(scan()).rejects.toBeInstanceOf(ScannerBusy);
    await flush();
    await camera.show('123');
    await camera.show('123');
    expect(results).toEqual([{ text: '123', cancelled: false, format: 'ean_13' }]);
  });

  test('a camera that finishes starting after the scan was cancelled is stopped at once', async () => {
    const { camera, view, scan } = setup();
    camera.hold = true;
    scan();
    await flush();
    expect(view.state?.phase).toBe('starting');
    // There is no handle to stop yet. The scanner has to stop the camera when it arrives, or it
    // would stay on with no scan using it.
    view.actions?.cancel();
    camera.finishOpening();
    await flush();
    expect(camera.opens).toBe(1);
    expect(camera.stops).toBe(1);
  });

  test('the torch is offered only when the track has one, and toggles', async () => {
    const plain = setup();
    plain.scan();
    await flush();
    // Null means there is no torch to offer; false, below, means there is one and it is off.
    expect(plain.view.state?.torch).toBeNull();

    const { camera, view, scan } = setup();
    // Set before the scan, because the handle takes the value when the camera opens.
    camera.torch = true;
    scan();
    await flush();
    expect(view.state?.torch).toBe(false);
    view.actions?.toggleTorch();
    await flush();
    expect(view.state?.torch).toBe(true);
    view.actions?.toggleTorch();
    await flush();
    expect(camera.torchCalls).toEqual([true, false]);
  });
});

describe('scanner: without a usable camera', () => {
  // Only the error's name differs between rows, so the name alone picks the message.
  test.each([
    ['NotAllowedError', 'A permissão para usar a câmera foi negada'],
    ['NotFoundError', 'Nenhuma câmera foi encontrada'],
    ['NotReadableError', 'outro aplicativo'],
    ['CameraUnsupported', 'HTTPS'],
    ['TypeError', 'Não foi possível abrir a câmera'],
  ])('%s: says why in Portuguese, and the typed field reads', async (name, text) => {
    const { camera, view, results, scan } = setup();
    camera.failWith = Object.assign(new Error('x'), { name });
    scan();
    await flush();
    expect(view.state).toMatchObject({ phase: 'problem', video: null, torch: null });
    expect(view.state?.problem).toContain(text);
    expect(view.state?.problem).toMatch(/digite o código/i);
    view.actions?.submit('7891000100103');
    await flush();
    // The same scan goes on after the camera failed: its promise is still open and takes the typed
    // code as a normal result.
    expect(results).toEqual([{ text: '7891000100103', cancelled: false }]);
  });

  test('"Tentar de novo" opens the camera again and scans', async () => {
    const { camera, view, results, scan } = setup();
    camera.failWith = Object.assign(new Error('busy'), { name: 'NotReadableError' });
    scan();
    await flush();
    camera.failWith = null;
    // Retries inside the scan already open. scan is called once here, and its promise gets the
    // result.
    view.actions?.retry();
    await flush();
    expect(view.state?.phase).toBe('scanning');
    await camera.show('42');
    await camera.show('42');
    expect(results).toEqual([{ text: '42', cancelled: false, format: 'ean_13' }]);
  });

  // The scan stays open in the problem phase, but a camera must not be left on with nothing to
  // decode its frames.
  test('a decoder that cannot load leaves the typed field, and no camera running', async () => {
    const { camera, view, scan, failDecoder } = setup();
    failDecoder();
    scan();
    await flush();
    expect(view.state?.phase).toBe('problem');
    expect(view.state?.problem).toContain('leitor de códigos');
    expect(camera.running).toBe(0);
  });

  // Anything can be thrown, so values without a name, such as null or a plain string, must get the
  // general message and not fail themselves.
  test('every unknown failure still reads as a message', () => {
    expect(cameraProblem(null)).toContain('Não foi possível abrir a câmera');
    expect(cameraProblem('texto')).toContain('Não foi possível abrir a câmera');
  });
});

describe('scanner: a loop with keepOpen', () => {
  test('keeps one camera across reads, shows the last outcome, and lets go on release', async () => {
    const { camera, view, results, scan, scanner } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    await camera.show('label-1');
    expect(results.at(-1)?.text).toBe('label-1');
    // Between a read and the next scan of a loop the view stays up in this phase and the camera
    // keeps running.
    expect(view.state?.phase).toBe('checking');
    expect(camera.running).toBe(1);

    const status = { color: 'bg-sucess', icon: 'checkmark-circle-outline', text: 'Tudo certo' };
    // Takes label-1 out of the picture. The next scan is not told to ignore it, so it could read
    // the same label again.
    camera.scene = [];
    scan({ kind: 'qr', keepOpen: true, status });
    await flush();
    expect(view.state).toMatchObject({ phase: 'scanning', status });
    await camera.show('label-2');
    expect(results.at(-1)?.text).toBe('label-2');
    // The outcome of label-1 does not sit over label-2 while label-2 is checked.
    expect(view.state).toMatchObject({ phase: 'checking', status: null });
    expect(camera.opens).toBe(1);

    scanner.release();
    expect(camera.running).toBe(0);
    expect(view.shown).toBe(false);
    // A second release does nothing: the handle is stopped once.
    scanner.release();
    expect(camera.stops).toBe(1);
  });

  test('the label just checked is ignored while it stays in view, and reads again once it left', async () => {
    const { results, scan, frameAt } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await frameAt(0, 'A');
    scan({ kind: 'qr', keepOpen: true, ignoreUntilGone: 'A' });
    await frameAt(100, 'A');
    // More than GONE_MS has passed since the scan began, but the label was in view, so this
    // sighting starts the wait anew.
    await frameAt(GONE_MS, 'A');
    expect(results.map((r) => r.text)).toEqual(['A']);
    await frameAt(100);
    // Exactly GONE_MS after the last sighting (100 + GONE_MS - 100), which ends the hold. Nothing
    // reads yet because the picture is empty.
    await frameAt(GONE_MS - 100);
    expect(results.map((r) => r.text)).toEqual(['A']);
    await frameAt(100);
    await frameAt(50, 'A');
    expect(results.map((r) => r.text)).toEqual(['A', 'A']);
  });

  test('another label reads at once even while the last one is held', async () => {
    const { results, scan, frameAt } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await frameAt(0, 'A');
    scan({ kind: 'qr', keepOpen: true, ignoreUntilGone: 'A' });
    // A comes first in the frame but is held, so it is passed over and B reads on this one frame.
    await frameAt(30, 'A', 'B');
    expect(results.map((r) => r.text)).toEqual(['A', 'B']);
  });

  test('Cancelar while a read is being checked closes now and ends the loop at its next scan', async () => {
    const { camera, view, results, scan } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    await camera.show('A');
    // No scan is open at this point, so there is no promise to end. The camera and view close
    // within the call, and the cancel is kept for the next scan.
    view.actions?.cancel();
    expect(camera.running).toBe(0);
    expect(view.shown).toBe(false);
    // Settles by itself with no frame shown and without opening the camera, so the loop gets its
    // cancelled result and can stop.
    await scan({ kind: 'qr', keepOpen: true, ignoreUntilGone: 'A' });
    expect(results.at(-1)).toEqual({ text: '', cancelled: true });
    expect(camera.opens).toBe(1);
    // The loop is over: a new scan opens the camera again.
    scan({ kind: 'qr' });
    await flush();
    expect(camera.opens).toBe(2);
  });

  test('release while a scan is open ends it as cancelled', async () => {
    const { camera, results, scan, scanner } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    // The open promise must settle here, or a caller awaiting the scan would wait forever.
    scanner.release();
    await flush();
    expect(results).toEqual([{ text: '', cancelled: true }]);
    expect(camera.running).toBe(0);
  });

  test('a loop that never asks again lets the camera go after a while', async () => {
    const { camera, clock, view, scan } = setup();
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    await camera.show('A');
    // The idle time counts from the read, as no further scan is asked for. One millisecond short
    // of the limit the camera still runs, and the next one closes it.
    clock.advance(KEEP_OPEN_IDLE_MS - 1);
    expect(camera.running).toBe(1);
    clock.advance(1);
    expect(camera.running).toBe(0);
    expect(view.shown).toBe(false);
  });

  test('feedback plays the outcome the loop asks for', () => {
    const { scanner, sounds } = setup();
    scanner.feedback('print');
    scanner.feedback('error');
    expect(sounds).toEqual(['print', 'error']);
  });
});

describe('scanner: a still of the picture, offered beside an outcome', () => {
  // Ignores the size and quality asked for and gives a blob of exactly this many bytes, so a test
  // can tell from the size that the still came from this frame.
  const frame = (size: number): StillFrame => ({
    width: 640,
    height: 480,
    encode: async () => new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  });

  test('the control beside the outcome is tappable only while the camera shows its picture; a new status shows over the open scan', async () => {
    const { camera, view, scan, scanner } = setup();
    const taps: string[] = [];
    const status = {
      color: 'bg-danger',
      icon: 'close-circle-outline',
      text: 'Não encontrado',
      action: { label: 'Foto', run: () => taps.push('tap') },
    };
    // The second argument of DOMException is its name, which selects the problem shown.
    camera.failWith = new DOMException('', 'NotAllowedError');
    scan({ kind: 'qr', keepOpen: true, status });
    await flush();
    // No camera: no picture to take.
    expect(view.state?.phase).toBe('problem');
    view.actions?.statusAction();
    expect(taps).toEqual([]);
    // Ends the first scan; while it is open, the one below would be refused.
    scanner.release();

    camera.failWith = null;
    scan({ kind: 'qr', keepOpen: true, status });
    await flush();
    view.actions?.statusAction();
    expect(taps).toEqual(['tap']);
    scanner.showStatus({ ...status, action: { ...status.action, busy: true } });
    expect(view.state?.status?.action?.busy).toBe(true);
    // While the action is busy a tap does nothing, so the list of taps stays at one.
    view.actions?.statusAction();
    expect(taps).toEqual(['tap']);

    // A read ends the outcome: nothing is shown over a scan that is not open.
    await camera.show('QR-2');
    await camera.show('QR-2');
    scanner.showStatus(status);
    expect(view.state).toMatchObject({ phase: 'checking', status: null });
  });

  test('a still is of the camera open now, between the reads of a loop too; without one, none', async () => {
    const { camera, scan, scanner } = setup();
    await expect(scanner.still()).rejects.toThrow();
    scan({ kind: 'qr', keepOpen: true });
    await flush();
    // The camera is open but has not given a picture yet, and that rejects just as having no
    // camera does.
    await expect(scanner.still()).rejects.toThrow();
    camera.frame = frame(90_000);
    expect((await scanner.still()).size).toBe(90_000);
    await camera.show('QR-1');
    await camera.show('QR-1');
    // The read has ended the scan, but keepOpen left the camera open, so a still can be taken
    // until release.
    expect((await scanner.still()).size).toBe(90_000);
    scanner.release();
    await expect(scanner.still()).rejects.toThrow();
  });
});
