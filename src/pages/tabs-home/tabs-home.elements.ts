/*
 * Importing this module registers the badge and icon elements, and adds the icons under the names
 * the tab definitions use.
 */
import '../../platform/web/ionic-base';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { barcode, checkmarkCircleOutline, person, today } from 'ionicons/icons';
import './tabs-home.css';

defineBadge();
defineIcon();
addIcons({ barcode, 'checkmark-circle-outline': checkmarkCircleOutline, person, today });
