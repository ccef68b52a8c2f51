import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  hourglassOutline,
  informationCircle,
  print,
} from 'ionicons/icons';

/** Icons every screen may use (the banner's among them); screens register their own in their elements file. */
export function registerIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'arrow-back': arrowBack,
    'checkmark-circle-outline': checkmarkCircleOutline,
    'close-circle-outline': closeCircleOutline,
    'cloud-offline-outline': cloudOfflineOutline,
    'hourglass-outline': hourglassOutline,
    info: informationCircle,
    print,
  });
}
