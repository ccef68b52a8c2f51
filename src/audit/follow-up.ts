import { type AuditRecord, type AuditRow, productName, rowRef } from './audit-record';

/** A label sent to print, followed until a later read of its product is right. */
export interface Troca {
  /** What names the product (productKeys of every read behind it). */
  chaves: string[];
  produto: string;
  prod_cod: string | null;
  /** The expected price, from the newest queued poster that carried one. */
  preco: string | null;
  /** The first read that sent it to print (ISO). */
  desde: string;
  /** The rows that sent it to print. */
  linhas: string[];
  trocadaEm: string | null;
  /** The right read that closed it. */
  trocadaPor: string | null;
}

export type FollowState = { estado: 'aguardando troca' } | { estado: 'trocada'; em: string };

const shares = (a: readonly string[], b: readonly string[]) => a.some((k) => b.includes(k));

/**
 * The follow-ups after one more read of this user in this store. A label sent to print opens a
 * follow-up for its product, or joins the one still open; a right read of the product closes every
 * open one. Any other read changes nothing.
 */
export function follow(trocas: readonly Troca[], audit: Pick<AuditRecord, 'id'>, row: AuditRow): Troca[] {
  if (row.chaves.length === 0) return [...trocas];
  const ref = rowRef(audit, row);
  if (row.impresso) {
    const open = trocas.find((t) => t.trocadaEm === null && shares(t.chaves, row.chaves));
    if (!open) {
      const opened: Troca = {
        chaves: row.chaves,
        produto: productName(row),
        prod_cod: row.prod_cod,
        preco: row.preco,
        desde: row.em,
        linhas: [ref],
        trocadaEm: null,
        trocadaPor: null,
      };
      return [...trocas, opened];
    }
    return trocas.map((t) =>
      t === open
        ? {
            ...t,
            chaves: [...new Set([...t.chaves, ...row.chaves])],
            prod_cod: row.prod_cod ?? t.prod_cod,
            preco: row.preco ?? t.preco,
            linhas: [...t.linhas, ref],
          }
        : t,
    );
  }
  if (row.grupo !== 'done') return [...trocas];
  return trocas.map((t) => (t.trocadaEm === null && shares(t.chaves, row.chaves) ? { ...t, trocadaEm: row.em, trocadaPor: ref } : t));
}

/** Still waiting, oldest first. */
export function pending(trocas: readonly Troca[]): Troca[] {
  return trocas.filter((t) => t.trocadaEm === null).sort((a, b) => a.desde.localeCompare(b.desde));
}

/** The follow-up of a row that sent its label to print; null for any other row. */
export function stateOf(trocas: readonly Troca[], ref: string): FollowState | null {
  const troca = trocas.find((t) => t.linhas.includes(ref));
  if (!troca) return null;
  return troca.trocadaEm === null ? { estado: 'aguardando troca' } : { estado: 'trocada', em: troca.trocadaEm };
}

/** Closed follow-ups are kept while an audit behind them is kept; open ones until their label is replaced. */
export function keptFor(trocas: readonly Troca[], keptAudits: ReadonlySet<string>): Troca[] {
  const auditOf = (ref: string) => ref.slice(0, ref.lastIndexOf('#'));
  return trocas.filter((t) => t.trocadaEm === null || t.linhas.some((ref) => keptAudits.has(auditOf(ref))));
}
