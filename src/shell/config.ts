/*
 * Fetches the settings JSON and returns it only after its service address passes the check; a
 * failed read or a refused address rejects with a Portuguese message.
 */
import type { FetchPort } from '../platform/ports';

export interface AppConfig {
  serviceBase: string;
}

/** The one setting, checked: a service address ending in public/api/, HTTPS except on this machine. */
export function checkServiceBase(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'O arquivo config.json não informa "serviceBase".';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `O endereço do serviço em config.json não é válido: ${value}`;
  }
  // Only the path is tested, and its final slash counts: /public/api is refused, /loja/public/api/
  // passes.
  if (!url.pathname.endsWith('public/api/')) return `O endereço do serviço deve terminar em public/api/: ${value}`;
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    return `O endereço do serviço deve usar HTTPS: ${value}`;
  }
  return null;
}

export async function loadConfig(fetchPort: FetchPort, address = 'config.json'): Promise<AppConfig> {
  let body: unknown;
  try {
    const response = await fetchPort(address, { cache: 'no-store' });
    // Thrown inside the try, so a 404 reaches the caller wrapped as "Não foi possível ler
    // config.json (HTTP 404)."
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    body = await response.json();
  } catch (e) {
    throw new Error(`Não foi possível ler config.json (${e instanceof Error ? e.message : String(e)}).`);
  }
  // A body of null or one without the member gives undefined, which the check refuses with its
  // first message.
  const serviceBase = (body as { serviceBase?: unknown } | null)?.serviceBase;
  const problem = checkServiceBase(serviceBase);
  if (problem) throw new Error(problem);
  return { serviceBase: serviceBase as string };
}
