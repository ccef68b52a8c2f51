import type { CommercialDynamic } from '../../service/records';

/** Words that name a count, not a price: such an amount is a whole number. */
const QUANTIDADE = /^(leve|pague|qtd|qtde|quantidade|unidades?|itens)$/i;
/** Whole part with or without thousands dots, then up to two decimals after a comma: "19,90", "1.234,5", "3". */
const PRECO = /^(\d{1,3}(\.\d{3})+|\d+)(,\d{1,2})?$/;
const INTEIRO = /^(\d{1,3}(\.\d{3})+|\d+)$/;
const LIMITE = 1_000_000;

/**
 * The label of each amount input: the dynamic's own words when its name has one word per amount
 * ("De / Por" gives "De" and "Por"), else "Valor 1", "Valor 2"…
 */
export function rotulosValores(din: CommercialDynamic | undefined, n: number): string[] {
  const words = String(din?.din_nome ?? '')
    .split(/[\s/|·+,;-]+/)
    .filter((w) => w !== '');
  if (words.length === n) return words;
  return Array.from({ length: n }, (_, i) => `Valor ${i + 1}`);
}

const inteiro = (text: string) => Number(text.replace(/\./g, ''));

/** Why an amount cannot go out as typed, or null when it can. */
export function problemaValor(label: string, typed: string | undefined): string | null {
  const text = (typed ?? '').trim();
  if (text === '') return `Informe o valor "${label}".`;
  if (QUANTIDADE.test(label)) {
    if (INTEIRO.test(text) && inteiro(text) > 0 && inteiro(text) < LIMITE) return null;
    return `A quantidade "${label}" deve ser um número inteiro maior que zero, por exemplo 3.`;
  }
  const match = PRECO.exec(text);
  if (match) {
    const [whole = '', cents = ''] = text.split(',');
    const value = inteiro(whole) + Number(`0.${cents.padEnd(2, '0')}`);
    if (value > 0 && value < LIMITE) return null;
  }
  return `O valor "${label}" deve ser maior que zero e menor que 1.000.000,00, com vírgula nos centavos, por exemplo 19,90.`;
}

/** The amounts in order with their labels, as the form repeats them under the inputs: "De 19,90 · Por 17,49". */
export function resumoValores(labels: string[], typed: readonly (string | undefined)[]): string {
  return labels.map((label, i) => `${label} ${typed[i]?.trim() || '—'}`).join(' · ');
}
