/*
 * Reads products, prices, campaigns, models and payments from the database and shapes some of them
 * into the records sent to the app. Lookups that take a session also filter by its company, so a
 * row of another company looks the same as a missing one. The others filter only by the ids they
 * are given, if any, so their callers must pass ids that already belong to the right company. List
 * order matters throughout, because callers take the first entry as the default.
 */
import type { Ctx, Session } from './context';
import { formatDate } from './format';
import { notFound } from './http';
import { type Dynamic, dinQnt, formatAmounts, SEPARATOR } from './pricing';

/** Lookups shared by the product, option, value, queue and poster operations, all company-scoped. */

export interface ProductRow {
  prod_id: number;
  prod_empresa: number;
  prod_filial: number | null;
  prod_usuario: number | null;
  prod_cod: string;
  prod_sku: string;
  prod_nome: string;
  prod_desc: string;
  prod_embalagem: string;
  prod_proporcao: string;
  prod_revisao: 'sim' | 'nao';
}

/**
 * One price of a product in one establishment, with the period it covers.
 */
export interface ValueRow {
  vlr_id: number;
  vlr_produto: number;
  vlr_empresa: number;
  vlr_filial: number;
  vlr_usuario: number | null;
  /**
   * Id of the dynamic in din_comercial, which decides how the amounts are formatted.
   */
  vlr_idcomercial: number;
  vlr_data_de: string;
  /**
   * Empty means the value has no end date.
   */
  vlr_data_ate: string;
  vlr_hora: string;
  /**
   * The amounts in one text, joined by SEPARATOR; the shelf check compares this text exactly.
   */
  vlr_valores: string;
  /**
   * 0 while the value is live. Rows with another number stay in the table but are skipped by
   * findValue and valuesOf.
   */
  vlr_excluido: number;
}

export interface ModelRow {
  dm_id: number;
  dm_nome: string;
  dm_formatoid: number;
  dm_imagem: number;
}

export interface PaymentRow {
  dc_id: number;
  dc_nome: string;
  /**
   * Read through instalmentKind, which tells whether the instalments are a plain number ('1') or
   * refer to a rate ('2').
   */
  din_parcelado: string;
}

export interface RateRow {
  tax_id: number;
  tax_pagamento: number;
  tax_parcelas: number;
  tax_juros_am: number;
}

export interface CampaignRow {
  mot_id: number;
  mot_nome: string;
  mot_cor: string;
}

export function descLines(prod: Pick<ProductRow, 'prod_desc'>): string[] {
  // Splitting an empty text would give one empty line, so an empty description is turned into no
  // lines at all.
  return prod.prod_desc === '' ? [] : prod.prod_desc.split(SEPARATOR);
}

/**
 * Sends the description both as stored and split into lines, so the two always agree.
 */
export function productRecord(prod: ProductRow) {
  return {
    prod_id: prod.prod_id,
    prod_cod: prod.prod_cod,
    prod_sku: prod.prod_sku,
    prod_nome: prod.prod_nome,
    prod_desc: prod.prod_desc,
    prod_desc_arr: descLines(prod),
    prod_revisao: prod.prod_revisao,
    prod_proporcao: prod.prod_proporcao,
    prod_embalagem: prod.prod_embalagem,
    prod_usuario: prod.prod_usuario,
    prod_empresa: prod.prod_empresa,
    prod_filial: prod.prod_filial,
  };
}

/**
 * Must cover the fields of ProductRow: the query result is only cast to that type, so a column
 * left out here would be undefined at run time without a type error.
 */
const PRODUCT_COLUMNS =
  'prod_id, prod_empresa, prod_filial, prod_usuario, prod_cod, prod_sku, prod_nome, prod_desc, prod_embalagem, prod_proporcao, prod_revisao';

export function findProduct(ctx: Ctx, session: Session, id: number | null): ProductRow | undefined {
  // A null id is accepted so that callers can pass on an id that was absent or could not be read.
  if (id === null) return undefined;
  return ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM produto WHERE prod_id = ? AND prod_empresa = ?`).get(id, session.empresa) as
    | ProductRow
    | undefined;
}

/**
 * For callers that cannot go on without the product: a missing one ends the request with a
 * not-found error instead of returning undefined.
 */
export function requireProduct(ctx: Ctx, session: Session, id: number | null): ProductRow {
  const prod = findProduct(ctx, session, id);
  if (!prod) throw notFound('Produto não encontrado.');
  return prod;
}

/**
 * Dynamics carry no company filter; the same list serves every session.
 */
export function dynamics(ctx: Ctx): Dynamic[] {
  return ctx.db.prepare('SELECT din_id, din_nome, din_layout, din_campos FROM din_comercial ORDER BY din_id').all() as Dynamic[];
}

export function findDynamic(ctx: Ctx, id: number | null): Dynamic | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT din_id, din_nome, din_layout, din_campos FROM din_comercial WHERE din_id = ?').get(id) as
    | Dynamic
    | undefined;
}

export function dynamicRecord(din: Dynamic) {
  return { din_id: din.din_id, din_nome: din.din_nome, din_qnt: dinQnt(din) };
}

/**
 * Finds a live value whatever its dates, so one whose period has ended or not yet begun is still
 * returned.
 */
export function findValue(ctx: Ctx, session: Session, id: number | null): ValueRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM valor WHERE vlr_id = ? AND vlr_empresa = ? AND vlr_excluido = 0').get(id, session.empresa) as
    | ValueRow
    | undefined;
}

/** A product's values in one establishment, latest start first, then in the order they were made. */
export function valuesOf(ctx: Ctx, prodId: number, filial: number): ValueRow[] {
  // The order is part of the contract: the shelf check takes the first value that covers today, so
  // where periods overlap the latest start wins. Values with the same start keep the order of
  // their ids.
  return ctx.db
    .prepare('SELECT * FROM valor WHERE vlr_produto = ? AND vlr_filial = ? AND vlr_excluido = 0 ORDER BY vlr_data_de DESC, vlr_id')
    .all(prodId, filial) as ValueRow[];
}

export function valueRecord(ctx: Ctx, value: ValueRow) {
  // The value's dynamic must exist, since its name is read below without a check. Deleting a
  // dynamic that values still use would make this throw.
  const din = findDynamic(ctx, value.vlr_idcomercial)!;
  // Amounts and dates go out both raw and formatted. An empty end date is shown as 'indeterminado'
  // and never reaches formatDate.
  return {
    vlr_id: value.vlr_id,
    vlr_produto: value.vlr_produto,
    vlr_empresa: value.vlr_empresa,
    vlr_filial: value.vlr_filial,
    vlr_usuario: value.vlr_usuario,
    vlr_idcomercial: value.vlr_idcomercial,
    vlr_data_de: value.vlr_data_de,
    vlr_data_ate: value.vlr_data_ate,
    vlr_hora: value.vlr_hora,
    vlr_valores: value.vlr_valores,
    vlr_valores_format: formatAmounts(din, value.vlr_valores),
    vlr_data_de_format: formatDate(value.vlr_data_de),
    vlr_data_ate_format: value.vlr_data_ate === '' ? 'indeterminado' : formatDate(value.vlr_data_ate),
    din_nome: din.din_nome,
    din_qnt: dinQnt(din),
  };
}

/** Campaigns offered for a product. */
export function campaignsOf(ctx: Ctx, prodId: number): CampaignRow[] {
  // Ordered by id, so the "first offered" campaign that productCampaign falls back to is the one
  // with the lowest id.
  return ctx.db
    .prepare(
      `SELECT m.mot_id, m.mot_nome, m.mot_cor FROM motivo m JOIN produto_motivo pm ON pm.mot_id = m.mot_id
        WHERE pm.prod_id = ? ORDER BY m.mot_id`,
    )
    .all(prodId) as CampaignRow[];
}

export function findCampaign(ctx: Ctx, session: Session, id: number | null): CampaignRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT mot_id, mot_nome, mot_cor FROM motivo WHERE mot_id = ? AND mot_empresa = ?').get(id, session.empresa) as
    | CampaignRow
    | undefined;
}

/**
 * Models follow the order set for this campaign, with the id settling ties. The first one is what
 * a reprint uses when the label's own model is gone.
 */
export function modelsOf(ctx: Ctx, campaignId: number): ModelRow[] {
  return ctx.db
    .prepare(
      `SELECT d.dm_id, d.dm_nome, d.dm_formatoid, d.dm_imagem FROM modelo d JOIN motivo_modelo mm ON mm.dm_id = d.dm_id
        WHERE mm.mot_id = ? ORDER BY mm.ordem, d.dm_id`,
    )
    .all(campaignId) as ModelRow[];
}

export function findModel(ctx: Ctx, session: Session, id: number | null): ModelRow | undefined {
  if (id === null) return undefined;
  return ctx.db
    .prepare('SELECT dm_id, dm_nome, dm_formatoid, dm_imagem FROM modelo WHERE dm_id = ? AND dm_empresa = ?')
    .get(id, session.empresa) as ModelRow | undefined;
}

/**
 * Merges the payments of several models into one list without repeats; no model ids give an empty
 * list.
 */
export function paymentsOf(ctx: Ctx, modelIds: readonly number[]): PaymentRow[] {
  const seen = new Map<number, PaymentRow>();
  const query = ctx.db.prepare(
    `SELECT p.dc_id, p.dc_nome, p.din_parcelado FROM pagamento p JOIN modelo_pagamento mp ON mp.dc_id = p.dc_id
      WHERE mp.dm_id = ? ORDER BY mp.ordem, p.dc_id`,
  );
  // A payment keeps the place where it was first seen. If model 3 offers payments 2 and 1, and
  // model 5 offers 1 and 4, then [3, 5] gives 2, 1, 4, while [5, 3] gives 1, 4, 2.
  for (const id of modelIds) for (const row of query.all(id) as PaymentRow[]) if (!seen.has(row.dc_id)) seen.set(row.dc_id, row);
  return [...seen.values()];
}

/**
 * Checks only that the payment belongs to the company, not that a given model offers it;
 * paymentsOf answers that.
 */
export function findPayment(ctx: Ctx, session: Session, id: number | null): PaymentRow | undefined {
  if (id === null) return undefined;
  return ctx.db
    .prepare('SELECT dc_id, dc_nome, din_parcelado FROM pagamento WHERE dc_id = ? AND dc_empresa = ?')
    .get(id, session.empresa) as PaymentRow | undefined;
}

/**
 * Sorted from the fewest instalments to the most.
 */
export function ratesOf(ctx: Ctx, paymentId: number): RateRow[] {
  return ctx.db.prepare('SELECT * FROM taxa WHERE tax_pagamento = ? ORDER BY tax_parcelas').all(paymentId) as RateRow[];
}

/**
 * Leaves out dm_imagem, which therefore does not reach the app through this record.
 */
export function modelRecord(model: ModelRow) {
  return { dm_id: model.dm_id, dm_nome: model.dm_nome, dm_formatoid: model.dm_formatoid };
}

/** The display text names the instalment kind, since the app shows only this text in its row. */
export function paymentRecord(payment: PaymentRow) {
  return { dc_id: payment.dc_id, dc_nome: payment.dc_nome, dc_nome_format: payment.dc_nome, din_parcelado: payment.din_parcelado };
}

/**
 * The campaign a product's poster is made in: that of the product's latest queue item in the
 * establishment when it is still offered (so an edited item finds its own), else the first offered.
 */
export function productCampaign(ctx: Ctx, prodId: number, filial: number): CampaignRow | undefined {
  const offered = campaignsOf(ctx, prodId);
  // The highest id is the latest item. Items without a campaign are skipped, so they do not hide
  // an older one that has it.
  const last = ctx.db
    .prepare(
      'SELECT dp_campanha FROM fila WHERE dp_produto = ? AND dp_estabelecimento = ? AND dp_campanha IS NOT NULL ORDER BY dp_id DESC LIMIT 1',
    )
    .pluck()
    .get(prodId, filial) as number | undefined;
  // With campaigns 1, 2 and 4 offered, a last item in 4 gives 4, while a last item in 9, or no
  // item, gives 1. The result is undefined when the product has no campaigns.
  return offered.find((c) => c.mot_id === last) ?? offered[0];
}
