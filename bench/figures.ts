/** A measured figure with the most it may reach; the run fails when one goes over. */
export interface Budgeted {
  readonly value: number;
  readonly budget: number;
  readonly unit: string;
  /** Where we want it to be; only printed. */
  readonly aim?: number;
}

/** What a scenario reports: plain figures are printed for context, budgeted ones are checked. */
export type Figure = string | number | Budgeted;

const round1 = (n: number) => Math.round(n * 10) / 10;

export const budgeted = (value: number, budget: number, unit: string, aim?: number): Budgeted => ({ value, budget, unit, aim });

export const overBudget = (figure: Figure): boolean => typeof figure === 'object' && !(figure.value <= figure.budget);

export function shown(figure: Figure): string {
  if (typeof figure !== 'object') return String(figure);
  const aim = figure.aim === undefined ? '' : `, aim ${figure.aim} ${figure.unit}`;
  const verdict = overBudget(figure) ? 'OVER its budget of' : 'budget';
  return `${round1(figure.value)} ${figure.unit} (${verdict} ${figure.budget} ${figure.unit}${aim})`;
}
