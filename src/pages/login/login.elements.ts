import '../../ui/forms.elements';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import './login.css';

defineCheckbox();
addIcons({ person });
