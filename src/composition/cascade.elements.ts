/*
 * Imported for its side effects: it registers the Ionic button and icon elements, loads the styles
 * and makes two icons available by name.
 */
import '../platform/web/ionic-base';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import '../ui/load-failure.elements';
import './cascade.css';

defineButton();
defineIcon();
addIcons({ 'add-circle-outline': addCircleOutline, 'remove-circle-outline': removeCircleOutline });
