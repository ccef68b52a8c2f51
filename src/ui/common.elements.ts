import '../platform/web/ionic-base';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

// The tags nearly every screen draws; a screen's elements file adds its own.
defineButton();
defineContent();
defineIcon();
