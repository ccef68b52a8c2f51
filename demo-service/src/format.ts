/** Brazilian display forms and the parsing of amounts as store staff type them. */

const money = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Amounts are below 1.000.000,00. */
export const MAX_CENTS = 100_000_000;

/**
 * "9,99", "9.99", "R$ 1.234,56" and "1234.5" all read as cents; anything else is null. Thousands
 * dots come in groups of three. A huge amount reads as a huge (or infinite) number, for the caller
 * to refuse against `MAX_CENTS`.
 */
export function parseAmount(input: string): number | null {
  const t = input.replace(/^R\$\s*/i, '').replace(/\s+/g, '');
  const m = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(t) ?? /^(\d+)\.(\d{1,2})$/.exec(t);
  if (!m) return null;
  return Number(m[1]!.replace(/\./g, '')) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function parseCount(input: string): number | null {
  const t = input.trim();
  return /^\d{1,4}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/** Cents as "9,99" (no currency sign: the app puts "R$" in front where it wants one). */
export function formatCents(cents: number): string {
  return money.format(cents / 100);
}

export function brl(cents: number): string {
  return `R$ ${formatCents(cents)}`;
}

export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

export function isTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** "2025-07-01" as "01/07/2025"; other texts come back unchanged. */
export function formatDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The machine's local date: after 21:00 in Brazil the UTC date is already tomorrow. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return localDate(new Date(y!, m! - 1, d! + days));
}

/** Lowercase without accents, for searches that ignore both. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
