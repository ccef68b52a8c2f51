/**
 * Description lines of a product, shared by the edit and add forms. The lines travel as one text
 * joined with "!@#"; the name the forms send is the same lines joined with one blank.
 */
export const SEPARADOR = '!@#';

/**
 * The inputs' texts by position. A position typed in after an untouched one leaves a hole, which
 * counts as an empty line; inputs after the last typed one leave no entry and add nothing.
 */
export type Linhas = (string | undefined)[];

function porPosicao(model: Linhas): string[] {
  return Array.from(model, (line) => line ?? '');
}

export function juntarDescricao(model: Linhas): string {
  return porPosicao(model).join(SEPARADOR);
}

export function juntarNome(model: Linhas): string {
  return porPosicao(model).join(' ');
}

/** The lines as the clerk sees them: an untouched input and one emptied again read the same. */
export function linhasDigitadas(model: Linhas): string[] {
  const lines = porPosicao(model);
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** True when no line holds anything but blanks: such a product would be saved without a description. */
export function descricaoVazia(model: Linhas): boolean {
  return porPosicao(model).every((line) => line.trim() === '');
}

/** The form fields of the description block, as both forms keep them. */
export interface DescricaoForm {
  /** One element per input shown; its length is the number of inputs. */
  pro_descs: string[];
  pro_descs_model: Linhas;
}

/** One more, empty, description input at the end. Inputs are never removed. */
export function addInput(form: DescricaoForm): void {
  form.pro_descs.push('');
}
