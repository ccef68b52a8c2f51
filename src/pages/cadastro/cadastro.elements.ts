import '../../ui/page-header.elements';
import '../../ui/forms.elements';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { call, mail, person, personCircle } from 'ionicons/icons';
import './cadastro.css';

defineSpinner();
addIcons({ call, mail, person, 'person-circle': personCircle });
