/*
 * Serves the product catalogue: a paged search, creating, reading and updating a product, and the
 * lists of models, payments and rates the composer picks from. Handlers resolve the session first
 * and then check access before they read or write. Create and update share productInput for
 * validation, and INPUT_COLUMNS with inputValues for the SQL. Each write also stores a folded
 * search text, which listProducts later matches against a query folded in the same way.
 */
import type { FastifyInstance } from 'fastify';
import {
  campaignsOf,
  descLines,
  findCampaign,
  findDynamic,
  findModel,
  findPayment,
  findValue,
  modelRecord,
  modelsOf,
  type ProductRow,
  paymentRecord,
  paymentsOf,
  productCampaign,
  productRecord,
  ratesOf,
  requireProduct,
  valueRecord,
  valuesOf,
} from './catalog';
import { type Ctx, checkOwner, establishment, requireEditor, type Session, sessionOf } from './context';
import { marks } from './db';
import { brl, fold } from './format';
import { API_PREFIX, checkLengths, type Fields, idOf, pathId, Refusals, refused, resource, text } from './http';
import { basePrice, formatRate, installment, SEPARATOR } from './pricing';

/**
 * Names of the request fields that may carry the store on reads; creating and updating a product
 * accept only `prod_filial`.
 */
const FILIAL_KEYS = ['usu_filial', 'prod_filial', 'dp_estabelecimento'] as const;

/**
 * Pages count from 1. The size comes from `limit`, then `length`, then a default of 30, and is
 * held between 1 and 100, so limit=500 gives 100 rows.
 */
function pageOf(fields: Fields): { page: number; size: number } {
  const page = Math.max(1, idOf(text(fields, 'page')) ?? 1);
  const size = Math.min(100, Math.max(1, idOf(text(fields, 'limit')) ?? idOf(text(fields, 'length')) ?? 30));
  return { page, size };
}

/** Each word is one more condition of the query; a few thousand overflow the database's expression tree. */
const MAX_SEARCH_WORDS = 20;

/**
 * Makes the LIKE wildcards literal, so a search for "50%" looks for that text. The backslash is
 * escaped too, because the query names it as the escape character.
 */
const likeEscaped = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Folding here must match the folding of the query in listProducts, or stored products would stop
 * being found.
 */
export function searchText(prod: Pick<ProductRow, 'prod_cod' | 'prod_sku' | 'prod_nome'>, lines: string[]): string {
  return fold([prod.prod_cod, prod.prod_sku, prod.prod_nome, ...lines].join(' '));
}

/** Codes as scanners read them: a UPC-A of 12 digits is the EAN-13 with a leading zero. */
function codeVariants(code: string): string[] {
  // The two patterns need different lengths, so a code gains at most one variant. A 13-digit code
  // that starts with 7 stays as it is.
  const variants = new Set([code]);
  if (/^\d{12}$/.test(code)) variants.add(`0${code}`);
  if (/^0\d{12}$/.test(code)) variants.add(code.slice(1));
  return [...variants];
}

/**
 * Conditions and their arguments are added in step, because the placeholders are bound by
 * position. A search takes precedence, and the code fields count only when it is empty.
 */
function listProducts(ctx: Ctx, session: Session, fields: Fields) {
  const { page, size } = pageOf(fields);
  const search = text(fields, 'search');
  const code = text(fields, 'prod_cod') || text(fields, 'codigo');
  const where = ['prod_empresa = ?'];
  const args: (string | number)[] = [session.empresa];
  if (search !== '') {
    // A hardware scanner types the code into the search field, so an exact code matches too.
    const terms = fold(search).split(/\s+/).filter(Boolean);
    // Checked before the SQL is built, since every word adds a condition to it.
    if (terms.length > MAX_SEARCH_WORDS) throw refused({ search: [`A busca tem no máximo ${MAX_SEARCH_WORDS} palavras.`] });
    // Every word must occur somewhere in the search text, in whatever order. The code comparison
    // stands first, so the raw search text must also be the first argument added.
    where.push(`(prod_cod = ? OR (${terms.map(() => "prod_busca LIKE ? ESCAPE '\\'").join(' AND ')}))`);
    args.push(search, ...terms.map((t) => `%${likeEscaped(t)}%`));
  } else if (code !== '') {
    // The variants are compared with the product code only; the SKU must equal the code exactly as
    // it was sent.
    const variants = codeVariants(code);
    where.push(`(prod_cod IN (${marks(variants.length)}) OR prod_sku = ?)`);
    args.push(...variants, code);
  }
  const clause = where.join(' AND ');
  // Uses the same clause and arguments as the page query, so the total counts the whole result and
  // not just the current page.
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM produto WHERE ${clause}`)
    .pluck()
    .get(...args) as number;
  // Names can repeat, so the id settles their order; without it a product could show up on two
  // pages or on none. Page 3 with 30 rows skips 60.
  const rows = ctx.db
    .prepare(`SELECT * FROM produto WHERE ${clause} ORDER BY prod_nome, prod_id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as ProductRow[];
  return { success: 1, total, page, data: rows.map(productRecord) };
}

/** Campaign for the model list: the one the composition names, else the product's own. */
function campaignFor(ctx: Ctx, session: Session, fields: Fields, prod: ProductRow, filial: number) {
  return findCampaign(ctx, session, idOf(text(fields, 'campanha'))) ?? productCampaign(ctx, prod.prod_id, filial);
}

/**
 * Returns a product together with the lists named in `includes`, a comma-separated field. A list
 * that was not asked for is absent from the answer, while one that was asked for but has no
 * entries is an empty array.
 */
function loadProduct(ctx: Ctx, session: Session, fields: Fields, prod: ProductRow) {
  const filial = establishment(ctx, session, fields, FILIAL_KEYS);
  const wanted = new Set(
    text(fields, 'includes')
      .split(',')
      .map((s) => s.trim()),
  );
  const includes: Record<string, unknown[]> = {};
  const data: Record<string, unknown> = productRecord(prod);
  if (wanted.has('valor')) includes.valores = valuesOf(ctx, prod.prod_id, filial).map((v) => valueRecord(ctx, v));
  if (wanted.has('campanha')) includes.motivos = campaignsOf(ctx, prod.prod_id).map((c) => ({ mot_id: c.mot_id, mot_nome: c.mot_nome }));
  // Payments are found through the models, and the models through the campaign, so asking for
  // either list needs both lookups.
  if (wanted.has('modelo') || wanted.has('pagto')) {
    const campaign = campaignFor(ctx, session, fields, prod, filial);
    // A product without a campaign has no models to offer, and so no payments either unless the
    // request names a model.
    const models = campaign ? modelsOf(ctx, campaign.mot_id) : [];
    if (wanted.has('modelo')) includes.modelos = models.map(modelRecord);
    if (wanted.has('pagto')) {
      // With a model chosen (a locked batch), its payments; else those of every model of the
      // campaign, so that an edited queue item finds its own payment condition.
      const model = findModel(ctx, session, idOf(text(fields, 'modelo')));
      includes.pagtos = paymentsOf(ctx, model ? [model.dm_id] : models.map((m) => m.dm_id)).map(paymentRecord);
    }
    // The campaign id is set only when all four lists are asked for together; '' stands for no
    // campaign.
    if (['valor', 'campanha', 'modelo', 'pagto'].every((k) => wanted.has(k))) data.campanha = campaign?.mot_id ?? '';
  }
  return { success: 1, data, includes };
}

/**
 * The complete set of form values after checks and merging, so create and update can both write
 * every column.
 */
interface ProductInput {
  prod_cod: string;
  prod_nome: string;
  prod_desc: string;
  prod_revisao: 'sim' | 'nao';
  prod_proporcao: string;
  prod_embalagem: string;
  prod_sku: string;
}

/** Reads and checks the product form; `current` fills what an update does not send. */
function productInput(ctx: Ctx, session: Session, fields: Fields, current?: ProductRow): ProductInput {
  // Tells a field sent empty from one not sent. On an update, an empty `prod_embalagem` clears the
  // packaging, while leaving it out keeps the stored one.
  const has = (k: string) => fields[k] !== undefined;
  const refusals = new Refusals();
  const prod_cod = has('prod_cod') || !current ? text(fields, 'prod_cod') : current.prod_cod;
  if (prod_cod === '') refusals.add('prod_cod', 'Informe o Cod. do Produto');
  else if (prod_cod.length > 50) refusals.add('prod_cod', 'O código do produto tem no máximo 50 caracteres.');
  else {
    // Codes are unique within a company. The product being updated is excluded so that it can keep
    // its own code; on a create, 0 stands for no product to exclude.
    const taken = ctx.db
      .prepare('SELECT prod_id FROM produto WHERE prod_empresa = ? AND prod_cod = ? AND prod_id <> ?')
      .get(session.empresa, prod_cod, current?.prod_id ?? 0);
    if (taken) refusals.add('prod_cod', 'Já existe um produto com este código.');
  }
  // Lines are trimmed and blank ones dropped, so "Arroz !@# !@#5 kg" becomes "Arroz" and "5 kg". A
  // description of separators alone therefore counts as missing.
  const lines = (has('prod_desc') || !current ? text(fields, 'prod_desc').split(SEPARATOR) : descLines(current))
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length === 0) refusals.add('prod_desc', 'Informe a Descrição do Produto');
  // A create that leaves the field out, or any request that sends it empty, is stored as "nao".
  const revisao = has('prod_revisao') || !current ? text(fields, 'prod_revisao') || 'nao' : current.prod_revisao;
  if (revisao !== 'sim' && revisao !== 'nao') refusals.add('prod_revisao', 'Revisado deve ser "sim" ou "nao".');
  const given = (has('prod_nome') ? text(fields, 'prod_nome') : '').replace(/\s+/g, ' ');
  // Built even when checks have failed, so the cast on `prod_revisao` can be wrong until
  // throwIfAny has run below. An SKU sent empty, or missing on a create, takes the product code.
  const input = {
    prod_cod,
    // Without a name of its own, a product is named by its description (held to the description's length).
    prod_nome: given || lines.join(' '),
    prod_desc: lines.join(SEPARATOR),
    prod_revisao: revisao as 'sim' | 'nao',
    prod_proporcao: has('prod_proporcao') || !current ? text(fields, 'prod_proporcao') : current.prod_proporcao,
    prod_embalagem: has('prod_embalagem') || !current ? text(fields, 'prod_embalagem') : current.prod_embalagem,
    prod_sku: has('prod_sku') || !current ? text(fields, 'prod_sku') || prod_cod : current.prod_sku,
  };
  const { prod_desc, prod_proporcao, prod_embalagem, prod_sku } = input;
  // The name is checked as typed, not the one derived from the description, so a long description
  // is not reported as an overlong name.
  checkLengths(refusals, { prod_nome: given, prod_desc, prod_proporcao, prod_embalagem, prod_sku });
  // Thrown once, after all the checks, so the user sees every problem with the form in one answer.
  refusals.throwIfAny();
  return input;
}

/** The columns an insert and an update both write, in the order of `inputValues`. */
const INPUT_COLUMNS = ['prod_cod', 'prod_sku', 'prod_nome', 'prod_desc', 'prod_embalagem', 'prod_proporcao', 'prod_revisao', 'prod_busca'];

/**
 * Values are bound by position, so a column added to INPUT_COLUMNS needs its value at the same
 * place here. The description is split again for the search text, which keeps the separator out of
 * it.
 */
function inputValues(input: ProductInput): string[] {
  return [
    input.prod_cod,
    input.prod_sku,
    input.prod_nome,
    input.prod_desc,
    input.prod_embalagem,
    input.prod_proporcao,
    input.prod_revisao,
    searchText(input, input.prod_desc.split(SEPARATOR)),
  ];
}

/**
 * Text for one rate in the list. With a value chosen it states the instalment: a base of 10000
 * cents in 3 instalments at 2% gives 3468 cents. Without a value or its dynamic there is no price
 * to divide, so only the count and the rate are given.
 */
function rateText(ctx: Ctx, session: Session, fields: Fields, count: number, pct: number): string {
  const value = findValue(ctx, session, idOf(text(fields, 'vlr_id')));
  const din = value && findDynamic(ctx, value.vlr_idcomercial);
  if (!value || !din) return `${count}x com juros de ${formatRate(pct)}`;
  return `${count}x de ${brl(installment(basePrice(din, value.vlr_valores), count, pct))} (juros de ${formatRate(pct)})`;
}

export function registerProducts(app: FastifyInstance, ctx: Ctx): void {
  const api = API_PREFIX;

  resource(app, `${api}zv_produto`, {
    get: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      establishment(ctx, session, fields, FILIAL_KEYS);
      return listProducts(ctx, session, fields);
    },
    post: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      requireEditor(session);
      checkOwner(session, fields, 'prod_empresa', 'prod_usuario');
      const filial = establishment(ctx, session, fields, ['prod_filial']);
      const input = productInput(ctx, session, fields);
      // The product and its campaign links are written in one transaction, so a failure in the
      // second insert leaves no product behind. The trailing call runs the function that
      // `transaction` returns.
      const id = ctx.db.transaction(() => {
        // The three extra placeholders are for the company, store and user, which come ahead of
        // the eight form columns in both the column list and the arguments.
        const result = ctx.db
          .prepare(
            `INSERT INTO produto (prod_empresa, prod_filial, prod_usuario, ${INPUT_COLUMNS.join(', ')}) VALUES (${marks(INPUT_COLUMNS.length + 3)})`,
          )
          .run(session.empresa, filial, session.user.usu_id, ...inputValues(input));
        const prodId = Number(result.lastInsertRowid);
        // A new product takes part in the store's general campaigns, so it can be composed at once.
        ctx.db
          .prepare('INSERT INTO produto_motivo (prod_id, mot_id) SELECT ?, mot_id FROM motivo WHERE mot_empresa = ? AND mot_geral = 1')
          .run(prodId, session.empresa);
        return prodId;
      })();
      // Reads the row back, so the answer also holds what the database filled in, such as the new
      // id.
      return { success: 1, message: 'Produto Cadastrado', data: productRecord(requireProduct(ctx, session, id)) };
    },
  });

  resource(app, `${api}zv_produto/:id`, {
    get: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      const prod = requireProduct(ctx, session, pathId(request));
      return loadProduct(ctx, session, fields, prod);
    },
    put: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      requireEditor(session);
      // Loaded before the form is read, because productInput takes missing fields from it and
      // leaves its id out of the duplicate check.
      const prod = requireProduct(ctx, session, pathId(request));
      checkOwner(session, fields, 'prod_empresa', 'prod_usuario');
      establishment(ctx, session, fields, ['prod_filial']);
      const input = productInput(ctx, session, fields, prod);
      // Only the form columns and the search text are written; the company, store and user set at
      // creation stay as they are.
      ctx.db
        .prepare(`UPDATE produto SET ${INPUT_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE prod_id = ?`)
        .run(...inputValues(input), prod.prod_id);
      return { success: 1, message: 'Produto Atualizado', data: productRecord(requireProduct(ctx, session, prod.prod_id)) };
    },
  });

  /** The lists below a level of the composer, for a product of the session's company. */
  const optionList = (path: string, list: (session: Session, fields: Fields) => unknown[]) =>
    app.get(`${api}zv_produto/:id/${path}`, (request) => {
      const { session, fields } = sessionOf(ctx, request);
      // The lists do not use the product itself; the call is here to refuse an id that the
      // session's company does not own.
      requireProduct(ctx, session, pathId(request));
      establishment(ctx, session, fields, FILIAL_KEYS);
      return { success: 1, data: list(session, fields) };
    });

  // Needs the campaign in the request. Unlike loadProduct, it does not fall back to the product's
  // own campaign, and it gives an empty list without one.
  optionList('modelos', (session, fields) => {
    const campaign = findCampaign(ctx, session, idOf(text(fields, 'campanha')));
    return campaign ? modelsOf(ctx, campaign.mot_id).map(modelRecord) : [];
  });

  // Gives the payments of one chosen model, and an empty list while none is chosen.
  optionList('pagtos', (session, fields) => {
    const model = findModel(ctx, session, idOf(text(fields, 'modelo')));
    return model ? paymentsOf(ctx, [model.dm_id]).map(paymentRecord) : [];
  });

  optionList('taxas', (session, fields) => {
    const payment = findPayment(ctx, session, idOf(text(fields, 'pagto')));
    // Only conditions with interest, marked "2", have a table of rates; for the others the list is
    // empty.
    const rates = payment && payment.din_parcelado === '2' ? ratesOf(ctx, payment.dc_id) : [];
    return rates.map((r) => ({
      tax_id: r.tax_id,
      tax_parcelas: r.tax_parcelas,
      tax_juros: r.tax_juros_am,
      tax_parcela: rateText(ctx, session, fields, r.tax_parcelas, r.tax_juros_am),
    }));
  });
}
