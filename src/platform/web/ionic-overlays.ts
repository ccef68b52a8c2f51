import type { UiLoop } from '../../loop/ui-loop';
import {
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingHandle,
  type ModalHandle,
  OVERLAY_OPENING,
  type OverlayHandle,
  type Overlays,
} from '../ports';

type Ionic = typeof import('./ionic-controllers');
let ionic: Promise<Ionic> | null = null;

/** Ionic's overlay controllers, loaded with their components on first use. */
function controllers(): Promise<Ionic> {
  ionic ??= import('./ionic-controllers');
  return ionic;
}

/** Overlays through Ionic controllers, whose code comes on first use; every button handler runs as a UI task. */
export class IonicOverlays implements Overlays {
  constructor(private readonly loop: UiLoop) {}

  /** Fetches the overlays' code ahead, so the first one opens at once. */
  prepare(): Promise<unknown> {
    return controllers();
  }

  alert(options: AlertOptions): OverlayHandle {
    return this.closable((c) => c.createAlert(options, this.task));
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.closable((c) => c.createActionSheet(options, this.task));
  }

  /** An alert or sheet that its screen may close; one closed before it was shown never shows. */
  private closable(create: (c: Ionic) => Promise<HTMLIonLoadingElement>): OverlayHandle {
    let open = true;
    let element: HTMLIonLoadingElement | null = null;
    this.present(async (c) => {
      const el = await create(c);
      element = el;
      el.onDidDismiss().then(() => {
        open = false;
      });
      if (!open) el.remove();
      return open ? el : null;
    });
    return {
      get open() {
        return open;
      },
      dismiss: () => {
        open = false;
        element?.dismiss().catch(() => {});
      },
    };
  }

  /** Button handlers run as UI tasks. */
  private readonly task = (run: () => void) => {
    this.loop.task(run);
  };

  loading(message: string): LoadingHandle {
    let dismissed = false;
    let element: HTMLIonLoadingElement | null = null;
    this.present(async ({ loadingController }) => {
      const el = await loadingController.create({ message, backdropDismiss: true, spinner: 'crescent' });
      element = el;
      // Closed before it was ever shown: leave nothing behind in the page.
      if (dismissed) el.remove();
      return dismissed ? null : el;
    });
    return {
      dismiss: () => {
        dismissed = true;
        element?.dismiss().catch(() => {});
      },
    };
  }

  modal(onDismiss: () => void, label?: string): ModalHandle {
    const element = document.createElement('div');
    element.className = 'ion-page';
    let modal: HTMLIonModalElement | null = null;
    let closed = false;
    this.present(async ({ modalController }) => {
      const el = await modalController.create({ component: element, htmlAttributes: label ? { 'aria-label': label } : undefined });
      el.onDidDismiss().then(() => this.loop.task(onDismiss));
      modal = el;
      if (closed) el.remove();
      return closed ? null : el;
    });
    return {
      element,
      dismiss: () => {
        closed = true;
        modal?.dismiss().catch(() => {});
      },
    };
  }

  private present(build: (c: Ionic) => Promise<HTMLIonOverlayElement | null>): void {
    // Until its element is in the page, an overlay on its way shows only in this mark; a focus
    // given meanwhile would be taken by the overlay when it opens.
    markOpening(+1);
    controllers()
      .then(build)
      .then((el) => {
        if (!el) return;
        // What waits for an overlay to close (a focus request) is drawn again once it has.
        el.onDidDismiss().then(() => this.loop.requestRender());
        return el.present();
      })
      .catch((e) => console.error('overlay:', e))
      .finally(() => {
        markOpening(-1);
        // A focus request that waited for it is given in this render.
        this.loop.requestRender();
      });
  }
}

let opening = 0;

function markOpening(change: number): void {
  opening += change;
  if (opening > 0) document.documentElement.setAttribute(OVERLAY_OPENING, '');
  else document.documentElement.removeAttribute(OVERLAY_OPENING);
}

type HTMLIonOverlayElement = { present(): Promise<void>; onDidDismiss(): Promise<unknown> };
type HTMLIonLoadingElement = HTMLIonOverlayElement & { dismiss(): Promise<boolean>; remove(): void };
type HTMLIonModalElement = HTMLIonLoadingElement;
