import { localDate } from '../service/local-time';
import type { AuditRecord, AuditRow } from './audit-record';

/** The days the past audits' chart shows, today among them. */
export const WEEK_DAYS = 7;

/** The labels read on one day of the store's calendar, by outcome. */
export interface DayTally {
  /** "YYYY-MM-DD" in the device's calendar, which is the store's. */
  dia: string;
  certas: number;
  erradas: number;
  naoEncontradas: number;
}

/** A label whose price and dynamic disagree in a way the checks do not name is wrong, never right. */
const OUTCOME: Record<NonNullable<AuditRow['grupo']> | 'none', keyof Omit<DayTally, 'dia'>> = {
  done: 'certas',
  print: 'erradas',
  notFound: 'naoEncontradas',
  none: 'erradas',
};

/**
 * The last WEEK_DAYS days up to `today`, oldest first, each with the reads of this store's audits
 * that day. A read counts on the day it was read, so an audit past midnight counts on both days.
 */
export function weekTallies(audits: readonly AuditRecord[], loja: string, today: Date): DayTally[] {
  const days: DayTally[] = [];
  for (let back = WEEK_DAYS - 1; back >= 0; back--) {
    // Calendar arithmetic, not 24 h steps: a day with a clock change is still one day.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    days.push({ dia: localDate(day), certas: 0, erradas: 0, naoEncontradas: 0 });
  }
  const byDay = new Map(days.map((d) => [d.dia, d]));
  for (const audit of audits) {
    if (String(audit.loja) !== String(loja)) continue;
    for (const row of audit.linhas) {
      const tally = byDay.get(localDate(new Date(row.em)));
      if (tally) tally[OUTCOME[row.grupo ?? 'none']]++;
    }
  }
  return days;
}
