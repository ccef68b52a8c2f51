/**
 * A clerk in an aisle without a signal, as the end-to-end test and the bench drive it: label reads
 * typed by a hardware scanner on the audit tab, and what the phone kept of the audits.
 */
import { expect, type Page } from '@playwright/test';
import type { AuditPage } from '../pages/audit-page';

/** The store's local time as the app writes it, with and without seconds. */
export function localStamp(at: Date): { minute: string; second: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('pt-BR', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const minute = `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
  return { minute, second: `${minute}:${parts.second}` };
}

/** "dd/mm/aaaa hh:mm[:ss]" in an order that compares as text. */
export const sortable = (stamp: string) => stamp.replace(/^(\d\d)\/(\d\d)\/(\d{4}) /, '$3-$2-$1 ');

/** The window in which a read happened: the minutes it may show, and its bounds to the second. */
export interface ReadWindow {
  minutes: string[];
  from: string;
  to: string;
}

/** A hardware scanner's burst on the audit tab, and the window in which the app took it. */
export async function scan(page: Page, audit: AuditPage, label: string, outcome: string | RegExp): Promise<ReadWindow> {
  const status = audit.panel.locator('p.visually-hidden[role="status"]');
  // The same outcome twice in a row differs by a space at its end, so that it is announced again.
  const prior = await status.textContent();
  const from = localStamp(new Date());
  await page.keyboard.type(`${label}\n`);
  // The tab's own live region keeps the outcome until the next read; the banner shows it a second.
  await expect.poll(() => status.textContent()).not.toBe(prior);
  await expect(status).toHaveText(outcome);
  const to = localStamp(new Date());
  await audit.overlays.settled();
  return { minutes: [...new Set([from.minute, to.minute])], from: sortable(from.second), to: sortable(to.second) };
}

/** Every row of every audit kept on this phone: the label read, when, and whether it waited for a connection. */
export function auditRows(page: Page): Promise<{ texto_lido: string; em: string; guardada?: boolean }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('cartaz-auditorias');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('auditorias').objectStore('auditorias').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as { linhas: { texto_lido: string; em: string; guardada?: boolean }[] }[]).flatMap((a) => a.linhas));
          };
        };
      }),
  );
}

export const KEPT_READ = /^(Sem conexão: leitura guardada\.|Leitura guardada: vai depois das que aguardam envio\.)\s*$/;

/**
 * Waits until the page has had no request under way for a moment: the composer's loads all
 * answered, so the signal can drop without cutting one of them.
 */
export function quietNetwork(page: Page): () => Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight++;
    last = Date.now();
  });
  const ended = () => {
    inFlight--;
    last = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => expect.poll(() => inFlight <= 0 && Date.now() - last > 300, { timeout: 30_000 }).toBe(true);
}
