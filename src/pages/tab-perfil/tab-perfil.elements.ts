/*
 * Registers, on import, the Ionic elements and icons the profile view needs beyond the common
 * ones, and loads its styles.
 */
import '../../ui/common.elements';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { addIcons } from 'ionicons';
import { closeCircle, flag, person } from 'ionicons/icons';
import './tab-perfil.css';

defineItem();
defineLabel();
defineList();
defineProgressBar();
// Keys are the names the view gives `ion-icon`, hence 'close-circle'.
addIcons({ 'close-circle': closeCircle, flag, person });
