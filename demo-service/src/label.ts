/**
 * The text of a shelf label's QR code: which company, product and value it was printed from, with
 * the dynamic and the amounts as printed, and the model and payment to print it again with.
 *
 *   CTZ1;e=<company>;p=<product>;v=<value>;d=<dynamic>;m=<model>;c=<payment>;n=<instalments>;a=<amounts>
 *
 * Amounts are in their stored form joined by "/" (for example "22,90/18,90"); n may be empty.
 */

export interface LabelData {
  empresa: number;
  produto: number;
  valor: number;
  dinamica: number;
  modelo: number;
  pagamento: number;
  parcela: string;
  valores: string[];
}

const PREFIX = 'CTZ1';
const AMOUNTS = '/';

export function labelText(d: LabelData): string {
  return [
    PREFIX,
    `e=${d.empresa}`,
    `p=${d.produto}`,
    `v=${d.valor}`,
    `d=${d.dinamica}`,
    `m=${d.modelo}`,
    `c=${d.pagamento}`,
    `n=${d.parcela}`,
    `a=${d.valores.join(AMOUNTS)}`,
  ].join(';');
}

/** Null for any text that is not a label of this system (another system's QR, a web address...). */
export function parseLabel(text: string): LabelData | null {
  const [prefix, ...parts] = text.trim().split(';');
  if (prefix !== PREFIX) return null;
  const map = new Map<string, string>();
  for (const part of parts) {
    const at = part.indexOf('=');
    if (at > 0) map.set(part.slice(0, at), part.slice(at + 1));
  }
  const id = (k: string) => {
    const v = map.get(k) ?? '';
    return /^\d{1,15}$/.test(v) ? Number(v) : null;
  };
  const ids = { empresa: id('e'), produto: id('p'), valor: id('v'), dinamica: id('d'), modelo: id('m'), pagamento: id('c') };
  const amounts = map.get('a');
  if (Object.values(ids).some((v) => v === null) || amounts === undefined || amounts === '') return null;
  return { ...(ids as Record<keyof typeof ids, number>), parcela: map.get('n') ?? '', valores: amounts.split(AMOUNTS) };
}
