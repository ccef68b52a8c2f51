import '../../platform/web/ionic-base';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { addIcons } from 'ionicons';
import { closeCircle, flag, person } from 'ionicons/icons';
import './tab-perfil.css';

defineContent();
defineIcon();
defineItem();
defineLabel();
defineList();
defineProgressBar();
addIcons({ 'close-circle': closeCircle, flag, person });
