import './common.elements';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './page-header.css';

// The back arrow and the print icon are among the icons every screen may use (theme/icons.ts).
defineButtons();
defineHeader();
defineTitle();
defineToolbar();
