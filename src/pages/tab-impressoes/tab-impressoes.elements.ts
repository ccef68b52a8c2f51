/*
 * Registers the components and icons of the print queue tab and pulls in its stylesheet, all as
 * side effects of being imported. The view refers to the icons by the names registered here.
 */
import '../../ui/fila-lista.elements';
import '../../ui/page-header.elements';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, eye, printOutline, trash } from 'ionicons/icons';
import './tab-impressoes.css';

defineLabel();
defineSegment();
defineSegmentButton();
addIcons({ 'cloud-offline-outline': cloudOfflineOutline, eye, 'print-outline': printOutline, trash });
