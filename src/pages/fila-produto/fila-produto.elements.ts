/*
 * Loads the cascade and header elements and registers ion-footer on import.
 */
import '../../composition/cascade.elements';
import '../../ui/page-header.elements';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import './fila-produto.css';

defineFooter();
