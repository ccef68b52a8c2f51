/*
 * Runs one share under the busy mark: a single delivered task reads the photos, builds the request
 * and awaits the sheet, then the subscriber frees the mark and words the alert from the outcome
 * and the unread flag.
 */
import type { AuditHistory } from '../audit/audit-history';
import type { AuditPhoto, AuditRecord } from '../audit/audit-record';
import { reportShare } from '../audit/audit-report';
import type { Overlays, ShareSheet } from '../platform/ports';
import type { Screen } from '../shell/base-page';
import type { Busy } from '../shell/busy';

export const SHARE_FAILED = 'Não foi possível compartilhar o relatório.';
export const PHOTOS_UNREAD = 'As fotos da gôndola não puderam ser lidas do aparelho e ficaram fora do relatório.';

const leftOut = (n: number) => (n === 1 ? ' A foto da gôndola ficou de fora.' : ` As ${n} fotos da gôndola ficaram de fora.`);

/**
 * "Compartilhar relatório": the summary, the spreadsheet file and the audit's photos to the share
 * sheet, once per tap. Photos that cannot be read leave the report to go without them.
 */
export function shareReport(
  screen: Screen,
  overlays: Overlays,
  sheet: ShareSheet,
  history: AuditHistory,
  busy: Busy,
  audit: AuditRecord,
): void {
  const end = busy.begin();
  if (!end) return;
  const say = (message: string, header = 'Relatório') => overlays.alert({ header, message, buttons: [{ text: 'OK' }] });
  screen
    .deliver(async () => {
      let photos: AuditPhoto[] = [];
      let unread = false;
      // Caught here so that a failed read doesn't reach the failure handler below: photos stays
      // empty, unread turns true and the share goes on.
      try {
        photos = await history.photos(audit.dono, audit.id);
      } catch (failure) {
        console.error('fotos da auditoria:', failure);
        unread = true;
      }
      const request = reportShare(audit, photos);
      return { outcome: await sheet.share(request), request, unread };
    })
    .subscribe(
      ({ outcome, request, unread }) => {
        // Both handlers call end(), or the mark would stay taken after a share.
        end();
        const pictures = request.pictures?.length ?? 0;
        if (outcome === 'downloaded') {
          // The unread notice comes first; otherwise 3 pictures in the request give "As 3 fotos da
          // gôndola ficaram de fora.", and none adds nothing.
          const more = unread ? ` ${PHOTOS_UNREAD}` : pictures ? leftOut(pictures) : '';
          // Any other outcome, or a share with its photos read, ends without an alert.
          say(`Este navegador não compartilha arquivos: a planilha ${request.file.name} foi baixada.${more}`);
        } else if (outcome === 'shared' && unread) say(PHOTOS_UNREAD);
      },
      (failure) => {
        end();
        console.error('compartilhar:', failure);
        say(SHARE_FAILED, 'Atenção');
      },
    );
}
