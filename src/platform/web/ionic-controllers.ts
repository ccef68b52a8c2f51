import { actionSheetController, alertController, loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import './ionic-base';

// A controller's create() waits for its element to be defined, and hangs silently otherwise.
defineAlert();
defineActionSheet();
defineLoading();
defineModal();

export { actionSheetController, alertController, loadingController, modalController };
