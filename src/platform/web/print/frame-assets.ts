import { facilityScripts } from './facilities';
import { dataScript } from './frame-document';

export { buildFrameDocument } from './frame-document';

let addresses: readonly string[] | null = null;

/** The facilities as script addresses, encoded once. */
export function facilityAddresses(): readonly string[] {
  addresses ??= facilityScripts().map(dataScript);
  return addresses;
}
