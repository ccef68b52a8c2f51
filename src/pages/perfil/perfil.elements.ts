import '../../ui/page-header.elements';
import '../../ui/forms.elements';
import { addIcons } from 'ionicons';
import { call, mail, person } from 'ionicons/icons';
import './perfil.css';

addIcons({ call, mail, person });
