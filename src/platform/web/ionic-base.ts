import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../theme/app.css';
import { registerIcons } from '../../theme/icons';

// Clerks who turn animations off get none; the end-to-end tests run that way too.
initialize({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
registerIcons();
