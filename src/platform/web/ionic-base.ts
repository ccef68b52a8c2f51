import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../theme/app.css';
import { registerIcons } from '../../theme/icons';

initialize({ mode: 'md' });
registerIcons();
