/*
 * Stands in for the app's overlays in tests: nothing is drawn, and what a screen asks to show is
 * kept in lists. Alerts and sheets go into two lists each, a history that keeps growing and a list
 * of those still open. Taps and dismissals, from the test or through the returned handle, shorten
 * the open list and leave the history alone. Loadings and modals carry an `open` flag of their own
 * instead.
 */
import type { ActionSheetOptions, AlertOptions, LoadingHandle, ModalHandle, OverlayHandle, Overlays } from '../ports';

export interface OpenLoading extends LoadingHandle {
  readonly message: string;
  open: boolean;
  /** A tap on the overlay's backdrop. */
  tapBackdrop(): void;
}

/** Records every overlay; a test taps buttons by their label. */
export class FakeOverlays implements Overlays {
  readonly alerts: AlertOptions[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  readonly loadings: OpenLoading[] = [];
  readonly modals: { open: boolean; dismiss(): void }[] = [];
  private openAlerts: AlertOptions[] = [];
  private openSheets: ActionSheetOptions[] = [];

  alert(options: AlertOptions): OverlayHandle {
    this.alerts.push(options);
    this.openAlerts.push(options);
    // The handle asks for the list again at each use, so it also sees closings made by taps and by
    // `dismissAlert`.
    return handleIn(() => this.openAlerts, options);
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    this.sheets.push(options);
    this.openSheets.push(options);
    return handleIn(() => this.openSheets, options);
  }

  loading(message: string): LoadingHandle {
    // The recorded object is the very one the caller gets, so closing it from either side shows in
    // `openLoadings`.
    const handle: OpenLoading = {
      message,
      open: true,
      dismiss() {
        handle.open = false;
      },
      tapBackdrop() {
        handle.open = false;
      },
    };
    this.loadings.push(handle);
    return handle;
  }

  modal(onDismiss: () => void): ModalHandle {
    const entry = {
      open: true,
      element: null,
      dismiss() {
        // A second dismiss does nothing, and the flag drops before the callback, so `onDismiss`
        // runs once even if it dismisses the modal again.
        if (!entry.open) return;
        entry.open = false;
        onDismiss();
      },
    };
    this.modals.push(entry);
    return entry;
  }

  get lastAlert(): AlertOptions | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  get lastSheet(): ActionSheetOptions | undefined {
    return this.sheets[this.sheets.length - 1];
  }

  /** Messages of every alert shown so far, in order. */
  get messages(): string[] {
    // An alert without a message gives an empty string, so positions here match those in `alerts`.
    return this.alerts.map((a) => a.message ?? '');
  }

  get openLoadings(): OpenLoading[] {
    return this.loadings.filter((l) => l.open);
  }

  get openAlertCount(): number {
    return this.openAlerts.length;
  }

  get openSheetCount(): number {
    return this.openSheets.length;
  }

  /** Taps a button of the newest open alert; the alert closes after its handler. */
  tapAlert(label: string, values: Record<string, string> = {}): void {
    const alert = this.openAlerts[this.openAlerts.length - 1];
    if (!alert) throw new Error(`no open alert to tap "${label}"`);
    const button = alert.buttons.find((b) => b.text === label);
    // An unknown label throws before the pop, so the alert stays open and can still be tapped.
    if (!button) throw new Error(`alert has no button "${label}": ${alert.buttons.map((b) => b.text).join(', ')}`);
    // Popped before the handler runs: an alert opened by the handler becomes the newest open one
    // and is not the one removed.
    this.openAlerts.pop();
    button.handler?.(values);
  }

  /** Taps a button of the newest open action sheet. */
  tapSheet(label: string): void {
    const sheet = this.openSheets[this.openSheets.length - 1];
    if (!sheet) throw new Error(`no open action sheet to tap "${label}"`);
    const button = sheet.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`sheet has no button "${label}": ${sheet.buttons.map((b) => b.text).join(', ')}`);
    this.openSheets.pop();
    button.handler?.();
  }

  dismissSheet(): void {
    this.openSheets.pop();
  }

  dismissAlert(): void {
    this.openAlerts.pop();
  }
}

/** The handle of an overlay that is open while it is in the list `open` gives. */
function handleIn<T>(open: () => T[], options: T): OverlayHandle {
  return {
    get open() {
      return open().includes(options);
    },
    dismiss() {
      const list = open();
      // Options are matched by identity. The same object shown twice is in the list twice, and its
      // handles report open until both entries are gone.
      const i = list.lastIndexOf(options);
      if (i >= 0) list.splice(i, 1);
    },
  };
}
