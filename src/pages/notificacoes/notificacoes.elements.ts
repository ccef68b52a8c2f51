/*
 * Registers the list elements and icons that the notifications view uses, as a side effect of
 * being imported.
 */
import '../../ui/page-header.elements';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { add, notificationsOutline, person, rocket } from 'ionicons/icons';
import './notificacoes.css';

defineItem();
defineLabel();
defineList();
// The outline icon is keyed by hand to match the hyphenated name the view asks for.
addIcons({ add, 'notifications-outline': notificationsOutline, person, rocket });
