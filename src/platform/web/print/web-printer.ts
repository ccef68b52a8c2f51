import type { PrintContainer } from '../../ports';

// Interim: the sandboxed print frame lands with the composer; until then printing fails loudly.
export function webPrinter(): PrintContainer {
  return {
    content: '',
    fill: async () => false,
    print: () => Promise.reject(new Error('impressão indisponível')),
    empty: () => {},
  };
}
