/*
 * Serves the `zv_valor` routes, which list, create, show, update and mark as deleted the dated
 * amounts of a product. Handlers start from the session, and the ones that write demand an editor
 * before they touch the database. Create and update share one validator, which either returns a
 * complete input or throws, and one column list, which keeps the SQL and the bound values in step.
 * After an insert or update the row is read back, so the answer shows what was stored.
 */
import type { FastifyInstance } from 'fastify';
import {
  dynamicRecord,
  dynamics,
  findDynamic,
  findValue,
  productRecord,
  requireProduct,
  type ValueRow,
  valueRecord,
  valuesOf,
} from './catalog';
import { type Ctx, checkOwner, establishment, requireEditor, type Session, sessionOf } from './context';
import { marks } from './db';
import { isIsoDate, isTime } from './format';
import { API_PREFIX, type Fields, idOf, notFound, pathId, Refusals, refused, resource, text } from './http';
import { normalizeAmounts } from './pricing';

const FILIAL_KEYS = ['vlr_filial', 'usu_filial'] as const;

interface ValueInput {
  vlr_idcomercial: number;
  vlr_data_de: string;
  vlr_data_ate: string;
  vlr_hora: string;
  vlr_valores: string;
}

/**
 * Problems are gathered in `refusals` instead of thrown one at a time, so the client gets them for
 * all fields in one answer. The end date and the time may be empty; the start date and the dynamic
 * may not.
 */
function valueInput(ctx: Ctx, fields: Fields): ValueInput {
  const refusals = new Refusals();
  const de = text(fields, 'vlr_data_de');
  const ate = text(fields, 'vlr_data_ate');
  const hora = text(fields, 'vlr_hora');
  if (de === '') refusals.add('vlr_data_de', 'Informe a Data Inicio');
  else if (!isIsoDate(de)) refusals.add('vlr_data_de', 'Data Inicio inválida.');
  // ISO dates order correctly as plain strings: with a start of '2024-03-10', an end of
  // '2024-03-09' compares lower and is refused, while the same day passes. The order is checked
  // only when both dates are well formed.
  if (ate !== '' && !isIsoDate(ate)) refusals.add('vlr_data_ate', 'Data Fim inválida.');
  else if (ate !== '' && isIsoDate(de) && ate < de) refusals.add('vlr_data_ate', 'A Data Fim não pode ser anterior à Data Inicio.');
  if (hora !== '' && !isTime(hora)) refusals.add('vlr_hora', 'Hora inválida: use HH:mm.');
  const din = findDynamic(ctx, idOf(text(fields, 'vlr_idcomercial')));
  if (!din) refusals.add('vlr_idcomercial', 'Informe a Dinamica Comercial');
  // Amounts are normalized against the chosen dynamic, so without one they are skipped. The
  // fallback is never returned, since the refusal added above makes `throwIfAny` throw, which is
  // also why `din!` holds below.
  const valores = din ? normalizeAmounts(din, text(fields, 'vlr_valores'), refusals) : '';
  refusals.throwIfAny();
  return { vlr_idcomercial: din!.din_id, vlr_data_de: de, vlr_data_ate: ate, vlr_hora: hora, vlr_valores: valores };
}

/** The columns an insert and an update both write. */
const INPUT_COLUMNS = ['vlr_idcomercial', 'vlr_data_de', 'vlr_data_ate', 'vlr_hora', 'vlr_valores'] as const;

/**
 * Follows the order of `INPUT_COLUMNS`, which the positional placeholders in both statements rely
 * on.
 */
const inputValues = (input: ValueInput) => INPUT_COLUMNS.map((column) => input[column]);

function includesOf(ctx: Ctx, fields: Fields): Record<string, unknown> {
  return text(fields, 'includes').split(',').includes('din_comercial') ? { din_comercial: dynamics(ctx).map(dynamicRecord) } : {};
}

function requireValue(ctx: Ctx, session: Session, id: number | null): ValueRow {
  const value = findValue(ctx, session, id);
  if (!value) throw notFound('Valor não encontrado.');
  return value;
}

export function registerValues(app: FastifyInstance, ctx: Ctx): void {
  const api = API_PREFIX;

  resource(app, `${api}zv_valor`, {
    get: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      checkOwner(session, fields, 'vlr_empresa');
      const filial = establishment(ctx, session, fields, FILIAL_KEYS);
      const prod = requireProduct(ctx, session, idOf(text(fields, 'vlr_produto')));
      const answer: Record<string, unknown> = { success: 1, data: valuesOf(ctx, prod.prod_id, filial).map((v) => valueRecord(ctx, v)) };
      if (text(fields, 'includes').split(',').includes('produto')) answer.produto = productRecord(prod);
      return answer;
    },
    post: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      requireEditor(session);
      checkOwner(session, fields, 'vlr_empresa', 'vlr_usuario');
      const filial = establishment(ctx, session, fields, FILIAL_KEYS);
      const prod = requireProduct(ctx, session, idOf(text(fields, 'vlr_produto')));
      const input = valueInput(ctx, fields);
      // Four fixed columns and the five shared ones make nine placeholders, and `run` must pass
      // its values in that same order.
      const id = ctx.db
        .prepare(
          `INSERT INTO valor (vlr_produto, vlr_empresa, vlr_filial, vlr_usuario, ${INPUT_COLUMNS.join(', ')}) VALUES (${marks(INPUT_COLUMNS.length + 4)})`,
        )
        .run(prod.prod_id, session.empresa, filial, session.user.usu_id, ...inputValues(input)).lastInsertRowid;
      return { success: 1, message: 'Valor Adicionado', data: valueRecord(ctx, requireValue(ctx, session, Number(id))) };
    },
  });

  // Fastify prefers a static segment to a parameter, so `create` is not taken for an `:id`.
  // Nothing is inserted here: the answer holds the product id and any list asked for.
  app.get(`${api}zv_valor/create`, (request) => {
    const { session, fields } = sessionOf(ctx, request);
    checkOwner(session, fields, 'vlr_empresa', 'vlr_usuario');
    establishment(ctx, session, fields, FILIAL_KEYS);
    const prod = requireProduct(ctx, session, idOf(text(fields, 'vlr_produto') || text(fields, 'prod_id')));
    return { success: 1, data: { vlr_produto: prod.prod_id }, includes: includesOf(ctx, fields) };
  });

  resource(app, `${api}zv_valor/:id`, {
    get: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      checkOwner(session, fields, 'vlr_empresa', 'vlr_usuario');
      establishment(ctx, session, fields, FILIAL_KEYS);
      const value = requireValue(ctx, session, pathId(request));
      return { success: 1, data: valueRecord(ctx, value), includes: includesOf(ctx, fields) };
    },
    put: (request) => {
      const { session, fields } = sessionOf(ctx, request);
      requireEditor(session);
      checkOwner(session, fields, 'vlr_empresa', 'vlr_usuario');
      establishment(ctx, session, fields, FILIAL_KEYS);
      const value = requireValue(ctx, session, pathId(request));
      const produto = text(fields, 'vlr_produto');
      // The product may be left out but cannot change: for a value of product 12, an empty field
      // or '12' goes through and '13' is refused.
      if (produto !== '' && produto !== String(value.vlr_produto)) throw refused({ vlr_produto: ['Este valor pertence a outro produto.'] });
      // All five input columns are rewritten, so an empty end date replaces the old one rather
      // than keeping it.
      const input = valueInput(ctx, fields);
      // The value stays in its own store: editing it from another one does not move it.
      ctx.db
        .prepare(`UPDATE valor SET ${INPUT_COLUMNS.map((column) => `${column} = ?`).join(', ')}, vlr_usuario = ? WHERE vlr_id = ?`)
        .run(...inputValues(input), session.user.usu_id, value.vlr_id);
      return { success: 1, message: 'Valor Atualizado', data: valueRecord(ctx, requireValue(ctx, session, value.vlr_id)) };
    },
    // Queued posters and printed labels still refer to a deleted value, so it is only marked.
    delete: (request) => {
      const { session } = sessionOf(ctx, request);
      requireEditor(session);
      // The lookup goes through the session, so an id it does not find for this caller throws
      // before the update runs.
      const value = requireValue(ctx, session, pathId(request));
      ctx.db.prepare('UPDATE valor SET vlr_excluido = 1 WHERE vlr_id = ?').run(value.vlr_id);
      return { success: 1, message: 'Valor excluído.' };
    },
  });
}
