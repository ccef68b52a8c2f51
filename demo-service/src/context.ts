import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { type Fields, fieldsOf, forbidden, idOf, originOf, text, unauthorized } from './http';

export interface Ctx {
  db: Db;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now: () => number;
  tokenTtlMs: number;
  log: (line: string) => void;
  /** The service's own host names (see `originOf`). */
  hostNames: readonly string[];
  /** Most posters one store's queue holds. */
  queueCap: number;
}

export interface UserRow {
  usu_id: number;
  usu_empresa: number;
  usu_filial: number;
  usu_login: string;
  usu_nome: string;
  usu_email: string;
  usu_telefone: string;
  usu_permissao: string;
  usu_totalCartaz: number;
  usu_qtdCartaz: number;
}

export const USER_COLUMNS = [
  'usu_id',
  'usu_empresa',
  'usu_filial',
  'usu_login',
  'usu_nome',
  'usu_email',
  'usu_telefone',
  'usu_permissao',
  'usu_totalCartaz',
  'usu_qtdCartaz',
]
  .map((c) => `u.${c}`)
  .join(', ');

export interface Session {
  tokenHash: string;
  user: UserRow;
  empresa: number;
  empSlug: string;
  /** The establishment the token works in now (see `establishment`). */
  filial: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A random bearer token; only its hash is stored, so a copy of the data file signs nobody in. */
export function createSession(ctx: Ctx, user: UserRow): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessao WHERE ses_expira_em <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO sessao (ses_token_hash, ses_usuario, ses_filial, ses_criada_em, ses_expira_em) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), user.usu_id, user.usu_filial, now, now + ctx.tokenTtlMs);
  return token;
}

/** Every request after sign-in passes here: a missing, unknown or expired token is a 401. */
export function requireSession(ctx: Ctx, fields: Fields): Session {
  const token = text(fields, 'token');
  if (token === '') throw unauthorized('Informe o token de acesso. Entre novamente.');
  const row = ctx.db
    .prepare(
      `SELECT s.ses_token_hash, s.ses_filial, s.ses_expira_em, e.emp_slug, ${USER_COLUMNS}
         FROM sessao s JOIN usuario u ON u.usu_id = s.ses_usuario JOIN empresa e ON e.emp_id = u.usu_empresa
        WHERE s.ses_token_hash = ?`,
    )
    .get(hashToken(token)) as
    | (UserRow & { ses_token_hash: string; ses_filial: number; ses_expira_em: number; emp_slug: string })
    | undefined;
  if (!row || row.ses_expira_em <= ctx.now()) throw unauthorized();
  const { ses_token_hash, ses_filial, ses_expira_em: _expiry, emp_slug, ...user } = row;
  return { tokenHash: ses_token_hash, user, empresa: user.usu_empresa, empSlug: emp_slug, filial: ses_filial };
}

export function sessionOf(ctx: Ctx, request: FastifyRequest): { session: Session; fields: Fields } {
  const fields = fieldsOf(request);
  return { session: requireSession(ctx, fields), fields };
}

/**
 * The app switches establishment on the device alone, so the establishment is the one a request
 * names (checked against the company and remembered for the token), else the token's current one.
 */
export function establishment(ctx: Ctx, session: Session, fields: Fields, keys: readonly string[]): number {
  for (const key of keys) {
    const named = text(fields, key);
    if (named === '') continue;
    const id = idOf(named);
    const found =
      id !== null && ctx.db.prepare('SELECT 1 FROM estabelecimento WHERE et_id = ? AND et_empresa = ?').get(id, session.empresa);
    if (!found || id === null) throw forbidden('Estabelecimento não pertence à empresa do usuário.');
    if (id !== session.filial) {
      ctx.db.prepare('UPDATE sessao SET ses_filial = ? WHERE ses_token_hash = ?').run(id, session.tokenHash);
      session.filial = id;
    }
    return id;
  }
  return session.filial;
}

/** Owner fields the app sends must be the token's own company and user. */
export function checkOwner(session: Session, fields: Fields, companyKey: string, userKey?: string): void {
  const company = text(fields, companyKey);
  if (company !== '' && company !== String(session.empresa)) throw forbidden('A empresa informada não é a do usuário.');
  const user = userKey ? text(fields, userKey) : '';
  if (user !== '' && user !== String(session.user.usu_id)) throw forbidden('O usuário informado não é o usuário da sessão.');
}

export function canEdit(permissions: string): boolean {
  return permissions === 'admin' || permissions.split(',').includes('7');
}

export function requireEditor(session: Session): void {
  if (!canEdit(session.user.usu_permissao)) throw forbidden('Você não possui permissão para editar produtos e valores.');
}

/** Base address of the company's files, under which the logo and the model pictures are served. */
export function companyFiles(ctx: Ctx, request: FastifyRequest, slug: string): string {
  return `${originOf(request, ctx.hostNames)}/arquivos/${slug}/`;
}
