import type { UiLoop } from '../../shell/ui-loop';
import type { ActionSheetOptions, AlertOptions, LoadingHandle, ModalHandle, Overlays } from '../ports';

type Ionic = typeof import('./ionic-controllers');
let ionic: Promise<Ionic> | null = null;

/** Ionic's overlay controllers, loaded with their components on first use. */
function controllers(): Promise<Ionic> {
  ionic ??= import('./ionic-controllers');
  return ionic;
}

/** Overlays through Ionic controllers; every button handler runs as a UI task. */
export class IonicOverlays implements Overlays {
  constructor(private readonly loop: UiLoop) {}

  alert(options: AlertOptions): void {
    this.present(async ({ alertController }) =>
      alertController.create({
        header: options.header,
        message: options.message,
        cssClass: 'cartaz-alert',
        backdropDismiss: options.backdropDismiss ?? true,
        inputs: (options.inputs ?? []).map((i) => ({ name: i.name, type: i.type ?? 'text', placeholder: i.placeholder, value: i.value })),
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: (values: Record<string, string> | undefined) => {
            this.loop.task(() => b.handler?.(values ?? {}));
          },
        })),
      }),
    );
  }

  actionSheet(options: ActionSheetOptions): void {
    this.present(async ({ actionSheetController }) =>
      actionSheetController.create({
        header: options.header,
        // A header names the dialog by itself; without one it still needs a name.
        htmlAttributes: options.header ? undefined : { 'aria-label': options.label ?? 'Opções' },
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role === 'bold' ? undefined : b.role,
          cssClass: b.role === 'bold' ? 'sheet-bold' : undefined,
          handler: () => {
            this.loop.task(() => b.handler?.());
          },
        })),
      }),
    );
  }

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
    controllers()
      .then(build)
      .then((el) => {
        // What waits for an overlay to close (a focus request) is drawn again once it has.
        el?.onDidDismiss().then(() => this.loop.requestRender());
        return el?.present();
      })
      .catch((e) => console.error('overlay:', e));
  }
}

type HTMLIonOverlayElement = { present(): Promise<void>; onDidDismiss(): Promise<unknown> };
type HTMLIonLoadingElement = HTMLIonOverlayElement & { dismiss(): Promise<boolean>; remove(): void };
type HTMLIonModalElement = HTMLIonLoadingElement;
