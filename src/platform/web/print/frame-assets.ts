import { facilityPaths } from 'virtual:print-facilities';

export { buildFrameDocument } from './frame-document';

/** The facilities' whole addresses: the frame's base address is the service's, not the app's. */
export const facilityAddresses = (appBase: string): string[] => facilityPaths.map((path) => new URL(path, appBase).href);
