import type { UiLoop } from '../../../shell/ui-loop';
import type { Scanner, ScanResult } from '../../ports';

// Interim: the camera scanner lands with the composer; until then a scan fails loudly.
export function webScanner(_loop: UiLoop): Scanner {
  return {
    scan: (): Promise<ScanResult> => Promise.reject(new Error('leitor indisponível')),
    release: () => {},
    feedback: () => {},
  };
}
