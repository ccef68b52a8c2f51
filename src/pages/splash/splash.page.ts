/*
 * Holds the splash for a short time, stores the device id and platform, and replaces itself with
 * the login screen. Newer Android first goes through a permission check, then a request if the
 * permission is lacking or the check fails. A failed request opens an alert whose button starts
 * the device check again.
 */
import { BasePage } from '../../shell/base-page';

export const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';
export const DEVICE_CHECK_DELAY_MS = 2000;

/** Shows the logo, records the device and platform, asks newer Android for the phone state, then login. */
export class SplashPage extends BasePage {
  override onCreate(): void {
    const shown = this.context.chrome.splashShownFor();
    // Time the splash has already been visible counts: 500 ms shown leaves 1500 ms to wait, and
    // 2500 ms gives 0 instead of a negative delay.
    this.after(Math.max(0, DEVICE_CHECK_DELAY_MS - shown), () => this.checkDevice());
  }

  override readonly leavesApp = true;

  checkDevice(): void {
    const { device } = this.context;
    const platform = device.platform();
    if (!platform) {
      this.store.set('uuid_usuario', 'UUID_DEVICE_EMULATE');
      this.store.set('platform_usuario', 'web');
      this.goLogin();
      return;
    }
    this.store.set('uuid_usuario', device.uuid());
    this.store.set('platform_usuario', platform.toLowerCase());
    // `parseFloat` reads only the leading number, so "5.1.1" becomes 5.1 and needs no request. An
    // unreadable version becomes NaN, fails the comparison and goes straight to login.
    const version = Number.parseFloat(device.osVersion());
    if (device.isAndroid() && version >= 6) {
      console.info(`checkPermissions Required ==> ${platform} = ${version}`);
      this.deliver(() => this.context.permissions.checkPermission(READ_PHONE_STATE)).subscribe(
        (result) => (result.hasPermission ? this.goLogin() : this.requestPermission()),
        () => this.requestPermission(),
      );
      return;
    }
    console.info(`checkPermissions Not Required ==> ${platform} = ${version}`);
    this.goLogin();
  }

  private requestPermission(): void {
    this.deliver(() => this.context.permissions.requestPermissions([READ_PHONE_STATE])).subscribe(
      () => this.goLogin(),
      () => this.permissionAlert(),
    );
  }

  private permissionAlert(): void {
    this.overlays.alert({
      header: 'Ops.!',
      message: 'Por favor conceda todas as permissões para o bom funcionamento do Aplicativo!',
      buttons: [{ text: 'Conceder', handler: () => this.checkDevice() }],
      // The clerk leaves it only through "Conceder", which checks again.
      backdropDismiss: false,
    });
  }

  private goLogin(): void {
    this.router.navigateReplace('login');
  }
}
