/*
 * Loads the modal's custom elements and styles, and registers its close icon.
 */
import '../../ui/page-header.elements';
import '../../ui/load-failure.elements';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import './impressao-modal.css';

addIcons({ close });
