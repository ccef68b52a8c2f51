import '../../composition/cascade.elements';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { add, barcodeOutline, lockClosed, lockOpen, notificationsOutline, pencil, search, thumbsDown, thumbsUp } from 'ionicons/icons';
import '../../platform/web/ionic-base';
import './tab-lote.css';

defineBadge();
defineButton();
defineButtons();
defineContent();
defineFab();
defineFabButton();
defineHeader();
defineIcon();
defineInfinite();
defineInfiniteContent();
defineInput();
defineToolbar();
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
