import './common.elements';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { addIcons } from 'ionicons';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import './forms.css';

// The icons of the password row; the other rows' icons are the screen's to register.
defineInput();
defineItem();
addIcons({ eye, 'eye-off': eyeOff, 'lock-closed': lockClosed });
