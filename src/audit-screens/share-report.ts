import type { AuditRecord } from '../audit/audit-record';
import { reportShare } from '../audit/audit-report';
import type { Overlays, ShareSheet } from '../platform/ports';
import type { Screen } from '../shell/base-page';
import type { Busy } from '../shell/busy';

export const SHARE_FAILED = 'Não foi possível compartilhar o relatório.';

/** "Compartilhar relatório": the summary and the spreadsheet file to the share sheet, once per tap. */
export function shareReport(screen: Screen, overlays: Overlays, sheet: ShareSheet, busy: Busy, audit: AuditRecord): void {
  const end = busy.begin();
  if (!end) return;
  const request = reportShare(audit);
  screen
    .deliver(() => sheet.share(request))
    .subscribe(
      (outcome) => {
        end();
        if (outcome !== 'downloaded') return;
        overlays.alert({
          header: 'Relatório',
          message: `Este navegador não compartilha arquivos: a planilha ${request.file.name} foi baixada.`,
          buttons: [{ text: 'OK' }],
        });
      },
      (failure) => {
        end();
        console.error('compartilhar:', failure);
        overlays.alert({ header: 'Atenção', message: SHARE_FAILED, buttons: [{ text: 'OK' }] });
      },
    );
}
