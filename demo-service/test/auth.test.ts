/*
 * Tests sign-in, tokens, sign-up, profiles and throttling by sending real HTTP requests to a
 * running service. The earlier groups share one service and its data, so accounts and changes made
 * by one test are still there for the next. The throttling groups start a service of their own for
 * each test, since used-up limits would block the other tests, and close it in `finally` even when
 * an expectation fails.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_TOKEN_TTL_MS } from '../src/app';
import { DEFAULT_SIGN_IN_LIMITS, DEFAULT_SIGN_UPS_PER_HOUR } from '../src/auth';
import { PASSWORD, queryText, startTestService, type TestService } from './support';

/**
 * Tests on this service make three accounts in total. They come from one address and count towards
 * its limit of 5 an hour, so a test that adds several more here would start to get 429.
 */
let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
// Returns the promise of `close`, so the runner waits for the service to stop.
afterAll(() => s.close());

describe('sign-in', () => {
  test('answers the user record and a token', async () => {
    const { status, body } = await s.get('usuarios_api/token', {
      login: 'gerente',
      senha: PASSWORD,
      tipo: 'web',
      uuid: 'x',
      lembra_senha: true,
    });
    expect(status).toBe(200);
    // At least 40 characters, all of them letters, digits, underscores or hyphens.
    expect(body).toMatchObject({ success: 1, token: expect.stringMatching(/^[\w-]{40,}$/) });
    expect(body.usuario).toMatchObject({
      usu_id: 1,
      usu_nome: 'Marina Souza',
      usu_permissao: '1,7',
      usu_empresa: 1,
      usu_filial: 1,
      et_nome: 'Bom Preço Centro',
      usu_totalCartaz: expect.any(Number),
      usu_qtdCartaz: expect.any(Number),
      emp_desc: `${s.origin}/arquivos/bom-preco/`,
    });
    // Needs its own check, because `toMatchObject` lets fields it does not name pass.
    expect(body.usuario).not.toHaveProperty('usu_senha');
  });

  // A refused sign-in is answered with status 200 and `success` 0, so clients must read the body
  // and not rely on the status.
  test.each([
    ['wrong password', 'gerente', 'errada'],
    ['unknown login', 'ninguem', PASSWORD],
    ['empty fields', '', ''],
  ])('refuses %s with a message', async (_case, login, senha) => {
    const { status, body } = await s.get('usuarios_api/token', { login, senha });
    expect(status).toBe(200);
    expect(body.success).toBe(0);
    expect(body.message).toMatch(/\S/);
    expect(body).not.toHaveProperty('token');
  });

  // The escape in the fourth row is a Cyrillic letter that looks like a Latin "e"; written as an
  // escape, it cannot be mistaken for the plain letter here.
  test.each([
    ['a plain login', 'maria.silva-2_b', 200],
    ['upper case', 'Maria', 422],
    ['an accented letter', 'joão', 422],
    ['a Cyrillic look-alike', 'g\u0435rente2', 422],
    ['an at sign', 'maria@loja', 422],
    ['a blank inside', 'maria silva', 422],
    ['a login taken in another case', 'GERENTE', 422],
  ])('sign-up takes or refuses %s', async (_case, login, status) => {
    const answer = await s.get('usuarios_api/register', {
      login,
      nome: 'Maria',
      email: 'maria@loja.example',
      telefone: '',
      senha: 'segredo1',
    });
    // Comparing pairs puts the login into the failure message, next to the status that was wrong.
    expect([login, answer.status]).toEqual([login, status]);
    if (status === 422) expect(answer.body.error.login).toHaveLength(1);
  });

  test('a "+" in the password arrives as a plus sign', async () => {
    // Holds both plus signs and a blank, because in a query string a bare "+" stands for a blank
    // and the two are easily mixed up.
    const senha = 'a+b c+123';
    const reg = await s.get('usuarios_api/register', { login: 'mais', nome: 'Ana Mais', email: 'ana@loja.example', telefone: '', senha });
    expect(reg.body).toMatchObject({ success: 1 });
    expect((await s.login('mais', senha)).token).toBeTruthy();
    // The same password with its plus signs turned into blanks must fail. Without this step, a
    // service that decoded "+" as a blank at both sign-up and sign-in would pass.
    const { body } = await s.get('usuarios_api/token', { login: 'mais', senha: 'a b c 123' });
    expect(body.success).toBe(0);
  });
});

describe('tokens', () => {
  test.each([
    ['missing', {}],
    ['unknown', { token: 'desconhecido' }],
  ])('a %s token is refused with 401', async (_case, query) => {
    const { status, body } = await s.get('zv_dailyprint', query);
    expect(status).toBe(401);
    expect(body).toMatchObject({ success: 0, error: expect.any(String) });
  });

  test('an expired token is refused, and sign-out still succeeds for it', async () => {
    const { token } = await s.login();
    // One millisecond past the token's lifetime, by moving the service's clock instead of waiting.
    s.clock.now += DEFAULT_TOKEN_TTL_MS + 1;
    try {
      expect((await s.get('zv_estabelecimento', { token })).status).toBe(401);
      expect((await s.get('usuarios_api/logout', { token })).body).toMatchObject({ success: 1 });
    } finally {
      // The clock belongs to the shared service, so it is set back even after a failure; otherwise
      // later tests would run at the shifted time.
      s.clock.now -= DEFAULT_TOKEN_TTL_MS + 1;
    }
  });

  // Sign-out does not reveal whether a token was valid: a used one, an unknown one and none at all
  // get the same success.
  test('sign-out ends the token and answers success for any token', async () => {
    const { token } = await s.login();
    expect((await s.get('usuarios_api/logout', { token })).body.success).toBe(1);
    expect((await s.get('zv_estabelecimento', { token })).status).toBe(401);
    expect((await s.get('usuarios_api/logout', { token: 'qualquer' })).body.success).toBe(1);
    expect((await s.get('usuarios_api/logout', {})).body.success).toBe(1);
  });
});

describe('sign-up', () => {
  test('refuses bad input with field errors in Portuguese', async () => {
    const { status, body } = await s.get('usuarios_api/register', {
      login: 'gerente',
      nome: '',
      email: 'sem-dominio@x',
      telefone: '',
      senha: '123',
    });
    expect(status).toBe(422);
    expect(body.success).toBe(0);
    // Sorted, so the order in which fields are checked does not matter. The empty phone is absent
    // from the list: sign-up accepts it, while saving a profile does not.
    expect(Object.keys(body.error).sort()).toEqual(['email', 'login', 'nome', 'senha']);
    expect(body.error.login).toEqual(['Este login já está em uso.']);
  });

  test('a new user gets the basic permission only', async () => {
    await s.get('usuarios_api/register', { login: 'novo', nome: 'Novo', email: 'novo@loja.example', telefone: '1199', senha: 'segredo1' });
    const { usuario } = await s.login('novo', 'segredo1');
    // The seeded "gerente" has '1,7'; a person who signs up gets just the '1'.
    expect(usuario).toMatchObject({ usu_permissao: '1', usu_empresa: 1 });
  });

  // A different text for unknown addresses would tell a caller which ones have an account.
  test('the password reminder says the same for known and unknown addresses', async () => {
    const known = await s.get('usuarios_api/forgot_password', { email: 'gerente@bompreco.example' });
    const unknown = await s.get('usuarios_api/forgot_password', { email: 'ninguem@x.example' });
    expect(known.body.message).toBe(unknown.body.message);
  });
});

describe('establishments and profile', () => {
  test('lists the company stores; another company is refused', async () => {
    const { token } = await s.login();
    const { body } = await s.get('zv_estabelecimento', { token, et_empresa: 1 });
    // `toEqual` compares the whole list, so a store of another company or a changed order would
    // fail here.
    expect(body.data).toEqual([
      { et_id: 1, et_nome: 'Bom Preço Centro' },
      { et_id: 2, et_nome: 'Bom Preço Jardim das Flores' },
    ]);
    expect((await s.get('zv_estabelecimento', { token, et_empresa: s.other.empresa })).status).toBe(403);
  });

  test('saves the own profile through the method override and answers what was stored', async () => {
    const { token, usuario } = await s.login('repositor');
    // The blanks around the name are deliberate: the answer must hold the trimmed name.
    const body = { token, usu_nome: '  João Lima Filho ', usu_email: 'joao@loja.example', usu_telefone: '(11) 90000-0000' };
    // Sent as a POST, with 'put' as the method that the override asks for.
    const { body: saved } = await s.post(`zv_usuario/${usuario.usu_id}`, { token }, body, 'put');
    expect(saved).toMatchObject({
      success: 1,
      data: { usu_nome: 'João Lima Filho', usu_email: 'joao@loja.example', usu_telefone: '(11) 90000-0000' },
    });
    // A new sign-in reads the record afresh, which shows that the name was stored and not just
    // echoed.
    const again = await s.login('repositor');
    expect(again.usuario.usu_nome).toBe('João Lima Filho');
  });

  test('refuses another user profile and empty fields', async () => {
    const { token } = await s.login('repositor');
    // User 1 is "gerente", so this form, which has no empty field, is refused for its owner. The
    // next request goes to the user's own profile and gets past that check to the field errors.
    expect((await s.post('zv_usuario/1', { token }, { usu_nome: 'x', usu_email: 'x@y.example', usu_telefone: '1' }, 'put')).status).toBe(
      403,
    );
    const { status, body } = await s.post('zv_usuario/2', { token }, { usu_nome: 'x', usu_email: 'x@y.example', usu_telefone: '' }, 'put');
    expect(status).toBe(422);
    expect(body.error).toEqual({ usu_telefone: ['Informe o Telefone'] });
  });
});

describe('sign-in throttling', () => {
  // Takes the service as an argument, because each test in this group runs against its own.
  const attempt = (t: TestService, login: string, senha: string) =>
    t.get('usuarios_api/token', { login, senha, tipo: 'web', uuid: 'x', lembra_senha: true });

  test('after 10 failures a login waits, right password or not, in any case; other logins do not', async () => {
    const t = await startTestService();
    try {
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perLogin; i++) {
        // Alternates two spellings, five failures each. They add up to the limit of 10 only if
        // both count as the same login.
        const failed = await attempt(t, i % 2 === 0 ? 'gerente' : 'Gerente', 'errada');
        expect([i, failed.status, failed.body.success]).toEqual([i, 200, 0]);
      }
      // The right password is tried as well: a held login is refused before the password can make
      // a difference.
      for (const senha of ['errada', PASSWORD]) {
        const held = await attempt(t, 'gerente', senha);
        expect(held.status).toBe(429);
        expect(held.body).toMatchObject({ success: 0, error: 'Muitas tentativas de entrada sem sucesso. Tente novamente em 10 minutos.' });
        // Ten minutes are 600 seconds; the lower bound leaves room for the time the test itself
        // takes.
        expect(Number(held.headers['retry-after'])).toBeGreaterThan(500);
      }
      expect((await attempt(t, 'repositor', PASSWORD)).body.success).toBe(1);
    } finally {
      await t.close();
    }
  });

  test('failures from one address are held across logins; successful sign-ins never count', async () => {
    // The address limit is set below the login limit, so three failures spread over three logins
    // reach the first and come nowhere near the second.
    const t = await startTestService({ signInLimits: { perLogin: 10, perAddress: 3 } });
    try {
      // Forty successes are far more than either limit, so the test would stop here if they
      // counted.
      for (let i = 0; i < 40; i++) expect((await attempt(t, 'gerente', PASSWORD)).body.success).toBe(1);
      for (const login of ['ana', 'bia', 'caio']) expect((await attempt(t, login, 'x')).status).toBe(200);
      // The fourth failure from the address is held, and so is the right password of a login that
      // has not failed once.
      expect((await attempt(t, 'davi', 'x')).status).toBe(429);
      expect((await attempt(t, 'gerente', PASSWORD)).status).toBe(429);
    } finally {
      await t.close();
    }
  });
});

describe('sign-up throttling and closing', () => {
  // A form that passes the field checks, so the answer depends on the limit or on whether sign-up
  // is open.
  const form = (login: string) => ({ login, nome: 'Nova Pessoa', email: `${login}@loja.example`, telefone: '', senha: 'segredo1' });
  // Reads the table directly, to show that a refused sign-up left no account behind.
  const accounts = (t: TestService, login: string) => t.db.prepare('SELECT COUNT(*) FROM usuario WHERE usu_login = ?').pluck().get(login);

  /** A sign-up from another address of the loopback range: each client address counts on its own. */
  const signUpFrom = (t: TestService, localAddress: string, login: string) =>
    new Promise<number>((resolve, reject) => {
      const url = `${t.api}usuarios_api/register?${queryText(form(login))}`;
      // `localAddress` sets the address the connection comes from. `resume` discards the body,
      // which nobody reads, so that the connection can finish.
      get(url, { localAddress }, (res) => resolve(res.resume().statusCode ?? 0)).on('error', reject);
    });

  test('one address makes 5 accounts an hour, refused forms not counted; another address still can', async () => {
    const t = await startTestService();
    try {
      // Comes first on purpose: if a refused form counted, the fifth valid sign-up below would get
      // 429.
      expect((await t.get('usuarios_api/register', { ...form('errou'), email: 'sem-arroba' })).status).toBe(422);
      for (let i = 0; i < DEFAULT_SIGN_UPS_PER_HOUR; i++)
        expect([i, (await t.get('usuarios_api/register', form(`nova${i}`))).status]).toEqual([i, 200]);
      const held = await t.get('usuarios_api/register', form('demais'));
      expect(held.status).toBe(429);
      expect(held.body).toMatchObject({ success: 0, error: 'Muitos cadastros feitos deste endereço. Tente novamente em 60 minutos.' });
      // An hour is 3600 seconds, which leaves 100 for the sign-ups made before.
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(3500);
      expect(accounts(t, 'demais')).toBe(0);
      expect(await signUpFrom(t, '127.0.0.2', 'vizinha')).toBe(200);
      expect(accounts(t, 'vizinha')).toBe(1);
    } finally {
      await t.close();
    }
  });

  // Sign-up is open by default on loopback names and addresses and closed on others; the last row
  // opens it explicitly for the address that is refused two rows above.
  test.each([
    ['127.0.0.1', {}, 200],
    ['localhost', {}, 200],
    ['::1', {}, 200],
    ['0.0.0.0', {}, 403],
    ['192.168.0.10', {}, 403],
    ['0.0.0.0', { open: true }, 200],
  ])('listening on %s with %j, sign-up answers %i', async (host, signUp, status) => {
    const t = await startTestService({ host, signUp });
    try {
      const answer = await t.get('usuarios_api/register', form('nova'));
      expect(answer.status).toBe(status);
      if (status === 403) {
        expect(answer.body).toMatchObject({ success: 0, error: 'O cadastro está desativado neste serviço.' });
        expect(accounts(t, 'nova')).toBe(0);
      }
    } finally {
      await t.close();
    }
  });
});
