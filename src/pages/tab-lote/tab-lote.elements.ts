/*
 * Registers the components and icons of the batch composer tab when imported, along with its
 * stylesheet. The imports at the top bring in the registrations of the shared parts: the cascade,
 * the failure notice and the page header.
 */
import '../../composition/cascade.elements';
import '../../ui/load-failure.elements';
import '../../ui/page-header.elements';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { add, barcodeOutline, lockClosed, lockOpen, notificationsOutline, pencil, search, thumbsDown, thumbsUp } from 'ionicons/icons';
import './tab-lote.css';

defineBadge();
defineFab();
defineFabButton();
defineInfinite();
defineInfiniteContent();
defineInput();
// The keys are the names that `ion-icon` looks up, so hyphenated names need a quoted key beside
// their camelCase import.
addIcons({
  add,
  'barcode-outline': barcodeOutline,
  'lock-closed': lockClosed,
  'lock-open': lockOpen,
  'notifications-outline': notificationsOutline,
  pencil,
  search,
  'thumbs-down': thumbsDown,
  'thumbs-up': thumbsUp,
});
