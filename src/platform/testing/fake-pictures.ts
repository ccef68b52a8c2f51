import type { PictureUrls } from '../ports';

/** Addresses for pictures, with the ones not yet revoked, so a test sees what a screen leaves behind. */
export class FakePictures implements PictureUrls {
  readonly live = new Map<string, Blob>();
  private made = 0;

  show(picture: Blob): string {
    const url = `blob:fake/${++this.made}`;
    this.live.set(url, picture);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
