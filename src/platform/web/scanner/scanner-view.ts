import '../ionic-base';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { cameraOutline, close, flashlight, flashlightOutline, videocamOff } from 'ionicons/icons';
import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { KeyBurst } from '../../key-burst';
import { interceptBack } from '../web-device';
import type { ScannerView, ScanViewActions, ScanViewState } from './scanner-core';
import './scanner.css';

defineIcon();
addIcons({ 'camera-outline': cameraOutline, close, flashlight, 'flashlight-outline': flashlightOutline, 'videocam-off': videocamOff });

const HINT = {
  barcode: 'Aponte a câmera para o código de barras',
  qr: 'Aponte a câmera para o QR Code da etiqueta',
};

function hint(state: ScanViewState): string {
  if (state.phase === 'starting') return 'Abrindo a câmera…';
  if (state.phase === 'checking') return 'Verificando…';
  return HINT[state.kind];
}

/** Offered only while the camera shows its picture: the action takes a still of it. */
function statusAction(state: ScanViewState, actions: ScanViewActions) {
  const action = state.status?.action;
  if (!action || state.phase !== 'scanning') return nothing;
  return html`<button type="button" class="cz-scanner-action" ?disabled=${action.busy === true} @click=${() => actions.statusAction()}>
    <ion-icon name="camera-outline" aria-hidden="true"></ion-icon>${action.busy ? 'Tirando a foto…' : action.label}
  </button>`;
}

/**
 * lit-html calls each with the element once it is in place, and with undefined when it goes or
 * when the callback is swapped. A render passes new arrows, so both happen again each time, but
 * they are over before lit's render returns.
 */
interface Refs {
  field(el: Element | undefined): void;
  frame(el: Element | undefined): void;
}

const view = (state: ScanViewState, actions: ScanViewActions, refs: Refs) => html`
  <div class="cz-scanner-stage">
    <div class="cz-scanner-frame" ${ref(refs.frame)}>
      ${state.video ?? nothing}
      ${state.phase === 'problem' ? nothing : html`<div class=${`cz-scanner-guide ${state.kind}`} aria-hidden="true"><span class="cz-scanner-laser"></span></div>`}
    </div>
  </div>
  <div class="cz-scanner-top">
    ${
      state.status
        ? html`<div class=${`cz-scanner-status ${state.status.color}`} role="status" aria-live="assertive">
          <ion-icon name=${state.status.icon} aria-hidden="true"></ion-icon
          ><span>${state.status.text}${state.status.note ? html` <span class="cz-scanner-note">${state.status.note}</span>` : nothing}</span>
        </div>`
        : nothing
    }
    ${statusAction(state, actions)}
    <div class="cz-scanner-hintrow">
      <p class="cz-scanner-hint" aria-live="polite">${state.phase === 'problem' ? 'Leitor sem câmera' : hint(state)}</p>
      ${
        state.torch === null
          ? nothing
          : html`<button
            type="button"
            class=${`cz-scanner-torch ${state.torch ? 'on' : ''}`}
            aria-pressed=${state.torch ? 'true' : 'false'}
            aria-label=${state.torch ? 'Desligar a lanterna' : 'Ligar a lanterna'}
            @click=${() => actions.toggleTorch()}
          >
            <ion-icon name=${state.torch ? 'flashlight' : 'flashlight-outline'} aria-hidden="true"></ion-icon>
          </button>`
      }
    </div>
  </div>
  ${
    state.problem
      ? html`<div class="cz-scanner-problem" role="alert">
        <ion-icon name="videocam-off" aria-hidden="true"></ion-icon>
        <p>${state.problem}</p>
        <button type="button" class="cz-scanner-retry" @click=${() => actions.retry()}>Tentar de novo</button>
      </div>`
      : nothing
  }
  <div class="cz-scanner-bottom">
    <form
      class="cz-scanner-manual"
      @submit=${(e: Event) => {
        e.preventDefault();
        const input = (e.currentTarget as HTMLFormElement).elements.namedItem('codigo') as HTMLInputElement;
        const text = input.value;
        input.value = '';
        actions.submit(text);
      }}
    >
      <label class="cz-scanner-label" for="cz-scanner-codigo">Ou digite o código</label>
      <div class="cz-scanner-fieldrow">
        <input
          id="cz-scanner-codigo"
          name="codigo"
          ${ref(refs.field)}
          type="text"
          inputmode=${state.kind === 'barcode' ? 'numeric' : 'text'}
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="done"
          placeholder=${state.kind === 'barcode' ? 'Código de barras' : 'Texto do QR Code'}
        />
        <button type="submit" class="cz-scanner-confirm">Confirmar</button>
      </div>
    </form>
    <button type="button" class="cz-scanner-cancel" @click=${() => actions.cancel()}>
      <ion-icon name="close" aria-hidden="true"></ion-icon> Cancelar
    </button>
  </div>
`;

/**
 * The full-screen scanner over the whole app. The camera's picture is shown whole, in a frame of its
 * own proportions, and the guide is drawn as a share of that frame: what the clerk holds inside the
 * guide fills most of the picture the decoder reads, whatever the shape of the screen and of the
 * camera's frames. Keys typed anywhere while it is open (a hardware scanner types the code and
 * Enter or Tab) go to its code field.
 *
 * It is a modal dialog for the keyboard and screen readers too: it takes the focus when it opens,
 * the app beneath is inert while it is up, Tab goes round its own controls, and the focus goes back
 * to what had it when the reader closes.
 */
export class DomScannerView implements ScannerView {
  private root: HTMLElement | null = null;
  private input: HTMLInputElement | null = null;
  private frame: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  // The camera's frames change shape when the phone turns.
  private readonly onResize = () => this.fitFrame();
  private actions: ScanViewActions | null = null;
  private lastPhase: ScanViewState['phase'] | null = null;
  private readonly onKey = (e: KeyboardEvent) => this.key(e);
  // The phone's back button closes the scanner, as it closes any full-screen view.
  private readonly onBack = () => this.actions?.cancel();
  private releaseBack: (() => void) | null = null;
  /** Tells a hardware scanner's Tab, which ends a code, from a clerk's, which moves the focus. */
  private readonly burst = new KeyBurst();
  private opener: HTMLElement | null = null;
  private madeInert: Element[] = [];

  constructor(private readonly onTap: () => void = () => {}) {}

  render(state: ScanViewState, actions: ScanViewActions): void {
    this.actions = actions;
    if (!this.root) {
      const root = document.createElement('div');
      root.className = 'cz-scanner';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', 'Leitor de código');
      // Focused itself rather than its field, whose focus would bring the phone's keyboard up over the picture.
      root.tabIndex = -1;
      root.addEventListener('pointerdown', this.onTap);
      const active = document.activeElement;
      this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
      this.madeInert = [...document.body.children].filter((el) => !el.hasAttribute('inert'));
      for (const el of this.madeInert) el.setAttribute('inert', '');
      document.body.append(root);
      document.addEventListener('keydown', this.onKey, true);
      this.releaseBack = interceptBack(this.onBack);
      this.root = root;
    }
    this.root.dataset.phase = state.phase;
    render(
      view(state, actions, {
        field: (el) => {
          this.input = (el as HTMLInputElement | undefined) ?? null;
        },
        frame: (el) => {
          this.frame = (el as HTMLElement | undefined) ?? null;
        },
      }),
      this.root,
    );
    this.watchVideo(state.video instanceof HTMLVideoElement ? state.video : null);
    // Without a camera the field is the way in: give it the focus (and the phone its keyboard).
    if (state.phase === 'problem' && this.lastPhase !== 'problem') this.input?.focus();
    // The first time, and when the control that had it went ("Tentar de novo"), the focus comes to the dialog.
    if (!this.root.contains(document.activeElement)) this.root.focus();
    this.lastPhase = state.phase;
  }

  hide(): void {
    if (!this.root) return;
    document.removeEventListener('keydown', this.onKey, true);
    this.releaseBack?.();
    this.releaseBack = null;
    this.root.removeEventListener('pointerdown', this.onTap);
    this.watchVideo(null);
    render(nothing, this.root);
    this.root.remove();
    for (const el of this.madeInert) el.removeAttribute('inert');
    this.madeInert = [];
    if (this.opener?.isConnected) this.opener.focus();
    this.opener = null;
    this.burst.reset();
    this.root = null;
    this.input = null;
    this.frame = null;
    this.actions = null;
    this.lastPhase = null;
  }

  private watchVideo(video: HTMLVideoElement | null): void {
    if (video !== this.video) {
      this.video?.removeEventListener('resize', this.onResize);
      video?.addEventListener('resize', this.onResize);
      this.video = video;
    }
    // Runs even for the same video, whose size may have become known since the last render.
    this.fitFrame();
  }

  private fitFrame(): void {
    const frame = this.frame;
    if (!frame) return;
    // Both are 0 until the video's metadata is there, and then the property is taken off. A
    // picture 720 wide and 1280 high sets it to 720 / 1280.
    const width = this.video?.videoWidth ?? 0;
    const height = this.video?.videoHeight ?? 0;
    if (width > 0 && height > 0) frame.style.setProperty('--cz-frame-ratio', `${width} / ${height}`);
    else frame.style.removeProperty('--cz-frame-ratio');
  }

  private key(e: KeyboardEvent): void {
    const input = this.input;
    const actions = this.actions;
    if (!input || !actions || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    const scanned = this.burst.key({ key: e.key, at: e.timeStamp, target: 'scan-field' }) !== null;
    if (e.key === 'Escape') {
      e.preventDefault();
      actions.cancel();
      return;
    }
    if (e.key === 'Tab') {
      if (scanned) {
        e.preventDefault();
        const text = input.value;
        input.value = '';
        actions.submit(text);
      } else {
        this.keepFocusInside(e);
      }
      return;
    }
    if (e.target === input) return;
    if (e.target instanceof HTMLButtonElement && (e.key === 'Enter' || e.key === ' ')) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      const text = input.value;
      input.value = '';
      actions.submit(text);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      input.value = input.value.slice(0, -1);
    } else if (e.key.length === 1) {
      e.preventDefault();
      input.value += e.key;
    }
  }

  /** Tab goes round the reader's own controls; the app beneath is inert, but the browser's own bar is not. */
  private keepFocusInside(e: KeyboardEvent): void {
    const controls = [...(this.root?.querySelectorAll<HTMLElement>('button, input') ?? [])].filter((el) => el.getClientRects().length > 0);
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : (at + 1) % controls.length;
    e.preventDefault();
    controls[next]?.focus();
  }
}
