import type { PictureUrls } from '../ports';

/** Object URLs: the picture stays in memory until its address is revoked. */
export const webPictures: PictureUrls = {
  show: (picture) => URL.createObjectURL(picture),
  revoke: (url) => URL.revokeObjectURL(url),
};
