import { formatCents, MAX_CENTS, parseAmount, parseCount } from './format';
import type { Refusals } from './http';

/** How a commercial dynamic lays out its amounts, and what each amount is. */
export type Layout = 'oferta' | 'de_por' | 'leve_pague' | 'clube' | 'atacado';
type Slot = 'preco' | 'qtd';

export interface Dynamic {
  din_id: number;
  din_nome: string;
  din_layout: Layout;
  din_campos: string;
}

export const SEPARATOR = '!@#';

export function slotsOf(din: Pick<Dynamic, 'din_campos'>): Slot[] {
  return din.din_campos.split(',') as Slot[];
}

/** The app reads the number of amount inputs from the digits this text begins with. */
export function dinQnt(din: Pick<Dynamic, 'din_campos'>): string {
  const n = slotsOf(din).length;
  return n === 1 ? '1 valor' : `${n} valores`;
}

/** Amounts as numbers: cents for prices, units for counts. */
export function amountsOf(din: Pick<Dynamic, 'din_campos'>, stored: string): number[] {
  const slots = slotsOf(din);
  return stored.split(SEPARATOR).map((t, i) => (slots[i] === 'qtd' ? (parseCount(t) ?? 0) : (parseAmount(t) ?? 0)));
}

/**
 * Checks the amounts typed for a dynamic and returns them in their stored form ("9,99", "3"),
 * so that labels and the shelf check compare like with like.
 */
export function normalizeAmounts(din: Dynamic, raw: string, refusals: Refusals): string {
  const slots = slotsOf(din);
  const parts = raw === '' ? [] : raw.split(SEPARATOR).map((t) => t.trim());
  if (parts.length !== slots.length || parts.some((p) => p === '')) {
    refusals.add('vlr_valores', `Informe ${slots.length === 1 ? 'o valor' : `os ${slots.length} valores`} da dinâmica ${din.din_nome}.`);
    return raw;
  }
  return parts
    .map((part, i) => {
      if (slots[i] === 'qtd') {
        const n = parseCount(part);
        if (n === null) refusals.add('vlr_valores', `Quantidade inválida: ${part}`);
        return n === null ? part : String(n);
      }
      const cents = parseAmount(part);
      if (cents === null) refusals.add('vlr_valores', `Valor inválido: ${part}`);
      else if (cents <= 0 || cents >= MAX_CENTS)
        refusals.add('vlr_valores', 'Cada valor deve ser maior que zero e menor que 1.000.000,00.');
      return cents === null || cents >= MAX_CENTS ? part : formatCents(cents);
    })
    .join(SEPARATOR);
}

/** The display form of a value's amounts (the app shows it after "R$: " in the queue). */
export function formatAmounts(din: Pick<Dynamic, 'din_layout' | 'din_campos'>, stored: string): string {
  const a = amountsOf(din, stored);
  const p = (i: number) => formatCents(a[i] ?? 0);
  switch (din.din_layout) {
    case 'oferta':
      return p(0);
    case 'de_por':
      return `De ${p(0)} por ${p(1)}`;
    case 'leve_pague':
      return `Leve ${a[0]} pague ${a[1]} (${p(2)} cada)`;
    case 'clube':
      return `${p(0)} | Clube ${p(1)}`;
    case 'atacado':
      return `${p(0)} | a partir de ${a[1]} un. ${p(2)}`;
  }
}

/** The amount that instalments divide: what the customer pays for the offer. */
export function basePrice(din: Pick<Dynamic, 'din_layout' | 'din_campos'>, stored: string): number {
  const a = amountsOf(din, stored);
  switch (din.din_layout) {
    case 'oferta':
    case 'clube':
    case 'atacado':
      return a[0] ?? 0;
    case 'de_por':
      return a[1] ?? 0;
    case 'leve_pague':
      return (a[1] ?? 0) * (a[2] ?? 0);
  }
}

/** "1" (without interest) or "2" (with) for a payment in instalments, else "". */
export function instalmentKind(parcelado: string): string {
  return parcelado === '1' || parcelado === '2' ? parcelado : '';
}

/** Instalment amount in cents at a monthly rate (price table), or the plain division. */
export function installment(cents: number, count: number, monthlyRatePct: number): number {
  if (count <= 0) return cents;
  const i = monthlyRatePct / 100;
  if (i === 0) return Math.round(cents / count);
  return Math.round((cents * i) / (1 - (1 + i) ** -count));
}

export function formatRate(pct: number): string {
  return `${pct.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}% a.m.`;
}
