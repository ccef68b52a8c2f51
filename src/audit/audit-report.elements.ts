/*
 * Registers the share icon by name and loads the report's styles.
 */
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import './audit-report.css';

addIcons({ 'share-social-outline': shareSocialOutline });
