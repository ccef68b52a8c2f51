import type { KeptAnswer } from './ports';

/**
 * The kept answers that leave when `added` is kept among `all`: every one of another day, and,
 * past `limit` products of its store, the products kept least lately with all their answers.
 * Both adapters of the answer store apply it in the write that keeps `added`.
 */
export function leaving(all: readonly KeptAnswer[], added: KeptAnswer, limit: number): string[] {
  const gone = new Set(all.filter((a) => a.dia !== added.dia).map((a) => a.chave));
  const latest = new Map<string, string>();
  for (const a of [...all.filter((a) => a.chave !== added.chave), added]) {
    if (gone.has(a.chave) || a.loja !== added.loja) continue;
    const before = latest.get(a.produto);
    if (before === undefined || a.em > before) latest.set(a.produto, a.em);
  }
  // The product just kept is the newest whatever the clock says.
  latest.set(added.produto, '\uffff');
  const oldest = [...latest.entries()].sort((x, y) => (x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0)).slice(0, Math.max(0, latest.size - limit));
  const out = new Set(oldest.map(([produto]) => produto));
  for (const a of all) if (a.loja === added.loja && out.has(a.produto)) gone.add(a.chave);
  gone.delete(added.chave);
  return [...gone];
}
