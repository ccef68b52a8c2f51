/*
 * Keeps the print queue of each store in the `fila` table and serves it over HTTP: listing,
 * adding, updating and deleting posters. A request first passes `sessionOf`, then its form is read
 * and checked whole by `readItemForm`, and then SQL runs. The queue items in the answers come from
 * one joined query shaped by `itemRecord`, so they look alike after a list, an add or an update.
 * `CONTENT_COLUMNS` and `contentValues` are a pair shared by insert and update and must be changed
 * together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Composition } from './composition';
import { readComposition } from './composition';
import { type Ctx, checkOwner, establishment, type Session, sessionOf } from './context';
import { marks } from './db';
import { formatDate, isIsoDate, isTime, localDate, localTime } from './format';
import { API_PREFIX, checkLengths, type Fields, idOf, notFound, pathId, Refusals, refused, resource, ServiceError, text } from './http';
import { type Dynamic, formatAmounts } from './pricing';

/**
 * A stored row of `fila`. An add writes one row per copy with `dp_quantidade` 1, while an update
 * stores the number from its form; `dp_campanha` is null when the composition has no campaign.
 */
export interface QueueRow {
  dp_id: number;
  dp_empresa: number;
  dp_estabelecimento: number;
  dp_usuario: number | null;
  dp_produto: number;
  dp_valor: number;
  dp_dgmotivo: number;
  dp_dgcartaz: number;
  dp_campanha: number | null;
  dp_parcelado: string;
  dp_parcela: string;
  dp_data: string;
  dp_hora: string;
  dp_tamanho: string;
  dp_fortam: string;
  dp_nome: string;
  dp_quantidade: number;
  dp_origem: 'normal' | 'validacao';
}

/**
 * The extra columns must match the select list of `LIST_SQL` by name: the query result is cast to
 * this type, so the compiler reports no mismatch.
 */
type ListedRow = QueueRow & {
  prod_cod: string;
  prod_nome: string;
  vlr_data_de: string;
  vlr_data_ate: string;
  vlr_valores: string;
  din_layout: Dynamic['din_layout'];
  din_campos: string;
  dm_formatoid: number;
};

/**
 * Inclusive. An add inserts a row per copy, so this also bounds the rows one add writes.
 */
export const MAX_COPIES = 200;
/** Most queue items one request names: a print renders at most this many, a delete takes as many. */
export const MAX_PRINT = 500;
/** Most posters one store's queue holds: one token could otherwise grow it, and its listing, without end. */
export const DEFAULT_QUEUE_CAP = 5_000;
export const QUEUE_FULL = 'A fila de impressão desta loja está cheia.';
/** Page sizes of the queue listing without `group`. */
const DEFAULT_PAGE = 30;
/**
 * A larger `limit` is lowered to this without an error.
 */
const MAX_PAGE = 100;
const FILIAL_KEYS = ['dp_estabelecimento', 'usu_filial'] as const;

/**
 * Stops before WHERE, so callers append their own condition and refer to the queue as `f`. The
 * joins are inner: a queue row with no match in one of the joined tables would not be listed,
 * though a plain count of `fila` includes it.
 */
const LIST_SQL = `
  SELECT f.*, p.prod_cod, p.prod_nome, v.vlr_data_de, v.vlr_data_ate, v.vlr_valores, d.din_layout, d.din_campos, m.dm_formatoid
    FROM fila f
    JOIN produto p ON p.prod_id = f.dp_produto
    JOIN valor v ON v.vlr_id = f.dp_valor
    JOIN din_comercial d ON d.din_id = v.vlr_idcomercial
    JOIN modelo m ON m.dm_id = f.dp_dgmotivo`;

/**
 * Names the fields one by one, so a column added to the query reaches clients only once it is
 * added here too. `dp_quantidade` goes out as `quantidade`, and an empty end date, meaning no end,
 * becomes 'indeterminado'.
 */
function itemRecord(row: ListedRow) {
  return {
    dp_id: row.dp_id,
    dp_fortam: row.dp_fortam,
    dp_produto: row.dp_produto,
    dp_valor: row.dp_valor,
    dp_dgmotivo: row.dp_dgmotivo,
    dp_dgcartaz: row.dp_dgcartaz,
    dm_formatoid: row.dm_formatoid,
    dp_parcelado: row.dp_parcelado,
    dp_parcela: row.dp_parcela,
    dp_nome: row.dp_nome,
    dp_data: row.dp_data,
    dp_hora: row.dp_hora,
    dp_empresa: row.dp_empresa,
    dp_estabelecimento: row.dp_estabelecimento,
    dp_usuario: row.dp_usuario,
    dp_tamanho: row.dp_tamanho,
    dp_origem: row.dp_origem,
    quantidade: row.dp_quantidade,
    prod_cod: row.prod_cod,
    prod_nome: row.prod_nome,
    vlr_data_de: formatDate(row.vlr_data_de),
    vlr_data_ate: row.vlr_data_ate === '' ? 'indeterminado' : formatDate(row.vlr_data_ate),
    vlr_valores_format: formatAmounts(row, row.vlr_valores),
  };
}

/**
 * Derived from `itemRecord`, so the type follows whatever that function returns.
 */
export type QueueItem = ReturnType<typeof itemRecord>;

/**
 * `where` is pasted into the SQL as it is, so it must be fixed text with `?` marks; request values
 * belong in `args`, bound in the order of the marks.
 */
export function queueItems(ctx: Ctx, where: string, ...args: (string | number)[]): QueueItem[] {
  return (ctx.db.prepare(`${LIST_SQL} WHERE ${where} ORDER BY f.dp_id`).all(...args) as ListedRow[]).map(itemRecord);
}

/**
 * `start` counts rows, not pages: 60 with a limit of 30 gives the 61st to the 90th row. The order
 * by id keeps pages from overlapping while the queue is unchanged.
 */
function queuePage(ctx: Ctx, filial: number, start: number, limit: number): QueueItem[] {
  const rows = ctx.db
    .prepare(`${LIST_SQL} WHERE f.dp_estabelecimento = ? ORDER BY f.dp_id LIMIT ? OFFSET ?`)
    .all(filial, limit, start) as ListedRow[];
  return rows.map(itemRecord);
}

/**
 * An item of another company gives undefined, just like an id that does not exist, so callers
 * cannot tell the two apart.
 */
export function findQueueRow(ctx: Ctx, session: Session, id: number | null): QueueRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM fila WHERE dp_id = ? AND dp_empresa = ?').get(id, session.empresa) as QueueRow | undefined;
}

/** What a queue item holds of its form and its composer. */
interface ItemContent {
  composition: Composition;
  usuario: number;
  data: string;
  hora: string;
  fortam: string;
  nome: string;
  quantidade: number;
}

/**
 * Adds the two values that are set on insert and that an update leaves alone.
 */
export interface NewItem extends ItemContent {
  filial: number;
  origem: 'normal' | 'validacao';
}

/** The columns an insert and an update both write, in the order of `contentValues`. */
const CONTENT_COLUMNS = [
  'dp_usuario',
  'dp_produto',
  'dp_valor',
  'dp_dgmotivo',
  'dp_dgcartaz',
  'dp_campanha',
  'dp_parcelado',
  'dp_parcela',
  'dp_data',
  'dp_hora',
  'dp_fortam',
  'dp_nome',
  'dp_quantidade',
];

/**
 * Values are bound by position, so this order must be that of `CONTENT_COLUMNS`; swapping two
 * entries here alone would write them into each other's columns.
 */
function contentValues(item: ItemContent): (string | number | null)[] {
  const c = item.composition;
  return [
    item.usuario,
    c.product.prod_id,
    c.value.vlr_id,
    c.model.dm_id,
    c.payment.dc_id,
    c.campaign?.mot_id ?? null,
    c.parcelado,
    c.parcela,
    item.data,
    item.hora,
    item.fortam,
    item.nome,
    item.quantidade,
  ];
}

/** Refuses, whole, an add that would take the store's queue past its cap. */
export function checkRoom(ctx: Ctx, filial: number, adding: number): void {
  const queued = ctx.db.prepare('SELECT COUNT(*) FROM fila WHERE dp_estabelecimento = ?').pluck().get(filial) as number;
  // Filling the queue exactly is allowed: with a cap of 5000 and 4998 queued, 2 more fit and 3 are
  // refused. The count holds for the insert only if both run in one transaction, as the add does.
  if (queued + adding > ctx.queueCap) throw new ServiceError(422, QUEUE_FULL);
}

/**
 * Binds company, store, the 13 content values and the origin, 16 in all, in the order of the
 * column list.
 */
export function insertItem(ctx: Ctx, empresa: number, item: NewItem): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO fila (dp_empresa, dp_estabelecimento, ${CONTENT_COLUMNS.join(', ')}, dp_origem)
       VALUES (${marks(CONTENT_COLUMNS.length + 3)})`,
    )
    .run(empresa, item.filial, ...contentValues(item), item.origem);
  return Number(result.lastInsertRowid);
}

/** The queue item form: the composition, the copies, and when and as what it was composed. */
function readItemForm(ctx: Ctx, session: Session, fields: Fields) {
  // Faults are collected instead of thrown one at a time, so a single answer can report all the
  // bad fields.
  const refusals = new Refusals();
  const composition = readComposition(ctx, session, fields, refusals);
  // A blank quantity counts as one copy; text that `idOf` cannot read gives null and is refused
  // below.
  const quantidade = idOf(text(fields, 'quantidade') || '1');
  if (quantidade === null || quantidade < 1 || quantidade > MAX_COPIES)
    refusals.add('quantidade', `Informe uma quantidade de 1 a ${MAX_COPIES}.`);
  checkLengths(refusals, { dp_fortam: text(fields, 'dp_fortam'), dp_nome: text(fields, 'dp_nome') });
  // The `!` marks below depend on this line: a null quantity has added a refusal by now, and a
  // missing composition is expected to have done the same in `readComposition`.
  refusals.throwIfAny();
  const c = composition!;
  // Read once, so that a date and a time filled in by default belong to the same moment, even
  // around midnight.
  const now = new Date(ctx.now());
  // A missing or malformed date or time is not refused; the current one takes its place.
  const data = text(fields, 'dp_data');
  const hora = text(fields, 'dp_hora');
  // Without a campaign the default name starts with the slash: a model called "Oferta" gives
  // "/Oferta".
  const campaignName = c.campaign?.mot_nome ?? '';
  return {
    composition: c,
    quantidade: quantidade!,
    data: isIsoDate(data) ? data : localDate(now),
    hora: isTime(hora) ? hora : localTime(now),
    fortam: text(fields, 'dp_fortam') || c.model.dm_nome,
    nome: text(fields, 'dp_nome') || `${campaignName}/${c.model.dm_nome}`,
  };
}

/** The queue item the request's path names, in the session's company. */
function requireQueueRow(ctx: Ctx, session: Session, request: FastifyRequest): QueueRow {
  const row = findQueueRow(ctx, session, pathId(request));
  if (!row) throw notFound('Item da fila não encontrado.');
  return row;
}

/**
 * Blank entries are dropped and repeats kept: "3, 4,,4" gives 3, 4, 4. One unreadable entry
 * refuses the whole list, and a blank list gives an empty array.
 */
export function parseIds(list: string): number[] {
  const ids = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(idOf);
  if (ids.some((id) => id === null)) throw refused({ dp_ids: ['Lista de itens inválida.'] });
  return ids as number[];
}

export function registerQueue(app: FastifyInstance, ctx: Ctx): void {
  const api = API_PREFIX;

  resource(app, `${api}zv_dailyprint`, {
    get: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      const filial = establishment(ctx, session, fields, FILIAL_KEYS);
      // The queue tab asks for the grouped listing and gets both lists whole; any other caller (the
      // badge asks for 5) gets the total and one page, so a long queue is not sent for a count.
      if (text(fields, 'group') === '1') {
        // Both lists are split from one result, so `total` agrees with them.
        const items = queueItems(ctx, 'f.dp_estabelecimento = ?', filial);
        return {
          success: 1,
          total: items.length,
          normal: items.filter((i) => i.dp_origem === 'normal'),
          validacao: items.filter((i) => i.dp_origem === 'validacao'),
        };
      }
      const start = idOf(text(fields, 'start')) ?? 0;
      // A limit of 5 stays 5, 400 becomes 100, and one that reads as null becomes 30.
      const limit = Math.min(MAX_PAGE, idOf(text(fields, 'limit')) ?? DEFAULT_PAGE);
      // Counts the store's whole queue, not the page, so a caller can ask for few rows and still
      // show the full number.
      const total = ctx.db.prepare('SELECT COUNT(*) FROM fila WHERE dp_estabelecimento = ?').pluck().get(filial) as number;
      return { success: 1, total, data: queuePage(ctx, filial, start, limit) };
    },
    post: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      checkOwner(session, fields, 'dp_empresa', 'dp_usuario');
      const filial = establishment(ctx, session, fields, ['dp_estabelecimento']);
      const form = readItemForm(ctx, session, fields);
      // The room check and the inserts share a transaction: if one insert fails, none of the
      // copies stay in the queue.
      const ids = ctx.db.transaction(() => {
        checkRoom(ctx, filial, form.quantidade);
        // Three copies become three rows of quantity 1, each of which can be deleted on its own.
        // The fields after the spread must stay after it, or `form.quantidade` would win and each
        // row would hold 3.
        return Array.from({ length: form.quantidade }, () =>
          insertItem(ctx, session.empresa, { ...form, filial, usuario: session.user.usu_id, quantidade: 1, origem: 'normal' }),
        );
      })();
      const data = queueItems(ctx, `f.dp_id IN (${marks(ids.length)})`, ...ids);
      return { success: 1, message: data.length === 1 ? 'Cartaz adicionado à fila.' : `${data.length} cartazes adicionados à fila.`, data };
    },
  });

  resource(app, `${api}zv_dailyprint/delete_all`, {
    delete: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      // Repeats are removed before the size check, so they do not count towards the limit.
      const ids = [...new Set(parseIds(text(fields, 'dp_ids')))];
      if (ids.length > MAX_PRINT) throw refused({ dp_ids: [`Selecione no máximo ${MAX_PRINT} itens para excluir de uma vez.`] });
      // A list with no ids, even one of just commas, clears the store's whole queue. A malformed
      // list does not get here, because `parseIds` has thrown.
      if (ids.length === 0) {
        const filial = establishment(ctx, session, fields, FILIAL_KEYS);
        const result = ctx.db.prepare('DELETE FROM fila WHERE dp_estabelecimento = ? AND dp_empresa = ?').run(filial, session.empresa);
        return { success: 1, message: 'Fila de impressão limpa.', deleted: result.changes };
      }
      const result = ctx.db
        .prepare(`DELETE FROM fila WHERE dp_empresa = ? AND dp_id IN (${marks(ids.length)})`)
        .run(session.empresa, ...ids);
      // Ids that match nothing are passed over: if two of three exist, the answer is a success
      // with `deleted` 2. Only a request that removes nothing gets the 404.
      if (result.changes === 0) throw notFound('Nenhum dos itens informados está na fila.');
      return {
        success: 1,
        message: result.changes === 1 ? 'Item excluído da fila.' : `${result.changes} itens excluídos da fila.`,
        deleted: result.changes,
      };
    },
  });

  resource(app, `${api}zv_dailyprint/:id`, {
    get: (request) => {
      const { session } = sessionOf(ctx, request);
      // Must come before `queueItems`, which filters by id alone; the company is checked here.
      const row = requireQueueRow(ctx, session, request);
      return { success: 1, data: queueItems(ctx, 'f.dp_id = ?', row.dp_id)[0] };
    },
    put: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      const row = requireQueueRow(ctx, session, request);
      checkOwner(session, fields, 'dp_empresa', 'dp_usuario');
      establishment(ctx, session, fields, ['dp_estabelecimento']);
      const form = readItemForm(ctx, session, keepInstalments(fields, row));
      // Company, store and origin are not among the columns written, so the item stays where it
      // was, while its user becomes the one saving. The quantity is stored on this one row and not
      // spread over several as in an add.
      ctx.db
        .prepare(`UPDATE fila SET ${CONTENT_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE dp_id = ?`)
        .run(...contentValues({ ...form, usuario: session.user.usu_id }), row.dp_id);
      return { success: 1, message: 'Item da fila atualizado.', data: queueItems(ctx, 'f.dp_id = ?', row.dp_id)[0] };
    },
    delete: (request) => {
      const { session } = sessionOf(ctx, request);
      const row = requireQueueRow(ctx, session, request);
      ctx.db.prepare('DELETE FROM fila WHERE dp_id = ?').run(row.dp_id);
      return { success: 1, message: 'Item excluído da fila.' };
    },
  });
}

/**
 * The queue item editor has no instalment level and sends no instalment fields: an update that
 * keeps the item's payment condition keeps its instalments, instead of quietly dropping them.
 */
function keepInstalments(fields: Fields, row: QueueRow): Fields {
  // Tests for presence, not content: an empty `dp_parcela` that was sent stands, so a client can
  // still clear the instalments.
  if ('dp_parcela' in fields || text(fields, 'dp_dgcartaz') !== String(row.dp_dgcartaz)) return fields;
  return { ...fields, dp_parcela: row.dp_parcela };
}
