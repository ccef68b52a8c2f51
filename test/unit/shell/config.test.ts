/*
 * Checks the rules for the serviceBase setting, first as a bare value and then as read from
 * config.json. For a good value checkServiceBase gives null, otherwise the message to show;
 * loadConfig resolves with the settings or rejects with such a message.
 */
import { describe, expect, test } from 'vitest';
import { checkServiceBase, loadConfig } from '../../../src/shell/config';

const MISSING = 'O arquivo config.json não informa "serviceBase".';
const PATH = (v: string) => `O endereço do serviço deve terminar em public/api/: ${v}`;
const HTTPS = (v: string) => `O endereço do serviço deve usar HTTPS: ${v}`;

describe('the service base setting', () => {
  test.each([
    ['https://servico.example.com.br/public/api/', null],
    ['https://servico.example.com.br/loja/public/api/', null],
    ['http://localhost:8100/public/api/', null],
    ['http://127.0.0.1:8100/public/api/', null],
    ['https://servico.example.com.br/public/api', PATH('https://servico.example.com.br/public/api')],
    ['https://servico.example.com.br/api/', PATH('https://servico.example.com.br/api/')],
    ['https://servico.example.com.br/', PATH('https://servico.example.com.br/')],
    ['https://servico.example.com.br/public/api/zv_produto', PATH('https://servico.example.com.br/public/api/zv_produto')],
    ['http://servico.example.com.br/public/api/', HTTPS('http://servico.example.com.br/public/api/')],
    ['http://192.168.0.10/public/api/', HTTPS('http://192.168.0.10/public/api/')],
    ['ftp://localhost/public/api/', HTTPS('ftp://localhost/public/api/')],
    ['servico/public/api/', 'O endereço do serviço em config.json não é válido: servico/public/api/'],
    ['', MISSING],
    [undefined, MISSING],
    [42, MISSING],
  ])('%j: %s', (value, problem) => {
    expect(checkServiceBase(value)).toBe(problem);
  });

  test.each([
    ['a good setting', 200, { serviceBase: 'https://s.test/public/api/' }, null],
    ['a setting without its path', 200, { serviceBase: 'https://s.test/' }, PATH('https://s.test/')],
    ['no file', 404, {}, 'Não foi possível ler config.json (HTTP 404).'],
    ['a file that is not a record', 200, null, MISSING],
  ])('config.json with %s', async (_, status, body, problem) => {
    // The 404 row has a readable body, so its message must come from the status. The null body is
    // valid JSON and has to end as a missing setting, not as a crash.
    const read = loadConfig(async () => new Response(JSON.stringify(body), { status }));
    if (problem === null) await expect(read).resolves.toEqual(body);
    else await expect(read).rejects.toThrow(problem);
  });
});
