import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, companyFiles, createSession, hashToken, sessionOf, USER_COLUMNS, type UserRow } from './context';
import { API_PREFIX, checkLengths, fieldsOf, forbidden, notFound, pathId, Refusals, resource, ServiceError, text } from './http';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

/** The app's own e-mail test, kept in step so both sides refuse the same addresses. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD = 6;

/** Failed sign-ins allowed in a window, per login and per client address, before further tries wait. */
export interface SignInLimits {
  perLogin: number;
  perAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perLogin: 10, perAddress: 50 };
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

/** Whether strangers may make accounts here, and how many one client address makes in an hour. */
export interface SignUpRules {
  open: boolean;
  perHour: number;
}

export const DEFAULT_SIGN_UPS_PER_HOUR = 5;
export const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;
const SIGN_UP_CLOSED = 'O cadastro está desativado neste serviço.';

const tryAgainIn = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Tente novamente em ${minutes === 1 ? '1 minuto' : `${minutes} minutos`}.`;
};

/** Plain ASCII only: look-alike letters of other scripts would make two logins read the same. */
const LOGIN = /^[a-z0-9._-]{3,40}$/;

function findUser(ctx: Ctx, where: string, value: string | number): (UserRow & { usu_senha: string }) | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS}, u.usu_senha FROM usuario u WHERE ${where}`).get(value) as
    | (UserRow & { usu_senha: string })
    | undefined;
}

/** The user record the app stores, with the establishment the token starts in. */
export function userRecord(ctx: Ctx, request: FastifyRequest, user: UserRow, filial: number) {
  const row = ctx.db
    .prepare('SELECT e.et_nome, c.emp_nome, c.emp_slug FROM estabelecimento e JOIN empresa c ON c.emp_id = e.et_empresa WHERE e.et_id = ?')
    .get(filial) as { et_nome: string; emp_nome: string; emp_slug: string };
  return {
    usu_id: user.usu_id,
    usu_login: user.usu_login,
    usu_nome: user.usu_nome,
    usu_email: user.usu_email,
    usu_telefone: user.usu_telefone,
    usu_permissao: user.usu_permissao,
    usu_empresa: user.usu_empresa,
    usu_filial: filial,
    et_nome: row.et_nome,
    emp_nome: row.emp_nome,
    usu_totalCartaz: user.usu_totalCartaz,
    usu_qtdCartaz: user.usu_qtdCartaz,
    emp_desc: companyFiles(ctx, request, row.emp_slug),
  };
}

/**
 * Counts failed sign-ins per login and per client address; a successful sign-in counts nothing,
 * so a store whose clerks all sign in from one address is never held back by that.
 */
function signInThrottle(app: FastifyInstance, limits: SignInLimits) {
  const loginKey = (request: FastifyRequest) => `login:${text(fieldsOf(request), 'login').toLowerCase()}`;
  const counters = [
    app.createRateLimit({ max: limits.perLogin, timeWindow: SIGN_IN_WINDOW_MS, keyGenerator: loginKey }),
    app.createRateLimit({ max: limits.perAddress, timeWindow: SIGN_IN_WINDOW_MS }),
  ];
  return {
    /** Refuses the attempt, right password or not, while either count is used up. */
    async check(request: FastifyRequest): Promise<void> {
      for (const counter of counters) {
        const state = await counter(request, { increment: false });
        if (state.isAllowed || state.remaining > 0) continue;
        throw new ServiceError(429, `Muitas tentativas de entrada sem sucesso. ${tryAgainIn(state.ttlInSeconds)}`).retryAfter(
          state.ttlInSeconds,
        );
      }
    },
    async failed(request: FastifyRequest): Promise<void> {
      for (const counter of counters) await counter(request);
    },
  };
}

/**
 * Counts the accounts each client address makes: a sign-up gives a token that may clear the
 * store's whole queue, so one address must not make them by the hundred.
 */
function signUpThrottle(app: FastifyInstance, rules: SignUpRules) {
  const counter = app.createRateLimit({ max: rules.perHour, timeWindow: SIGN_UP_WINDOW_MS });
  return async (request: FastifyRequest): Promise<void> => {
    const state = await counter(request);
    if (state.isAllowed || !state.isExceeded) return;
    throw new ServiceError(429, `Muitos cadastros feitos deste endereço. ${tryAgainIn(state.ttlInSeconds)}`).retryAfter(state.ttlInSeconds);
  };
}

export function registerAuth(app: FastifyInstance, ctx: Ctx, limits: SignInLimits, signUp: SignUpRules): void {
  const api = API_PREFIX;
  const throttle = signInThrottle(app, limits);
  const countSignUp = signUpThrottle(app, signUp);

  app.get(`${api}usuarios_api/token`, async (request) => {
    const fields = fieldsOf(request);
    const login = text(fields, 'login');
    const senha = fields.senha ?? '';
    if (login === '' || senha === '') return { success: 0, message: 'Informe o login e a senha.' };
    await throttle.check(request);
    const user = findUser(ctx, 'u.usu_login = ?', login);
    const ok = await verifyPassword(senha, user?.usu_senha ?? (await decoyHash()));
    if (!user || !ok) {
      await throttle.failed(request);
      return { success: 0, message: 'Login ou senha inválidos.' };
    }
    const { usu_senha: _hash, ...row } = user;
    const token = createSession(ctx, row);
    ctx.log(`sign-in: user ${row.usu_id}`);
    return { success: 1, message: `Bem-vindo, ${row.usu_nome}!`, usuario: userRecord(ctx, request, row, row.usu_filial), token };
  });

  // No e-mail leaves the demo; the answer is the same for known and unknown addresses, so it
  // does not tell who has an account.
  app.get(`${api}usuarios_api/forgot_password`, async () => ({
    success: 1,
    message:
      'Se o e-mail estiver cadastrado, enviaremos as instruções para criar uma nova senha. (Serviço de demonstração: nenhum e-mail é enviado.)',
  }));

  app.get(`${api}usuarios_api/register`, async (request) => {
    if (!signUp.open) throw forbidden(SIGN_UP_CLOSED);
    const fields = fieldsOf(request);
    const login = text(fields, 'login');
    const nome = text(fields, 'nome');
    const email = text(fields, 'email');
    const senha = fields.senha ?? '';
    const refusals = new Refusals();
    if (nome === '') refusals.add('nome', 'Informe seu nome');
    if (!EMAIL.test(email)) refusals.add('email', 'Informe um Email válido!');
    if (login === '') refusals.add('login', 'Informe o Login');
    else if (!LOGIN.test(login))
      refusals.add('login', 'O login deve ter de 3 a 40 letras minúsculas sem acento, números, ponto, hífen ou sublinhado.');
    else if (findUser(ctx, 'lower(u.usu_login) = ?', login)) refusals.add('login', 'Este login já está em uso.');
    if (senha.length < MIN_PASSWORD) refusals.add('senha', `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`);
    checkLengths(refusals, { nome, email, telefone: text(fields, 'telefone'), senha });
    refusals.throwIfAny();
    // Counted once it would be made: a clerk who mistypes the form does not use up the address's sign-ups.
    await countSignUp(request);
    // Sign-up joins the demo store with the basic permission only: product and value editing
    // stay with the users the store gave permission "7".
    const store = ctx.db.prepare('SELECT et_id, et_empresa FROM estabelecimento ORDER BY et_empresa, et_id LIMIT 1').get() as {
      et_id: number;
      et_empresa: number;
    };
    const hash = await hashPassword(senha);
    ctx.db
      .prepare(
        `INSERT INTO usuario (usu_empresa, usu_filial, usu_login, usu_nome, usu_email, usu_telefone, usu_permissao, usu_senha)
         VALUES (?, ?, ?, ?, ?, ?, '1', ?)`,
      )
      .run(store.et_empresa, store.et_id, login, nome, email, text(fields, 'telefone'), hash);
    return { success: 1, message: 'Cadastro realizado. Entre com seu login e senha.' };
  });

  // Sign-out always succeeds, also for an expired token, so that a clerk can always leave.
  app.get(`${api}usuarios_api/logout`, async (request) => {
    const token = text(fieldsOf(request), 'token');
    if (token !== '') ctx.db.prepare('DELETE FROM sessao WHERE ses_token_hash = ?').run(hashToken(token));
    return { success: 1, message: 'Sessão encerrada.' };
  });

  app.get(`${api}zv_estabelecimento`, async (request) => {
    const { session, fields } = sessionOf(ctx, request);
    const company = text(fields, 'et_empresa');
    if (company !== '' && company !== String(session.empresa)) throw forbidden('A empresa informada não é a do usuário.');
    const data = ctx.db.prepare('SELECT et_id, et_nome FROM estabelecimento WHERE et_empresa = ? ORDER BY et_id').all(session.empresa);
    return { success: 1, data };
  });

  resource(app, `${api}zv_usuario/:id`, {
    get: async (request) => {
      const { session } = sessionOf(ctx, request);
      const id = pathId(request);
      if (id !== session.user.usu_id) throw notFound('Usuário não encontrado.');
      return { success: 1, data: userRecord(ctx, request, session.user, session.filial) };
    },
    put: async (request) => {
      const { session, fields } = sessionOf(ctx, request);
      const id = pathId(request);
      if (id !== session.user.usu_id) throw forbidden('Só é possível alterar o próprio perfil.');
      const data = { usu_nome: text(fields, 'usu_nome'), usu_email: text(fields, 'usu_email'), usu_telefone: text(fields, 'usu_telefone') };
      const refusals = new Refusals();
      if (data.usu_nome === '') refusals.add('usu_nome', 'Informe o Nome');
      if (data.usu_email === '') refusals.add('usu_email', 'Informe o Email');
      else if (!EMAIL.test(data.usu_email)) refusals.add('usu_email', 'Informe um Email válido!');
      if (data.usu_telefone === '') refusals.add('usu_telefone', 'Informe o Telefone');
      checkLengths(refusals, data);
      refusals.throwIfAny();
      ctx.db
        .prepare('UPDATE usuario SET usu_nome = ?, usu_email = ?, usu_telefone = ? WHERE usu_id = ?')
        .run(data.usu_nome, data.usu_email, data.usu_telefone, id);
      return { success: 1, message: 'Perfil Atualizado', data };
    },
  });
}
