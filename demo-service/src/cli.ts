/*
 * Turns command-line arguments into service options, starts the demo service with them and reports
 * where to reach it. parseArgs fills the options that launch hands to startDemoService, and banner
 * reads the same options again to describe what is running. Bad arguments are thrown as
 * UsageError, which exitWithUsage turns into a message, the option list and an exit code of their
 * own.
 */
import { relative } from 'node:path';
import { DEFAULT_SIGN_IN_LIMITS, DEFAULT_SIGN_UPS_PER_HOUR } from './auth';
import { isLoopback, ownHostNames } from './http';
import { DEMO_LOGINS } from './seed';
import { DEFAULT_DB_FILE, type DemoService, type DemoServiceOptions, demoPassword, REPO_DIR, startDemoService } from './server';

export const DEFAULT_PORT = 8100;

/**
 * The defaults for the port and the limits come from the constants, but the windows of 10 minutes
 * and 1 hour are plain text here and must be changed by hand along with those in auth.
 */
export const USAGE = `Opções:
  --port N        porta (padrão ${DEFAULT_PORT}; 0 escolhe uma livre)
  --host H        endereço de escuta (padrão 127.0.0.1; 0.0.0.0 para a rede local)
  --https         HTTPS com certificado autoassinado (para o celular: --host 0.0.0.0 --https)
  --memory        dados só em memória (somem ao parar)
  --db ARQUIVO    arquivo de dados (padrão demo-service/.data/demo.sqlite)
  --reset         apaga os dados e recria a loja de demonstração
  --latency MS    atraso de cada resposta, em milissegundos
  --fail-rate R   fração das respostas que falham (0 a 1): erro 500 ou conexão derrubada
  --lose-answers R
                  fração das gravações (0 a 1) feitas sem resposta: a conexão cai depois de gravar
  --seed N        semente das falhas simuladas, para repetir a mesma sequência
  --queue N       enche a fila da loja Centro com N cartazes
  --login-failures N
                  entradas com senha errada aceitas por login em 10 minutos (padrão ${DEFAULT_SIGN_IN_LIMITS.perLogin})
  --address-failures N
                  entradas com senha errada aceitas por endereço do cliente em 10 minutos (padrão ${DEFAULT_SIGN_IN_LIMITS.perAddress})
  --allow-signup  permite o cadastro de usuários escutando na rede
                  (sem ela, o cadastro só funciona com --host 127.0.0.1, localhost ou ::1)
  --signup-limit N
                  cadastros aceitos por endereço do cliente em 1 hora (padrão ${DEFAULT_SIGN_UPS_PER_HOUR})
  --quiet         não mostra uma linha por requisição`;

/**
 * Adds nothing to Error; the separate type lets exitWithUsage tell a mistyped command from a
 * failure of the service.
 */
export class UsageError extends Error {}

function number(flag: string, value: string | undefined, check: (n: number) => boolean): number {
  const n = Number(value);
  // The empty string needs its own test because Number('') is 0, which --port would take as "pick
  // a free one". The range check runs last, so it sees only finite numbers.
  if (value === undefined || value === '' || !Number.isFinite(n) || !check(n))
    throw new UsageError(`Valor inválido para ${flag}: ${value ?? '(nenhum)'}`);
  return n;
}

/**
 * Refuses both a missing argument and an empty one, since either is falsy.
 */
function word(flag: string, value: string | undefined, what: string): string {
  if (!value) throw new UsageError(`Informe ${what} depois de ${flag}.`);
  return value;
}

export function parseArgs(argv: readonly string[]): DemoServiceOptions {
  const opts: DemoServiceOptions = { port: DEFAULT_PORT };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    // Moves the loop's own index, so each option with a value must call it exactly once. For
    // --port 9000 --quiet, i goes from 0 to 1 here and the loop then steps to 2, the next flag.
    // Past the end it gives undefined, which number and word refuse.
    const next = () => argv[++i];
    switch (flag) {
      case '--port':
        // Accepts 0 to 65535, the range of a TCP port.
        opts.port = number(flag, next(), (n) => Number.isInteger(n) && n >= 0 && n < 65536);
        break;
      case '--host':
        opts.host = word(flag, next(), 'o endereço');
        break;
      case '--https':
        opts.https = true;
        break;
      case '--memory':
        // Shares dbFile with --db, so the later of the two on the command line wins. The name is
        // SQLite's own for a database in memory, and banner tests for it.
        opts.dbFile = ':memory:';
        break;
      case '--db':
        opts.dbFile = word(flag, next(), 'o arquivo');
        break;
      case '--reset':
        opts.reset = true;
        break;
      case '--latency':
        opts.latencyMs = number(flag, next(), (n) => n >= 0);
        break;
      case '--fail-rate':
        // A fraction, not a percentage: 0.25 is shown by banner as 25%, and 25 is refused.
        opts.failRate = number(flag, next(), (n) => n >= 0 && n <= 1);
        break;
      case '--lose-answers':
        opts.loseAnswers = number(flag, next(), (n) => n >= 0 && n <= 1);
        break;
      case '--seed':
        opts.seed = number(flag, next(), (n) => Number.isInteger(n) && n >= 0);
        break;
      case '--queue':
        opts.queue = number(flag, next(), (n) => Number.isInteger(n) && n >= 0 && n <= 100000);
        break;
      case '--login-failures':
        opts.loginFailures = number(flag, next(), (n) => Number.isInteger(n) && n >= 1);
        break;
      case '--address-failures':
        opts.addressFailures = number(flag, next(), (n) => Number.isInteger(n) && n >= 1);
        break;
      case '--allow-signup':
        opts.allowSignup = true;
        break;
      case '--signup-limit':
        opts.signupLimit = number(flag, next(), (n) => Number.isInteger(n) && n >= 1);
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      default:
        // Flags are matched whole, so --port=9000 ends here as well; values must be separate
        // arguments.
        throw new UsageError(`Opção desconhecida: ${flag}`);
    }
  }
  return opts;
}

/** Addresses to open: this machine's, and the local network's when listening on every interface. */
export function addressesToOpen(service: DemoService, opts: DemoServiceOptions): { local: string; lan: string[] } {
  const url = new URL(service.origin);
  // The first name is left out of the list, as local already covers this machine. Scheme and port
  // come from the service's origin rather than from the options, where the port may be 0 or
  // absent.
  const lan = ownHostNames(opts.host ?? '127.0.0.1')
    .slice(1)
    .map((ip) => `${url.protocol}//${ip}:${url.port}/`);
  return { local: `${service.origin}/`, lan };
}

export function banner(service: DemoService, opts: DemoServiceOptions): string {
  const { local, lan } = addressesToOpen(service, opts);
  const data = opts.dbFile === ':memory:' ? 'em memória (somem ao parar)' : relative(REPO_DIR, opts.dbFile ?? DEFAULT_DB_FILE);
  // Optional lines are spread from an array that is empty when they do not apply. Latency and the
  // failure rates vanish at 0, but the seed is compared with undefined because 0 is a valid seed.
  const lines = [
    '',
    'Cartaz: serviço de demonstração no ar',
    `  Abra: ${local}`,
    ...lan.map((a) => `  No celular (mesma rede Wi-Fi): ${a}${opts.https ? '  (aceite o aviso do certificado autoassinado)' : ''}`),
    ...(lan.length > 0 && !opts.https ? ['  A câmera do celular pede HTTPS: inicie com --host 0.0.0.0 --https'] : []),
    `  Logins: ${DEMO_LOGINS.gerente.login} (edita produtos e valores), ${DEMO_LOGINS.repositor.login}`,
    `  senha: ${demoPassword(opts)}`,
    `  Dados: ${data}`,
    ...(opts.latencyMs ? [`  Atraso: ${opts.latencyMs} ms por resposta`] : []),
    ...(opts.failRate ? [`  Falhas simuladas: ${Math.round(opts.failRate * 100)}% das respostas`] : []),
    ...(opts.loseAnswers ? [`  Respostas perdidas: ${Math.round(opts.loseAnswers * 100)}% das gravações`] : []),
    ...(opts.seed !== undefined ? [`  Semente das falhas: ${opts.seed}`] : []),
    ...(!opts.allowSignup && !isLoopback(opts.host ?? '127.0.0.1')
      ? ['  Cadastro de usuários desativado (--allow-signup para permitir)']
      : []),
    '  Ctrl-C para parar.',
    '',
  ];
  return lines.join('\n');
}

/** Starts the service, prints where to go, and stops cleanly on Ctrl-C. */
export async function launch(opts: DemoServiceOptions, onStarted?: (service: DemoService) => void | Promise<void>): Promise<DemoService> {
  const service = await startDemoService(opts);
  // Awaited before the banner, so if the callback fails, launch rejects without announcing the
  // service or installing the signal handlers.
  await onStarted?.(service);
  console.log(banner(service, opts));
  let stopping = false;
  const stop = async () => {
    // SIGINT and SIGTERM have separate one-time handlers, so both may arrive; the flag keeps the
    // second from closing the service again.
    if (stopping) return;
    stopping = true;
    console.log('Parando o serviço de demonstração...');
    // Must finish before process.exit, which does not wait for pending asynchronous work.
    await service.close();
    process.exit(0);
  };
  // After the first Ctrl-C this listener is gone, so a second one meets Node's default and ends
  // the process at once, even while the service is still closing.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return service;
}

/**
 * Both paths end in process.exit, which is what lets the return type be never.
 */
export function exitWithUsage(error: unknown): never {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    // Status 2 marks a usage error and 1 any other failure, so a calling script can tell them
    // apart.
    process.exit(2);
  }
  // Node's system errors carry a code; a busy port gets a short hint instead of the whole error.
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error('A porta já está em uso. Escolha outra com --port N.');
  else console.error(error);
  process.exit(1);
}
