/*
 * Registers on import the tags that `textInput` and `inputItem` draw, with their styles.
 */
import './common.elements';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import './forms.css';

defineInput();
defineItem();
