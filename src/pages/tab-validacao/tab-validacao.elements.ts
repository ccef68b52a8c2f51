/*
 * Registers the QR code icon and loads the tab's styles.
 */
import '../../audit-screens/audit-report.elements';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import './tab-validacao.css';

addIcons({ 'qr-code-outline': qrCodeOutline });
