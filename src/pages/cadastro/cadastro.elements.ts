/*
 * Loading this module registers the sign-up screen's elements and brings its styles.
 */
import '../../ui/page-header.elements';
import '../../ui/account-fields.elements';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './cadastro.css';

defineSpinner();
