import { localDate, localTime } from '../service/local-time';
import type { Id, UserRecord } from '../service/records';
import type { ParamMap, ParamValue } from '../service/request-params';
import type { CascadeParams, Descs } from './cascade-types';

/** The keys of the map that the preview and the queue item read. */
type ReadKey = 'token' | 'dm_formatoid' | 'vlr_id' | 'modelo' | 'pagto' | 'quantidade' | 'usu_filial' | 'din_parcelado' | 'parcela';

/** What the preview and the queue item are made of. The service reads their members in this order. */
export interface Composition {
  readonly batch: boolean;
  readonly params: Readonly<Pick<CascadeParams, ReadKey>>;
  readonly descs: Descs;
  readonly prod_id: Id;
  readonly user: UserRecord | null;
}

/** The members the preview modal renders the poster from. */
export function previewMembers(c: Composition): ParamMap {
  const p = c.params;
  return {
    token: p.token,
    dp_produto: c.prod_id,
    dp_empresa: c.user?.usu_empresa,
    dm_formatoid: p.dm_formatoid,
    dp_dgcartaz: p.pagto,
    dp_dgmotivo: p.modelo,
    dp_valor: p.vlr_id,
    ...instalments(c),
    dp_tamanho: '-',
  };
}

/** The queue item the composition saves as, stamped with the device's local date and time `now`. */
export function queueItem(c: Composition, now: Date): ParamMap {
  const p = c.params;
  return {
    dm_formatoid: p.dm_formatoid,
    dp_produto: c.prod_id,
    dp_dgcartaz: p.pagto,
    dp_dgmotivo: p.modelo,
    dp_valor: p.vlr_id,
    dp_data: localDate(now),
    dp_hora: localTime(now),
    dp_empresa: c.user?.usu_empresa,
    dp_estabelecimento: estabelecimento(c),
    dp_usuario: c.user?.usu_id,
    dp_tamanho: '-',
    dp_fortam: c.descs.modelo,
    quantidade: p.quantidade,
    ...instalments(c),
    dp_nome: `${c.descs.campanha}/${c.descs.modelo}`,
  };
}

/** The establishment new items go to: the current one, which an establishment switch replaces. */
export function estabelecimento(c: Composition): ParamValue {
  const followed = c.batch ? String(c.params.usu_filial ?? '') : '';
  return followed !== '' ? c.params.usu_filial : c.user?.usu_filial;
}

/** Batch: the instalment members of a preview and of a queue item. */
function instalments(c: Composition): ParamMap {
  return c.batch ? { dp_parcelado: c.params.din_parcelado, dp_parcela: c.params.parcela } : {};
}
