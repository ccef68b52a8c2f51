/*
 * Registers the Ionic elements for the price value form, beyond what the shared modules bring. The
 * work happens on import, which the screen definition delays until its `elements` function is
 * called.
 */
import '../../ui/page-header.elements';
import '../../ui/forms.elements';
import '../../ui/load-failure.elements';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import './produto-valores-form.css';

defineFooter();
defineList();
defineSelect();
defineSelectOption();
