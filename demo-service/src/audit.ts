/*
 * Checks a scanned shelf label against the price the store has now and, when they differ, queues a
 * replacement poster. The route resolves the label to a product, then to a value through
 * currentValue, and compares the two. On a mismatch, reprint builds a composition as close to the
 * old label as the catalogue allows, which is either inserted in fila or matched to an item
 * already there. In the answers valor is 1 for a match, 0 for a divergence and null when no
 * verdict was possible.
 */
import type { FastifyInstance } from 'fastify';
import {
  type CampaignRow,
  campaignsOf,
  findModel,
  findProduct,
  findValue,
  type ModelRow,
  modelsOf,
  type PaymentRow,
  paymentsOf,
  productCampaign,
  type ValueRow,
  valuesOf,
} from './catalog';
import { type Composition, rateOf } from './composition';
import { type Ctx, establishment, type Session, sessionOf } from './context';
import { localDate, localTime } from './format';
import { API_PREFIX, text } from './http';
import { type LabelData, parseLabel } from './label';
import { instalmentKind, SEPARATOR } from './pricing';
import { checkRoom, insertItem, queueItems } from './queue';

/** The shelf check: a label's QR text against the product's price as it is now. */

const FILIAL_KEYS = ['dp_estabelecimento', 'usu_filial'] as const;

/**
 * Success stays 1 here; the null valor is what marks a label that could not be judged. The extra
 * keys are spread last, so they would win over the defaults.
 */
function unknown(message: string, extra: Record<string, unknown> = {}) {
  return { success: 1, valor: null, din_comercial: null, daily: null, message, ...extra };
}

/** The label's own value while it exists; else the product's price in force in this store today. */
function currentValue(ctx: Ctx, session: Session, label: LabelData, filial: number, today: string): ValueRow | undefined {
  const own = findValue(ctx, session, label.valor);
  // The id alone is not enough: a value that now belongs to another product is ignored and the
  // search by store and date takes over.
  if (own && own.vlr_produto === label.produto) return own;
  const values = valuesOf(ctx, label.produto, filial);
  // Dates compare as text with both ends included, so they must be in a form that sorts by time;
  // an empty vlr_data_ate means no end. When no value is in force the first listed one is used, so
  // undefined means the list was empty.
  return values.find((v) => v.vlr_data_de <= today && (v.vlr_data_ate === '' || v.vlr_data_ate >= today)) ?? values[0];
}

function campaignFor(ctx: Ctx, prodId: number, model: ModelRow, filial: number): CampaignRow | undefined {
  const offering = ctx.db.prepare('SELECT 1 FROM motivo_modelo WHERE mot_id = ? AND dm_id = ?');
  const preferred = productCampaign(ctx, prodId, filial);
  if (preferred && offering.get(preferred.mot_id, model.dm_id)) return preferred;
  // The last resort is the preferred campaign even though it does not offer the model, so the
  // poster can still carry a campaign name.
  return campaignsOf(ctx, prodId).find((c) => offering.get(c.mot_id, model.dm_id)) ?? preferred;
}

/** The new poster is made like the old label (model, payment, instalments) where they still apply. */
function reprint(ctx: Ctx, session: Session, label: LabelData, value: ValueRow, filial: number): Composition | undefined {
  const product = findProduct(ctx, session, label.produto);
  if (!product) return undefined;
  const fallbackCampaign = productCampaign(ctx, product.prod_id, filial);
  // The label's model wins; if it is gone, the first model of the product's campaign stands in,
  // and without either there is no reprint.
  const model = findModel(ctx, session, label.modelo) ?? (fallbackCampaign ? modelsOf(ctx, fallbackCampaign.mot_id)[0] : undefined);
  if (!model) return undefined;
  const payments = paymentsOf(ctx, [model.dm_id]);
  const payment: PaymentRow | undefined = payments.find((p) => p.dc_id === label.pagamento) ?? payments[0];
  if (!payment) return undefined;
  // An instalment choice has meaning only under the payment it was made for, so a fallback payment
  // drops it.
  const sameTerms = payment.dc_id === label.pagamento;
  const parcelado = instalmentKind(payment.din_parcelado);
  const rate = parcelado === '2' && sameTerms ? rateOf(ctx, payment, label.parcela) : undefined;
  // With the same payment, kind "1" and a label saying "3", parcela stays "3"; for kind "2" it is
  // the id of the rate found. A fallback payment or an unmatched rate gives "".
  const parcela = parcelado === '1' && sameTerms && /^\d+$/.test(label.parcela) ? label.parcela : rate ? String(rate.tax_id) : '';
  return { product, value, model, payment, campaign: campaignFor(ctx, product.prod_id, model, filial), parcelado, parcela, rate };
}

export function registerAudit(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${API_PREFIX}zv_produto/check`, (request) => {
    const { session, fields } = sessionOf(ctx, request);
    const filial = establishment(ctx, session, fields, FILIAL_KEYS);
    const label = parseLabel(text(fields, 'json'));
    if (!label) return unknown('Etiqueta não reconhecida.');
    if (label.empresa !== session.empresa) return unknown('Etiqueta de outra empresa.');
    const product = findProduct(ctx, session, label.produto);
    if (!product) return unknown('Produto não encontrado no cadastro.');

    const model = findModel(ctx, session, label.modelo);
    // Used only to name the poster in the answer; reprint looks the model up again because it may
    // settle on another one.
    const printedCampaign = model ? campaignFor(ctx, product.prod_id, model, filial) : undefined;
    const known = { produto_desc: product.prod_nome, dp_nome: `${printedCampaign?.mot_nome ?? ''}/${model?.dm_nome ?? ''}` };
    const now = new Date(ctx.now());
    const value = currentValue(ctx, session, label, filial, localDate(now));
    if (!value) return unknown('Produto sem preço cadastrado nesta loja.', known);

    // Both the commercial id and the joined amounts must match. The amounts compare as one string,
    // so a different order or count is a divergence too.
    if (value.vlr_idcomercial === label.dinamica && value.vlr_valores === label.valores.join(SEPARATOR)) {
      return { success: 1, valor: 1, din_comercial: 1, daily: null, message: 'Preço correto.', ...known };
    }

    const c = reprint(ctx, session, label, value, filial);
    if (!c) return unknown('Não foi possível montar o novo cartaz deste produto.', known);
    // A label scanned twice before the new poster is printed does not queue it twice.
    const queued = ctx.db
      .prepare(
        `SELECT dp_id FROM fila WHERE dp_estabelecimento = ? AND dp_origem = 'validacao' AND dp_produto = ? AND dp_valor = ?
            AND dp_dgmotivo = ? AND dp_dgcartaz = ? ORDER BY dp_id DESC LIMIT 1`,
      )
      .pluck()
      .get(filial, c.product.prod_id, c.value.vlr_id, c.model.dm_id, c.payment.dc_id) as number | undefined;
    // Room is checked only before an insert, since reusing a queued item adds nothing.
    if (queued === undefined) checkRoom(ctx, filial, 1);
    const id =
      queued ??
      insertItem(ctx, session.empresa, {
        composition: c,
        filial,
        usuario: session.user.usu_id,
        data: localDate(now),
        hora: localTime(now),
        fortam: c.model.dm_nome,
        nome: `${c.campaign?.mot_nome ?? ''}/${c.model.dm_nome}`,
        quantidade: 1,
        origem: 'validacao',
      });
    // Read back by id, so a new item and a reused one are answered in the same form.
    const daily = queueItems(ctx, 'f.dp_id = ?', id)[0];
    return {
      success: 1,
      valor: 0,
      din_comercial: 0,
      daily,
      message: 'Preço divergente: novo cartaz na fila de validação.',
      produto_desc: product.prod_nome,
      dp_nome: daily?.dp_nome ?? known.dp_nome,
    };
  });
}
