import type { Overlays } from '../../platform/ports';

export const PRINT_NOT_READY = 'Não foi possível preparar a impressão.';

/** The printer icon's answer when the print markup did not arrive; "Tentar novamente" fetches it again and prints. */
export function printNotReady(overlays: Overlays, retry: () => void): void {
  overlays.alert({
    header: 'Atenção',
    message: PRINT_NOT_READY,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Tentar novamente', handler: retry },
    ],
  });
}
