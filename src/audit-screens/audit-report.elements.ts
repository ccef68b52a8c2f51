/*
 * Registers, as a side effect of being imported, the Ionic card, item, label and list elements and
 * five icons. Templates pick an icon by the string key given to addIcons, so renaming a key here
 * leaves ion-icon without its picture.
 */
import '../ui/common.elements';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, closeCircle, printOutline, shareSocialOutline } from 'ionicons/icons';
import './audit-report.css';

defineCard();
defineItem();
defineLabel();
defineList();
addIcons({
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'print-outline': printOutline,
  'share-social-outline': shareSocialOutline,
});
