/*
 * Measures a service started in this process over HTTP: the size of one answer, then the
 * throughput of four requests. The setup is a chain in which each answer feeds the next request:
 * the sign-in gives the token, a product leads to the ids of a queue item, and that item's preview
 * gives the label for the shelf check. Only then do the timed loads run, with the same token and
 * ids. A broken link in the chain throws, so no figures come back at all.
 */
import autocannon from 'autocannon';
import { DEMO_PRODUCTS } from '../demo-service/src/seed';
import { startDemoService } from '../demo-service/src/server';
import { RequestParams } from '../src/service/request-params';

const PASSWORD = 'bench-load';
const CONNECTIONS = 100;
const SECONDS = 10;
const QUEUE_SIZE = 2000;
const BADGE_BUDGET_BYTES = 5 * 1024;
const BOUNDARY = 'cartazbench';

const query = (map: Record<string, string | number>) => new RequestParams(map).toString();

async function json(url: string): Promise<Record<string, unknown> & { data?: unknown }> {
  const response = await fetch(url);
  // The message keeps only what comes before the `?`, because the query can carry the password or
  // the token.
  if (!response.ok) throw new Error(`${url.split('?')[0]}: HTTP ${response.status}`);
  return response.json();
}

/** A multipart body as the app's forms send it. */
function multipart(fields: Record<string, string | number>): string {
  // Names and values go in unescaped, so they must not contain a quote, a line break or the
  // boundary.
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${BOUNDARY}--\r\n`;
}

interface Load {
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/**
 * Failed answers don't throw here: a target that gives nothing but HTTP 500 still returns a
 * figure, and only its error count shows it.
 */
async function load(target: Load): Promise<string> {
  const result = await autocannon({ ...target, connections: CONNECTIONS, duration: SECONDS });
  const errors = result.errors + result.timeouts + result.non2xx;
  return `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ${errors} errors`;
}

/**
 * The demo service under 100 connections for 10 s each: sign-in, product search, queue add and
 * shelf check; and the size of the badge's count answer for a queue of 2,000 posters.
 */
export async function run(): Promise<Record<string, string | number>> {
  const service = await startDemoService({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    demoPassword: PASSWORD,
    queue: QUEUE_SIZE,
    // Ten seconds of adds fill any store's queue; the cap is not what this measures.
    queueCap: 1_000_000,
  });
  try {
    const api = service.apiBase;
    const signIn = `${api}usuarios_api/token?${query({ login: 'gerente', senha: PASSWORD, tipo: 'web', uuid: 'bench', lembra_senha: 'false' })}`;
    const token = (await json(signIn)).token as string;

    const badge = await fetch(
      `${api}zv_dailyprint?${query({ token, total_fila: 0, start: 0, limit: 5, usu_permissao: '1,7', includes: '1', dp_estabelecimento: 1 })}`,
    );
    // Counted before anything is added, while the queue is as it was at startup. The limit itself
    // fails: 5,119 bytes pass, 5,120 throw.
    const badgeBytes = (await badge.arrayBuffer()).byteLength;
    if (badgeBytes >= BADGE_BUDGET_BYTES)
      throw new Error(`badge count of ${QUEUE_SIZE} posters is ${badgeBytes} bytes (budget ${BADGE_BUDGET_BYTES})`);

    const [product] = (await json(`${api}zv_produto?${query({ token, prod_cod: DEMO_PRODUCTS.oneChain.cod })}`)).data as {
      prod_id: number;
    }[];
    const loaded = (await json(`${api}zv_produto/${product!.prod_id}?${query({ token, includes: 'valor,campanha,modelo,pagto' })}`))
      .includes as Record<string, Record<string, number | string>[]>;
    const [valor] = loaded.valores!;
    const [modelo] = loaded.modelos!;
    const [pagto] = loaded.pagtos!;
    // Built once and sent both by the single add below and by each request of the queue load.
    const item = {
      dm_formatoid: modelo!.dm_formatoid!,
      dp_produto: product!.prod_id,
      dp_dgcartaz: pagto!.dc_id!,
      dp_dgmotivo: modelo!.dm_id!,
      dp_valor: valor!.vlr_id!,
      dp_empresa: 1,
      dp_estabelecimento: 1,
      dp_usuario: 1,
      dp_fortam: modelo!.dm_nome!,
      quantidade: 1,
    };
    const addUrl = `${api}zv_dailyprint?${query({ token })}`;
    // The body is a plain string, so fetch can't work out the boundary and the header must name
    // it.
    const added = await fetch(addUrl, {
      method: 'POST',
      body: multipart(item),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    const [queued] = ((await added.json()) as { data: { dp_id: number }[] }).data;
    const markup = await (await fetch(`${api}zv_dailyprint/${queued!.dp_id}/impressao?${query({ token })}`)).text();
    // The attribute's numeric entities are turned back into characters, so `&#34;` becomes a
    // double quote.
    const label = /data-qr="([^"]*)"/.exec(markup)?.[1]?.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));
    if (!label) throw new Error('no label in the poster preview');

    // Each `await` finishes before the next property is evaluated, so the loads run one after
    // another and don't compete. The shelf check therefore meets the queue already grown by the
    // adds.
    return {
      'badge count, 2,000-poster queue': `${badgeBytes} bytes (budget under ${BADGE_BUDGET_BYTES})`,
      [`sign-in, ${CONNECTIONS} connections ${SECONDS} s`]: await load({ url: signIn }),
      'product search': await load({ url: `${api}zv_produto?${query({ token, search: 'arroz', page: 1, limit: 30 })}` }),
      'queue add': await load({
        url: addUrl,
        method: 'POST',
        body: multipart(item),
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      }),
      'shelf check': await load({ url: `${api}zv_produto/check?${query({ token, json: label, dp_estabelecimento: 1 })}` }),
    };
  } finally {
    await service.close();
  }
}
