/*
 * Registers, on import, the Ionic elements and icons of the audit tab, adding to the common and
 * audit report ones, and loads its styles.
 */
import '../../ui/common.elements';
import '../../audit/audit-report.elements';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, closeCircle, qrCodeOutline } from 'ionicons/icons';
import './tab-validacao.css';

defineCard();
defineItem();
defineLabel();
defineList();
// `statusIcon` returns the first three names, so a new one there needs an entry here.
addIcons({
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'qr-code-outline': qrCodeOutline,
});
