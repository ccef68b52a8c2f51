import { actionSheetController, alertController, loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ActionSheetOptions, AlertOptions } from '../ports';
import './ionic-base';

// A controller's create() waits for its element to be defined, and hangs silently otherwise.
defineAlert();
defineActionSheet();
defineLoading();
defineModal();

export { loadingController, modalController };

/** Runs a button's handler as the app runs its tasks. */
type Task = (run: () => void) => void;

export function createAlert(options: AlertOptions, task: Task) {
  return alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'cartaz-alert',
    backdropDismiss: options.backdropDismiss ?? true,
    inputs: (options.inputs ?? []).map((i) => ({ name: i.name, type: i.type ?? 'text', placeholder: i.placeholder, value: i.value })),
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      handler: (values: Record<string, string> | undefined) => {
        task(() => b.handler?.(values ?? {}));
      },
    })),
  });
}

export function createActionSheet(options: ActionSheetOptions, task: Task) {
  return actionSheetController.create({
    header: options.header,
    // A header names the dialog by itself; without one it still needs a name.
    htmlAttributes: options.header ? undefined : { 'aria-label': options.label ?? 'Opções' },
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.role === 'bold' ? undefined : b.role,
      cssClass: b.role === 'bold' ? 'sheet-bold' : undefined,
      handler: () => {
        task(() => b.handler?.());
      },
    })),
  });
}
