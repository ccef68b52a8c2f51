import type { ShareRequest } from '../platform/ports';
import { type AuditPhoto, type AuditRecord, type AuditRow, countersOf, dateTime, dateTimeSeconds, productName } from './audit-record';

export const COUNTER_TITLES = {
  total: 'Total auditados',
  done: 'Preços Corretos',
  notFound: 'Não encontrados',
  print: 'Gerados para Impressão',
  unicas: 'Etiquetas únicas',
} as const;

const UNCLASSIFIED = 'Divergência não classificada';

/**
 * A spreadsheet runs a cell that starts like a formula, blanks before it included (a no-break space
 * too); label texts come from outside, so they never start so.
 */
const FORMULA_START = /^[\s\u200b]*[=+\-@]|^[\t\r]/;

/** One field of a pt-BR spreadsheet file: semicolon-separated, quoted when it holds ; " or a line break. */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_HEADER = ['Data e hora', 'Etiqueta', 'Código do produto', 'Produto', 'Resultado', 'Preço esperado', 'Repetida'];

/** Every label read, one line each, as a spreadsheet in pt-BR opens it: UTF-8 with its mark, ";" between fields. */
export function auditCsv(audit: Pick<AuditRecord, 'linhas'>): string {
  const lines = [CSV_HEADER, ...audit.linhas.map(csvLine)].map((fields) => fields.map(csvField).join(';'));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

function csvLine(row: AuditRow): string[] {
  const produto = [row.produto_desc, row.dp_nome].filter((p): p is string => p !== null).join(' - ');
  return [
    dateTimeSeconds(row.em),
    row.texto_lido,
    row.prod_cod ?? '',
    produto,
    row.descricao,
    row.preco ?? '',
    row.repetida ? 'Sim' : 'Não',
  ];
}

function labelLine(row: AuditRow): string {
  if (row.grupo === 'notFound') return `- ${row.produto_desc ?? 'Produto não identificado'}: etiqueta ${row.texto_lido}`;
  const code = row.prod_cod ? ` (cód. ${row.prod_cod})` : '';
  const poster = row.dp_nome ? ` - ${row.dp_nome}` : '';
  const expected = row.preco ? ` - preço esperado: ${row.preco}` : '';
  return `- ${productName(row)}${code}${poster}${expected}`;
}

export const PHOTOS_TITLE = 'Fotos da gôndola';

/** The plain-text summary a manager reads in a message: who, where, when, the counters, each label that was not right, and the photos. */
export function auditSummary(audit: AuditRecord, photos: readonly Pick<AuditPhoto, 'seq'>[] = []): string {
  const counters = countersOf(audit.linhas);
  const end = audit.fim ? dateTime(audit.fim) : 'em andamento ou interrompida';
  const lines = [
    'Relatório de auditoria de preços',
    `Loja: ${audit.lojaNome}`,
    `Início: ${dateTime(audit.inicio)}`,
    `Fim: ${end}`,
    `Responsável: ${audit.responsavel}`,
    '',
    ...(['total', 'done', 'notFound', 'print', 'unicas'] as const).map((key) => `${COUNTER_TITLES[key]}: ${counters[key]}`),
  ];
  const firstReads = audit.linhas.filter((r) => !r.repetida);
  const sections: [string, AuditRow[]][] = [
    [COUNTER_TITLES.print, firstReads.filter((r) => r.grupo === 'print')],
    [UNCLASSIFIED, firstReads.filter((r) => r.grupo === null)],
    [COUNTER_TITLES.notFound, firstReads.filter((r) => r.grupo === 'notFound')],
  ];
  for (const [title, rows] of sections) if (rows.length) lines.push('', `${title}:`, ...rows.map(labelLine));
  const photoLines = photos.flatMap((p) => {
    const row = audit.linhas.find((r) => r.seq === p.seq);
    return row ? [`- ${photoName(audit, p)}: ${productName(row)} (${row.descricao})`] : [];
  });
  if (photoLines.length) lines.push('', `${PHOTOS_TITLE}:`, ...photoLines);
  return lines.join('\n');
}

const stamp = (iso: string) => dateTime(iso).replace(/^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/, '$3-$2-$1-$4$5');

/** A photo's file name: its audit's start and the place of its read, as the summary names it. */
export const photoName = (audit: Pick<AuditRecord, 'inicio'>, photo: Pick<AuditPhoto, 'seq'>) =>
  `gondola-${stamp(audit.inicio)}-${photo.seq}.jpg`;

/** What "Compartilhar relatório" hands to the share sheet: the summary, the spreadsheet and the photos of the shelves. */
export function reportShare(audit: AuditRecord, photos: readonly AuditPhoto[] = []): ShareRequest {
  return {
    title: `Auditoria de preços - ${audit.lojaNome} - ${dateTime(audit.inicio)}`,
    text: auditSummary(audit, photos),
    file: { name: `auditoria-${stamp(audit.inicio)}.csv`, type: 'text/csv', content: auditCsv(audit) },
    pictures: photos.map((p) => ({ name: photoName(audit, p), content: p.blob })),
  };
}
