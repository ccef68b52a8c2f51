import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../theme/app.css';
import { registerIcons } from '../../theme/icons';
import { startFocusVisible } from './focus-visible';

// Clerks who turn animations off get none; the end-to-end tests run that way too.
initialize({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
registerIcons();
// Only Ionic's controls need the shell's focus mark, so it starts with them.
startFocusVisible(document);
