import {
  type CampaignRow,
  campaignsOf,
  findCampaign,
  findModel,
  findPayment,
  findProduct,
  type ModelRow,
  type PaymentRow,
  type ProductRow,
  paymentsOf,
  type RateRow,
  ratesOf,
  type ValueRow,
} from './catalog';
import type { Ctx, Session } from './context';
import { type Fields, idOf, type Refusals, text } from './http';
import { instalmentKind } from './pricing';
import type { QueueRow } from './queue';

/** A poster's composition, checked: everything a queue item or a rendered poster is made of. */
export interface Composition {
  product: ProductRow;
  value: ValueRow;
  model: ModelRow;
  payment: PaymentRow;
  campaign: CampaignRow | undefined;
  /** "1" or "2" for instalments, else "". */
  parcelado: string;
  /** A count (kind "1") or a rate id (kind "2"), else "". */
  parcela: string;
  rate: RateRow | undefined;
}

export const MAX_INSTALMENTS = 24;

/** The rate of a payment that `parcela` names by its id. */
export function rateOf(ctx: Ctx, payment: PaymentRow, parcela: string): RateRow | undefined {
  return ratesOf(ctx, payment.dc_id).find((r) => String(r.tax_id) === parcela);
}

/**
 * The queue item form carries no campaign id, only its name in `dp_nome` ("campaign/model"):
 * the campaign is the one of the product that offers the model, by that name when it matches.
 */
function inferCampaign(ctx: Ctx, product: ProductRow, model: ModelRow, dpNome: string): CampaignRow | undefined {
  const offering = ctx.db.prepare('SELECT 1 FROM motivo_modelo WHERE mot_id = ? AND dm_id = ?');
  const candidates = campaignsOf(ctx, product.prod_id).filter((c) => offering.get(c.mot_id, model.dm_id));
  const name = dpNome.split('/')[0]?.trim() ?? '';
  return candidates.find((c) => c.mot_nome === name) ?? candidates[0];
}

export function readComposition(ctx: Ctx, session: Session, fields: Fields, refusals: Refusals): Composition | undefined {
  const product = findProduct(ctx, session, idOf(text(fields, 'dp_produto')));
  if (!product) refusals.add('dp_produto', 'Produto não encontrado.');

  const valueId = idOf(text(fields, 'dp_valor'));
  const value =
    valueId === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM valor WHERE vlr_id = ? AND vlr_empresa = ?').get(valueId, session.empresa) as ValueRow | undefined);
  if (text(fields, 'dp_valor') === '') refusals.add('dp_valor', 'Selecione o Valor do produto.');
  else if (!value || value.vlr_excluido || (product && value.vlr_produto !== product.prod_id))
    refusals.add('dp_valor', 'O valor informado não pertence a este produto.');

  const model = findModel(ctx, session, idOf(text(fields, 'dp_dgmotivo')));
  if (!model) refusals.add('dp_dgmotivo', 'Selecione o Modelo do cartaz.');

  const payment = findPayment(ctx, session, idOf(text(fields, 'dp_dgcartaz')));
  if (!payment) refusals.add('dp_dgcartaz', 'Selecione a Forma de Pagamento.');
  else if (model && !paymentsOf(ctx, [model.dm_id]).some((p) => p.dc_id === payment.dc_id))
    refusals.add('dp_dgcartaz', 'Esta forma de pagamento não é oferecida para o modelo escolhido.');

  const parcelado = payment ? instalmentKind(payment.din_parcelado) : '';
  let parcela = parcelado === '' ? '' : text(fields, 'dp_parcela');
  let rate: RateRow | undefined;
  if (parcelado === '1' && parcela !== '') {
    const n = idOf(parcela);
    if (n === null || n < 2 || n > MAX_INSTALMENTS) refusals.add('dp_parcela', `Informe de 2 a ${MAX_INSTALMENTS} parcelas.`);
    else parcela = String(n);
  } else if (parcelado === '2' && parcela !== '' && payment) {
    rate = rateOf(ctx, payment, parcela);
    if (!rate) refusals.add('dp_parcela', 'A parcela escolhida não pertence a esta forma de pagamento.');
  }

  if (!product || !value || !model || !payment || !refusals.empty) return undefined;
  return {
    product,
    value,
    model,
    payment,
    campaign: inferCampaign(ctx, product, model, text(fields, 'dp_nome')),
    parcelado,
    parcela,
    rate,
  };
}

/** A queued item as a composition; the value is taken even if it was deleted since it was queued. */
export function compositionOfItem(ctx: Ctx, session: Session, row: QueueRow): Composition | undefined {
  const product = findProduct(ctx, session, row.dp_produto);
  const value = ctx.db.prepare('SELECT * FROM valor WHERE vlr_id = ?').get(row.dp_valor) as ValueRow | undefined;
  const model = findModel(ctx, session, row.dp_dgmotivo);
  const payment = findPayment(ctx, session, row.dp_dgcartaz);
  if (!product || !value || !model || !payment) return undefined;
  const rate = row.dp_parcelado === '2' ? rateOf(ctx, payment, row.dp_parcela) : undefined;
  const campaign = findCampaign(ctx, session, row.dp_campanha);
  return { product, value, model, payment, campaign, parcelado: row.dp_parcelado, parcela: row.dp_parcela, rate };
}
