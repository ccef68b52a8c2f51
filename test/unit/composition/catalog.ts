/*
 * Builds the records and service paths that composing-screen tests feed to their fake server. The
 * small factories derive default texts from an id, so a test names only what matters to it. `ok`
 * wraps such records as a successful answer, `PATHS` gives the address to reply on, and `pick`
 * then drives the cascade through the answered sheet.
 */
import type { Cascade } from '../../../src/composition/cascade';
import type {
  CampaignOption,
  InstallmentRate,
  PaymentOption,
  PosterModel,
  PriceValueRecord,
  ProductRecord,
  ResponseEnvelope,
} from '../../../src/service/records';
import type { TestApp } from '../../support/test-app';

/** A small store catalogue for the composing screens' tests. */
export const PRODUTO: ProductRecord = {
  prod_id: 31,
  prod_cod: '7891000100103',
  prod_nome: 'CAFE TORRADO E MOIDO 500G',
  prod_desc_arr: ['CAFE TORRADO', 'E MOIDO 500G'],
  prod_revisao: 'sim',
  prod_proporcao: '500 g',
};

export const OUTRO: ProductRecord = { prod_id: 32, prod_cod: '7891000100110', prod_nome: 'ACUCAR REFINADO 1KG', prod_revisao: 'nao' };

/**
 * Only `vlr_valores_format` follows the second argument. For example, `valor(11)` holds
 * '11,90!@#11,50' with the format 'R$ 11,90'.
 */
export const valor = (id: number | string, format = `R$ ${id},90`): PriceValueRecord => ({
  vlr_id: id,
  vlr_produto: 31,
  vlr_idcomercial: 2,
  vlr_valores: `${id},90!@#${id},50`,
  vlr_valores_format: format,
});

export const campanha = (id: number | string, nome = `Campanha ${id}`): CampaignOption => ({ mot_id: id, mot_nome: nome });
export const modelo = (id: number | string, nome = `Modelo ${id}`, formato: number | string = 7): PosterModel => ({
  dm_id: id,
  dm_nome: nome,
  dm_formatoid: formato,
});
export const pagto = (id: number | string, kind = '0', nome = `Pagto ${id}`): PaymentOption => ({
  dc_id: id,
  dc_nome_format: nome,
  din_parcelado: kind,
});
export const taxa = (id: number | string, texto = `${id}x com juros`): InstallmentRate => ({ tax_id: id, tax_parcela: texto });

/**
 * Without an argument the `includes` key is absent, not present as undefined.
 */
export const ok = (data: unknown, includes?: Record<string, unknown>): ResponseEnvelope => ({
  success: 1,
  data,
  ...(includes ? { includes } : {}),
});

export const PATHS = {
  produto: (id: number | string = 31) => `zv_produto/${id}`,
  modelos: (id: number | string = 31) => `zv_produto/${id}/modelos`,
  pagtos: (id: number | string = 31) => `zv_produto/${id}/pagtos`,
  taxas: (id: number | string = 31) => `zv_produto/${id}/taxas`,
  fila: 'zv_dailyprint',
};

export type Level = 'Valor' | 'Campanha' | 'Modelo' | 'Pagto';

/** Opens a level's sheet of the cascade and taps one of its entries, as the user does. */
export function pick(app: TestApp, cascade: Cascade, level: Level, label: string): void {
  // The level completes the method name, so 'Modelo' calls `changeModelo()`. Nothing is awaited
  // before the tap, so the sheet must open synchronously, with its entries already loaded.
  cascade[`change${level}`]();
  app.overlays.tapSheet(label);
}
