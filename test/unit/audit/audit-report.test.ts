import { describe, expect, test } from 'vitest';
import { type AuditRecord, type AuditRow, rowOf } from '../../../src/audit/audit-record';
import { auditCsv, auditSummary, csvField, reportShare } from '../../../src/audit/audit-report';
import { classify } from '../../../src/audit/shelf-check';
import type { ResponseEnvelope } from '../../../src/service/records';

// The device's clock, as the report shows it.
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 10, h, m, s);

/**
 * The result comes from the real classification of the answer, while the repeated mark is passed
 * in by hand and is not worked out from earlier rows.
 */
function row(texto: string, answer: ResponseEnvelope, seq: number, when: Date, repetida = false): AuditRow {
  return rowOf(answer, classify(answer), texto, seq, when, repetida);
}

/**
 * The rows cover right, sent to print, not found, right again for the same label, and
 * unclassified. Times are built in local time and stored as ISO text, so the report must convert
 * them back to local time to show 09:05.
 */
const AUDIT: AuditRecord = {
  id: 'a1',
  dono: '["5","10"]',
  loja: '10',
  lojaNome: 'Loja Centro',
  responsavel: 'Ana Souza',
  inicio: at(9, 5).toISOString(),
  fim: at(9, 40).toISOString(),
  linhas: [
    row('QR;1', { valor: 1, din_comercial: 1, produto_desc: 'Arroz "Tio" 5kg', dp_nome: 'Oferta/A4' }, 1, at(9, 5, 7)),
    row(
      '=HYPERLINK("http://mal.example")',
      {
        daily: { prod_cod: 789100, prod_nome: 'Café 500g', vlr_valores_format: 12.9 },
        valor: 0,
        din_comercial: 0,
        produto_desc: 'Café 500g',
        dp_nome: 'Oferta/A5',
      },
      2,
      at(9, 6),
    ),
    row('linha\nquebrada', { valor: null, din_comercial: null }, 3, at(9, 7)),
    row('QR;1', { valor: 1, din_comercial: 1, produto_desc: 'Arroz "Tio" 5kg', dp_nome: 'Oferta/A4' }, 4, at(9, 8), true),
    row('@cmd', { valor: 1, din_comercial: 0, produto_desc: '-Sabão' }, 5, at(9, 9)),
  ],
};

describe('the spreadsheet of every label read', () => {
  test.each([
    ['plain', 'Arroz 5kg', 'Arroz 5kg'],
    ['a semicolon', 'a;b', '"a;b"'],
    ['quotes', 'diz "oi"', '"diz ""oi"""'],
    ['a line break', 'a\r\nb', '"a\r\nb"'],
    ['a carriage return alone', 'a\rb', '"a\rb"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula with a separator', '+SUM(1;2)', `"'+SUM(1;2)"`],
    ['a minus', '-2', "'-2"],
    ['an at sign', '@x', "'@x"],
    ['a tab first', '\tx', "'\tx"],
    ['a formula behind a space', ' =1+1', "' =1+1"],
    ['a formula behind a no-break space', '\u00a0=1+1', "'\u00a0=1+1"],
    ['blanks, then a plain text', '  ab', '  ab'],
  ])('a field with %s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  test('opens in a pt-BR spreadsheet: UTF-8 mark, ";" between fields, decimal comma, one line per read', () => {
    const csv = auditCsv(AUDIT);
    expect(csv.startsWith('\uFEFFData e hora;Etiqueta;Código do produto;Produto;Resultado;Preço esperado;Repetida\r\n')).toBe(true);
    // Dropping one character removes the UTF-8 mark. Splitting on CR LF leaves the bare line feed
    // inside the third read's quoted field intact, and the empty last item shows that the final
    // line is also terminated.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Data e hora;Etiqueta;Código do produto;Produto;Resultado;Preço esperado;Repetida',
      '10/03/2025 09:05:07;"QR;1";;"Arroz ""Tio"" 5kg - Oferta/A4";Tudo certo;;Não',
      `10/03/2025 09:06:00;"'=HYPERLINK(""http://mal.example"")";789100;Café 500g - Oferta/A5;Adicionado a lista de Impressão;12,90;Não`,
      '10/03/2025 09:07:00;"linha\nquebrada";;;Não encontrado ou algum erro;;Não',
      '10/03/2025 09:08:00;"QR;1";;"Arroz ""Tio"" 5kg - Oferta/A4";Tudo certo;;Sim',
      "10/03/2025 09:09:00;'@cmd;;'-Sabão;Divergência não classificada;;Não",
      '',
    ]);
  });
});

describe('the summary shared with the spreadsheet', () => {
  test('store, times, clerk, the counters, and each label that was not right once, with its expected price', () => {
    // Of the 5 reads, 2 are right, 1 is not found and 1 goes to print; the unclassified one has no
    // counter, only its own list, so the three add up to 4. QR;1 was read twice, which gives 4
    // unique labels. The leading minus of -Sabão stays bare here, unlike in the CSV.
    expect(auditSummary(AUDIT)).toBe(
      [
        'Relatório de auditoria de preços',
        'Loja: Loja Centro',
        'Início: 10/03/2025 09:05',
        'Fim: 10/03/2025 09:40',
        'Responsável: Ana Souza',
        '',
        'Total auditados: 5',
        'Preços Corretos: 2',
        'Não encontrados: 1',
        'Gerados para Impressão: 1',
        'Etiquetas únicas: 4',
        '',
        'Gerados para Impressão:',
        '- Café 500g (cód. 789100) - Oferta/A5 - preço esperado: 12,90',
        '',
        'Divergência não classificada:',
        '- -Sabão',
        '',
        'Não encontrados:',
        '- Produto não identificado: etiqueta linha\nquebrada',
      ].join('\n'),
    );
  });

  test('an audit not finished says so, and the file is named by its start', () => {
    const share = reportShare({ ...AUDIT, fim: null });
    expect(share.text).toContain('Fim: em andamento ou interrompida');
    expect(share.title).toBe('Auditoria de preços - Loja Centro - 10/03/2025 09:05');
    // The name writes the start as year-month-day and hour-minute without the slashes and colon of
    // the title.
    expect(share.file).toMatchObject({ name: 'auditoria-2025-03-10-0905.csv', type: 'text/csv' });
  });
});
