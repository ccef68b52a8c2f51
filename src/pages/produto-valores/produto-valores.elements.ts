/*
 * Registers the Ionic elements and the icon that the price value list uses, as a side effect of
 * being imported.
 */
import '../../ui/page-header.elements';
import '../../ui/load-failure.elements';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import './produto-valores.css';

defineItem();
defineLabel();
defineList();
// The key must equal the icon name the view gives its header button, "add-circle".
addIcons({ 'add-circle': addCircle });
