/*
 * Registers Ionic's spinner and loads the styles for the failure and waiting markup.
 */
import './common.elements';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './load-failure.css';

defineSpinner();
