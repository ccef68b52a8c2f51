import '../../ui/page-header.elements';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { barcodeOutline, printOutline } from 'ionicons/icons';
import '../../ui/card-list.css';
import './aguardando-envio.css';

defineList();
// The cloud of the empty state is among the icons every screen may use (theme/icons.ts).
addIcons({ 'barcode-outline': barcodeOutline, 'print-outline': printOutline });
