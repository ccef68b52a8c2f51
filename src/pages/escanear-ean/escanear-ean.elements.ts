/*
 * Loads the header elements and the styles, and registers ion-footer on import.
 */
import '../../ui/page-header.elements';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import './escanear-ean.css';

defineFooter();
