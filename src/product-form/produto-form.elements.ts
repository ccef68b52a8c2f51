/*
 * Imported for its side effects: it registers the checkbox, footer and list elements that the
 * product forms place.
 */
import '../ui/page-header.elements';
import '../ui/forms.elements';
import '../ui/load-failure.elements';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import './descricao.css';

defineCheckbox();
defineFooter();
defineList();
// The key must equal the `name` that descricaoView gives its ion-icon.
addIcons({ 'add-circle': addCircle });
