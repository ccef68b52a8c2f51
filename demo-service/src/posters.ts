/*
 * Builds printable price posters as HTML and serves them from three GET routes. Each route
 * supplies a collect function that turns a request into Poster objects, and pageRoute wraps it
 * with the session check, the choice between preview and print, and the error page. makePoster
 * does the lookups and draws the QR code first, so the rendering functions below it work from
 * plain data without touching the database. renderPoster gives one markup for both outputs, and
 * previewDocument and printMarkup differ in the page and size rules around it. A print is counted
 * against the user's allowance before its markup is returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import {
  type CampaignRow,
  descLines,
  findDynamic,
  type ModelRow,
  type PaymentRow,
  type ProductRow,
  type RateRow,
  type ValueRow,
} from './catalog';
import { type Composition, compositionOfItem, readComposition } from './composition';
import { type Ctx, checkOwner, establishment, type Session, sessionOf } from './context';
import { brl, escapeHtml, formatCents, formatDate } from './format';
import { POSTER_POLICY, pageHeaders } from './headers';
import { API_PREFIX, type Fields, notFound, pathId, Refusals, ServiceError, text } from './http';
import { labelText } from './label';
import { amountsOf, basePrice, type Dynamic, formatRate, installment, SEPARATOR } from './pricing';
import { findQueueRow, MAX_PRINT, parseIds } from './queue';

/**
 * Posters as the service renders them: a preview page, and the markup the app prints. Sizes
 * inside a poster are in container units (cqw, a hundredth of the poster's width), so the same
 * markup scales from a phone's preview frame to the printed page.
 */

interface Format {
  fmt_id: number;
  fmt_nome: string;
  /**
   * Width and height are used twice: as the paper size in pageRules, and as the CSS variables --w
   * and --h that size the poster itself.
   */
  fmt_largura_mm: number;
  fmt_altura_mm: number;
  fmt_layout: 'cartaz' | 'etiqueta';
}

/**
 * Everything one poster needs, already resolved. `copies` repeats the section in a print but only
 * adds a caption in a preview, and `parcela` is the number of instalments as text, with '' when
 * none is chosen.
 */
export interface Poster {
  qr: string;
  qrSvg: string;
  copies: number;
  product: ProductRow;
  value: ValueRow;
  dynamic: Dynamic;
  model: ModelRow;
  format: Format;
  payment: PaymentRow;
  campaign: CampaignRow | undefined;
  parcela: string;
  rate: RateRow | undefined;
}

/**
 * The cast does not check for a missing row, so the model must point at an existing format; the
 * renderers read its fields without a test.
 */
function formatOf(ctx: Ctx, id: number): Format {
  return ctx.db.prepare('SELECT * FROM formato WHERE fmt_id = ?').get(id) as Format;
}

export async function makePoster(ctx: Ctx, c: Composition, copies: number): Promise<Poster> {
  // The value must name an existing dynamic. If it did not, reading `din_id` below would throw a
  // plain TypeError, which pageRoute passes on instead of showing as a refusal.
  const dynamic = findDynamic(ctx, c.value.vlr_idcomercial)!;
  // The label carries the ids behind the offer and its amounts as a list, so a stored
  // "9,99!@#7,50" goes in as "9,99" and "7,50".
  const qr = labelText({
    empresa: c.product.prod_empresa,
    produto: c.product.prod_id,
    valor: c.value.vlr_id,
    dinamica: dynamic.din_id,
    modelo: c.model.dm_id,
    pagamento: c.payment.dc_id,
    parcela: c.parcela,
    valores: c.value.vlr_valores.split(SEPARATOR),
  });
  // With a margin of 0 the SVG has no quiet zone of its own; the space around the code comes from
  // the padding and gaps in POSTER_CSS.
  const qrSvg = await QRCode.toString(qr, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
  // The spread brings the product, value, model, payment, campaign, parcela and rate over from the
  // composition; the keys after it are the ones worked out here.
  return { ...c, qr, qrSvg, copies, dynamic, format: formatOf(ctx, c.model.dm_formatoid) };
}

// ---- markup -------------------------------------------------------------------------------

const e = escapeHtml;

/**
 * Splits the formatted price at the comma so that reais and centavos can have different sizes: 999
 * cents becomes "9,99", then "9" and "99". The class 'medio' picks the smaller sizes in
 * POSTER_CSS, while 'grande' has no rule of its own and takes the base sizes.
 */
function bigPrice(cents: number, cls = 'grande'): string {
  const [int, dec] = formatCents(cents).split(',');
  return `<div class="valor ${cls}"><span class="moeda">R$</span><span class="inteiro">${e(int ?? '')}</span><span class="centavos">,${e(dec ?? '00')}</span></div>`;
}

/**
 * The position of each amount has a fixed meaning per layout, and basePrice and formatAmounts read
 * the same positions. There is no default case, so a new layout needs a branch here as well as in
 * those two.
 */
function priceBlock(p: Poster): string {
  const a = amountsOf(p.dynamic, p.value.vlr_valores);
  // A missing amount prints as zero, so a value with too few parts still renders.
  const n = (i: number) => a[i] ?? 0;
  switch (p.dynamic.din_layout) {
    case 'oferta':
      return `<div class="rotulo">Oferta</div>${bigPrice(n(0))}`;
    case 'de_por':
      return `<div class="de">De <s>${brl(n(0))}</s></div><div class="rotulo">Por apenas</div>${bigPrice(n(1))}`;
    case 'leve_pague':
      // The amounts are units taken, units paid and unit price in cents. With 3, 2 and 450 the
      // note gives the price of three as 2 × 450 = 900 cents.
      return `<div class="leve">Leve <b>${n(0)}</b> Pague <b>${n(1)}</b></div>${bigPrice(n(2), 'medio')}<div class="obs">cada unidade · leve ${n(0)} por ${brl(n(1) * n(2))}</div>`;
    case 'clube':
      return `<div class="de">Preço normal ${brl(n(0))}</div><div class="selo">Clube</div>${bigPrice(n(1))}<div class="obs">para clientes do clube</div>`;
    case 'atacado':
      // The amounts are the normal unit price, the smallest quantity for the wholesale price, and
      // that wholesale unit price.
      return `${bigPrice(n(0), 'medio')}<div class="obs">cada unidade</div><div class="selo">A partir de ${n(1)} un.</div>${bigPrice(n(2), 'medio')}<div class="obs">cada</div>`;
  }
}

/**
 * Gives the payment line in one of three forms: instalments without interest, instalments with
 * interest, or the bare name of the condition. The name alone is also the result when an
 * instalment condition has no count or no rate chosen.
 */
export function paymentText(p: Poster): string {
  const base = basePrice(p.dynamic, p.value.vlr_valores);
  const name = p.payment.dc_nome;
  if (p.payment.din_parcelado === '1' && p.parcela !== '') {
    // A base of 1000 cents in 3 instalments prints 333 cents each, because `installment` rounds to
    // the nearest cent.
    const count = Number(p.parcela);
    return `${name}: ${count}x de ${brl(installment(base, count, 0))} sem juros`;
  }
  if (p.payment.din_parcelado === '2' && p.rate) {
    // For 10000 cents in 3 instalments at 2% a month this is 3468 cents. The total is the rounded
    // instalment times the count, 10404, so the printed figures agree with each other.
    const each = installment(base, p.rate.tax_parcelas, p.rate.tax_juros_am);
    return `${name}: ${p.rate.tax_parcelas}x de ${brl(each)} (juros de ${formatRate(p.rate.tax_juros_am)}; total ${brl(each * p.rate.tax_parcelas)})`;
  }
  return name;
}

/**
 * An empty end date means the offer is open-ended, so only the start date is formatted in that
 * case.
 */
export function validityText(value: ValueRow): string {
  const de = formatDate(value.vlr_data_de);
  return value.vlr_data_ate === ''
    ? `Válido a partir de ${de}, enquanto durarem os estoques.`
    : `Válido de ${de} a ${formatDate(value.vlr_data_ate)} ou enquanto durarem os estoques.`;
}

/**
 * Turns one poster into a single section element. Names, descriptions and codes go through `e`,
 * while the QR code is inserted as it is because it is already markup.
 */
function renderPoster(p: Poster): string {
  const lines = descLines(p.product);
  // The first description line is set large and the others smaller. A product without description
  // lines shows its name instead, so the heading has something to print.
  const [first, ...rest] = lines.length > 0 ? lines : [p.product.prod_nome];
  // Dropping empty parts keeps a lone separator dot from appearing when only one of the two is
  // filled in.
  const pack = [p.product.prod_embalagem, p.product.prod_proporcao].filter(Boolean).join(' · ');
  // The colour ends up inside a style attribute, so only # followed by 3 to 8 hex digits is
  // accepted. Another form, or no campaign, gives the default red. The assertion holds because a
  // missing campaign tests as '', which fails the pattern.
  const colour = /^#[0-9a-f]{3,8}$/i.test(p.campaign?.mot_cor ?? '') ? p.campaign!.mot_cor : '#d62828';
  // The sizes stay without a unit so that print can multiply them by 1mm and the preview can use
  // them as a ratio.
  const style = `--cor:${colour};--w:${p.format.fmt_largura_mm};--h:${p.format.fmt_altura_mm}`;
  // A shelf label carries its QR at its side; a poster in its footer.
  const qr = `<div class="qr">${p.qrSvg}</div>`;
  // On a label the QR block must be a direct child of the section, because the rule that places it
  // in the grid is `.cartaz.etiqueta > .qr`. The packaging and payment blocks are still written
  // for a label, but the stylesheet hides them.
  const label = p.format.fmt_layout === 'etiqueta';
  // The fmt- class ties the section to its named page in pageRules, and data-qr repeats as text
  // what the QR code encodes.
  return `<section class="cartaz${label ? ' etiqueta' : ''} fmt-${p.format.fmt_id}" style="${style}" data-qr="${e(p.qr)}">
  <header class="faixa">${e(p.campaign?.mot_nome ?? p.dynamic.din_nome)}</header>
  <div class="produto"><div class="linha1">${e(first ?? '')}</div>${rest.map((l) => `<div class="linha2">${e(l)}</div>`).join('')}</div>
  <div class="embalagem">${e(pack)}</div>${label ? qr : ''}
  <div class="preco din-${p.dynamic.din_layout}">${priceBlock(p)}</div>
  <div class="pagamento">${e(paymentText(p))}</div>
  <footer class="rodape"><div class="textos"><div class="validade">${e(validityText(p.value))}</div><div class="codigo">Cód. ${e(p.product.prod_cod)} · ${e(p.model.dm_nome)}</div></div>${label ? '' : qr}</footer>
</section>`;
}

/**
 * Shared by preview and print. The poster is an inline-size container, so cqw units in its
 * descendants follow its width, and its content cannot set that width. Whoever includes this
 * stylesheet must therefore add a .cartaz rule with a width, as both documents below do.
 */
const POSTER_CSS = `
.cartaz{box-sizing:border-box;container-type:inline-size;position:relative;overflow:hidden;background:#fff;color:#111;
  font-family:"Liberation Sans",Arial,Helvetica,sans-serif;display:flex;flex-direction:column;border:0 solid var(--cor)}
.cartaz *{box-sizing:border-box}
.cartaz,.cartaz *{-webkit-print-color-adjust:exact;print-color-adjust:exact}
.cartaz .faixa{background:var(--cor);color:#fff;text-align:center;font-weight:800;text-transform:uppercase;letter-spacing:.04em;
  font-size:5.5cqw;padding:2.2cqw 3cqw}
.cartaz .produto{padding:3cqw 5cqw 0;text-align:center;text-transform:uppercase;font-weight:800;line-height:1.08;max-height:30cqw;overflow:hidden}
.cartaz .produto .linha1{font-size:7.4cqw}
.cartaz .produto .linha2{font-size:5cqw;font-weight:700;color:#333}
.cartaz .embalagem{text-align:center;font-size:3.2cqw;color:#555;padding-top:1cqw;text-transform:uppercase}
.cartaz .preco{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;line-height:1}
.cartaz .rotulo{font-size:5cqw;font-weight:800;text-transform:uppercase;color:var(--cor)}
.cartaz .de{font-size:5.6cqw;color:#444}
.cartaz .leve{font-size:8cqw;font-weight:800;text-transform:uppercase}
.cartaz .leve b{font-size:17cqw;color:var(--cor)}
.cartaz .selo{display:inline-block;margin:1.5cqw 0;padding:.8cqw 3cqw;border-radius:2cqw;background:var(--cor);color:#fff;font-weight:800;
  font-size:4.4cqw;text-transform:uppercase}
.cartaz .obs{font-size:3.4cqw;color:#444}
.cartaz .valor{display:flex;align-items:flex-start;justify-content:center;font-weight:900;letter-spacing:-.02em}
.cartaz .valor .moeda{font-size:6cqw;margin-top:3cqw;margin-right:1cqw}
.cartaz .valor .inteiro{font-size:30cqw;line-height:.9}
.cartaz .valor .centavos{font-size:12cqw;margin-top:1cqw}
.cartaz .valor.medio .inteiro{font-size:18cqw}
.cartaz .valor.medio .centavos{font-size:8cqw}
.cartaz .valor.medio .moeda{font-size:4.4cqw;margin-top:1.5cqw}
.cartaz .pagamento{margin:0 5cqw;padding:1.6cqw 0;border-top:.4cqw solid #ddd;text-align:center;font-size:3.6cqw;font-weight:700}
.cartaz .rodape{display:flex;align-items:flex-end;gap:3cqw;padding:0 5cqw 4cqw}
.cartaz .rodape .textos{flex:1;font-size:2.6cqw;color:#444;line-height:1.3}
.cartaz .rodape .qr{width:17cqw;flex:none}
.cartaz .qr svg{display:block;width:100%;height:auto}
.cartaz.etiqueta{display:grid;grid-template-columns:1fr 23%;grid-template-rows:auto auto 1fr auto;
  grid-template-areas:"faixa faixa" "produto qr" "preco qr" "rodape rodape"}
.cartaz.etiqueta .faixa{grid-area:faixa;font-size:3.4cqw;padding:.8cqw 2cqw}
.cartaz.etiqueta .produto{grid-area:produto;padding:1.2cqw 0 0 3cqw;text-align:left;max-height:12cqw}
.cartaz.etiqueta .produto .linha1{font-size:4.2cqw}
.cartaz.etiqueta .produto .linha2{font-size:3.2cqw}
.cartaz.etiqueta .embalagem{display:none}
.cartaz.etiqueta .preco{grid-area:preco;flex-direction:row;flex-wrap:wrap;gap:0 2cqw;padding-left:3cqw;justify-content:flex-start}
.cartaz.etiqueta .rotulo,.cartaz.etiqueta .de,.cartaz.etiqueta .obs{font-size:2.6cqw}
.cartaz.etiqueta .leve{font-size:3.4cqw}.cartaz.etiqueta .leve b{font-size:6cqw}
.cartaz.etiqueta .selo{font-size:2.4cqw;margin:.4cqw 0;padding:.3cqw 1.4cqw}
.cartaz.etiqueta .valor .inteiro{font-size:13cqw}.cartaz.etiqueta .valor .centavos{font-size:5.4cqw}
.cartaz.etiqueta .valor .moeda{font-size:3cqw;margin-top:1.4cqw}
.cartaz.etiqueta .valor.medio .inteiro{font-size:8cqw}.cartaz.etiqueta .valor.medio .centavos{font-size:4cqw}
.cartaz.etiqueta .pagamento{display:none}
.cartaz.etiqueta .rodape{grid-area:rodape;padding:0 3cqw 1.4cqw}
.cartaz.etiqueta .rodape .textos{font-size:2cqw}
.cartaz.etiqueta > .qr{grid-area:qr;padding:1.5cqw 2cqw 0 0}
`;

/** Shrinks a long description that would overflow its box; the posters print well without it. */
const FIT_SCRIPT = `<script>(function(){document.querySelectorAll('.cartaz .produto').forEach(function(el){var s=parseFloat(getComputedStyle(el).fontSize),n=0;
while(el.scrollHeight>el.clientHeight+1&&n++<20){s*=0.94;el.style.fontSize=s+'px';}});})();</script>`;

function pageRules(posters: Poster[]): string {
  // Keyed by format id, so each size appears once, in order of first use: posters with formats 1,
  // 2, 1 give rules for 1 and 2.
  const formats = [...new Map(posters.map((p) => [p.format.fmt_id, p.format])).values()];
  // The first format also sets the unnamed page rule, which applies wherever no named page does.
  const first = formats[0];
  const size = (f: Format) => `${f.fmt_largura_mm}mm ${f.fmt_altura_mm}mm`;
  return [
    first ? `@page{size:${size(first)};margin:0}` : '@page{margin:0}',
    // Named pages keep each size on its own paper when a batch mixes sizes.
    ...formats.map((f) => `@page fmt-${f.fmt_id}{size:${size(f)};margin:0}.cartaz.fmt-${f.fmt_id}{page:fmt-${f.fmt_id}}`),
  ].join('\n');
}

/** The markup the app puts into its print frame: page rules, then one section per copy. */
export function printMarkup(posters: Poster[], withScript: boolean): string {
  // The size rule comes after POSTER_CSS and gives the poster its real size in millimetres. Each
  // section ends its page except the last, which would otherwise push out a blank sheet.
  const css = `<style>
${pageRules(posters)}
html,body{margin:0;padding:0;background:#fff}
${POSTER_CSS}
.cartaz{width:calc(var(--w) * 1mm);height:calc(var(--h) * 1mm);break-after:page;break-inside:avoid}
.cartaz:last-of-type{break-after:auto}
</style>`;
  // A poster with 3 copies gives three identical sections, next to each other and in the order of
  // the list.
  const sections = posters.flatMap((p) => Array.from({ length: p.copies }, () => renderPoster(p)));
  // The script runs as soon as it is parsed and looks up the posters then, so it has to follow the
  // sections.
  return `${css}\n${sections.join('\n')}${withScript ? `\n${FIT_SCRIPT}` : ''}\n`;
}

/** A whole page for a small frame: each poster once, scaled to fit both width and height. */
export function previewDocument(posters: Poster[], withScript: boolean): string {
  const figures = posters
    .map(
      (p) =>
        `<figure>${renderPoster(p)}<figcaption>${e(p.model.dm_nome)}${p.copies > 1 ? ` · ${p.copies} cópias` : ''}</figcaption></figure>`,
    )
    .join('\n');
  // The poster takes the smaller of two widths: the frame less 16px of side padding, or the width
  // at which its height fits in the frame less 40px. For a 210 × 297 format in a 400 × 600 frame
  // these are 384px and about 396px, so 384px is used.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Cartaz</title>
<style>
html,body{margin:0;padding:0;background:transparent;font-family:"Liberation Sans",Arial,Helvetica,sans-serif}
main{display:flex;flex-direction:column;align-items:center;gap:12px;padding:8px}
figure{margin:0;display:flex;flex-direction:column;align-items:center}
figcaption{font-size:12px;color:#555;padding-top:4px}
${POSTER_CSS}
.cartaz{width:min(calc(100vw - 16px),calc((100vh - 40px) * var(--w) / var(--h)));aspect-ratio:var(--w) / var(--h);box-shadow:0 1px 6px rgba(0,0,0,.25);border-radius:2px}
</style></head>
<body><main>
${figures}
</main>${withScript ? FIT_SCRIPT : ''}</body></html>
`;
}

/**
 * Refusals are shown as a page too, since these routes answer with HTML.
 */
function errorPage(status: number, message: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Cartaz</title>
<style>body{font-family:Arial,sans-serif;display:flex;align-items:center;justify-content:center;min-height:90vh;margin:0;color:#333;text-align:center;padding:16px}</style>
</head><body><p data-status="${status}">${e(message)}</p></body></html>`;
}

// ---- routes -------------------------------------------------------------------------------

type Collect = (session: Session, fields: Fields, request: FastifyRequest) => Promise<Poster[]>;

/**
 * Both flags must be "1" for a real print. Anything else gets the preview, which does not touch
 * the user's allowance.
 */
function isPrint(fields: Fields): boolean {
  return text(fields, 'impressao') === '1' && text(fields, 'real') === '1';
}

/**
 * Wraps a collect function into a Fastify handler, so that the routes share the same headers,
 * checks and error handling and differ only in how they find their posters.
 */
function pageRoute(ctx: Ctx, collect: Collect) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The headers are set before the try block so that the error page carries them as well. With
    // no-store, a repeated print comes back to this handler and is counted again instead of being
    // taken from a cache.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    pageHeaders(reply, POSTER_POLICY);
    try {
      const { session, fields } = sessionOf(ctx, request);
      checkOwner(session, fields, 'dp_empresa');
      const posters = await collect(session, fields, request);
      // Covers batches in which every id was skipped, which would otherwise give an empty page.
      if (posters.length === 0) throw notFound('Nenhum cartaz para mostrar.');
      const withScript = text(fields, 'notAddJS') !== '1';
      if (!isPrint(fields)) return previewDocument(posters, withScript);
      // The allowance counts sheets and not distinct posters: two posters with 3 and 1 copies
      // count as 4.
      const printed = posters.reduce((sum, p) => sum + p.copies, 0);
      // Must run before the markup is returned, because it throws when the allowance is exceeded
      // and the user then gets the error page instead of the posters.
      countPrinted(ctx, session, printed);
      return printMarkup(posters, withScript);
    } catch (error) {
      // Only refusals meant for the user become a page; other errors go on to Fastify's own error
      // handling.
      if (!(error instanceof ServiceError)) throw error;
      return reply.code(error.status).send(errorPage(error.status, error.message));
    }
  };
}

/**
 * Counts a print against the user's allowance (`usu_qtdCartaz`; 0 is none) in one statement, so
 * two prints at once cannot both pass the check and count past it.
 */
function countPrinted(ctx: Ctx, session: Session, printed: number): void {
  // The test and the increase share one UPDATE. With 8 printed of 10 allowed, a print of 2 reaches
  // 10 and passes, while a print of 3 changes no row.
  const counted = ctx.db
    .prepare(
      `UPDATE usuario SET usu_totalCartaz = usu_totalCartaz + ?
        WHERE usu_id = ? AND (usu_qtdCartaz <= 0 OR usu_totalCartaz + ? <= usu_qtdCartaz)`,
    )
    .run(printed, session.user.usu_id, printed);
  if (counted.changes > 0) return;
  // Read only after a refusal, to fill in the message; the counter is unchanged at this point.
  const user = ctx.db.prepare('SELECT usu_totalCartaz, usu_qtdCartaz FROM usuario WHERE usu_id = ?').get(session.user.usu_id) as {
    usu_totalCartaz: number;
    usu_qtdCartaz: number;
  };
  // The total can exceed an allowance that is now smaller, as with 12 printed of 10, so the
  // remainder is held at zero.
  const left = Math.max(0, user.usu_qtdCartaz - user.usu_totalCartaz);
  throw new ServiceError(
    422,
    `Limite de cartazes impressos atingido: ${user.usu_totalCartaz} de ${user.usu_qtdCartaz} já impressos. ` +
      `Esta impressão tem ${printed} ${printed === 1 ? 'cartaz' : 'cartazes'}; ${left === 1 ? 'resta 1' : `restam ${left}`}.`,
  );
}

export function registerPosters(app: FastifyInstance, ctx: Ctx): void {
  const api = `${API_PREFIX}zv_dailyprint/`;

  // A composition that is not queued yet (the composer's " Visualizar ").
  app.get(
    `${api}visualizar_impressao`,
    pageRoute(ctx, async (session, fields) => {
      establishment(ctx, session, fields, ['dp_estabelecimento']);
      const refusals = new Refusals();
      const c = readComposition(ctx, session, fields, refusals);
      if (!c) throw new ServiceError(422, 'Informe o produto, o valor, o modelo e a forma de pagamento do cartaz.');
      // There is no queue item to give a quantity, so the poster has one copy and would count as 1
      // if printed.
      return [await makePoster(ctx, c, 1)];
    }),
  );

  app.get(
    `${api}impressoes`,
    pageRoute(ctx, async (session, fields) => {
      const filial = establishment(ctx, session, fields, ['dp_estabelecimento']);
      // Repeated ids are one poster: the list names queue items, and each renders with its copies.
      const ids = [...new Set(parseIds(text(fields, 'dp_ids')))];
      // The limit applies to distinct queue items, before their copies are multiplied out.
      if (ids.length > MAX_PRINT) throw new ServiceError(422, `Selecione no máximo ${MAX_PRINT} cartazes por impressão.`);
      const posters: Poster[] = [];
      // Posters are made one after another, so the output keeps the order of the ids in the
      // request.
      for (const id of ids) {
        const row = findQueueRow(ctx, session, id);
        // An item of another store, or one whose composition cannot be rebuilt, is left out
        // without an error so that the rest of the batch still prints.
        const c = row && row.dp_estabelecimento === filial ? compositionOfItem(ctx, session, row) : undefined;
        if (row && c) posters.push(await makePoster(ctx, c, row.dp_quantidade));
      }
      return posters;
    }),
  );

  app.get(
    `${api}:id/impressao`,
    pageRoute(ctx, async (session, _fields, request) => {
      const row = findQueueRow(ctx, session, pathId(request));
      const c = row && compositionOfItem(ctx, session, row);
      // With a single poster there is nothing else to show, so a missing item is refused here and
      // not skipped as in a batch.
      if (!row || !c) throw notFound('Cartaz não encontrado na fila.');
      return [await makePoster(ctx, c, row.dp_quantidade)];
    }),
  );
}
