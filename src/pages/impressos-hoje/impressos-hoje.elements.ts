/*
 * Registers by side effect the components, styles and icon this screen's markup uses.
 */
import '../../ui/page-header.elements';
import '../../ui/load-failure.elements';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';
import '../../ui/card-list.css';
import './impressos-hoje.css';

addIcons({ 'print-outline': printOutline });
