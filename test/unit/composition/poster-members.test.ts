/*
 * Checks how a finished composition becomes the members sent for a preview and for a print queue
 * item, and which establishment the item goes to. One builder supplies the composition for both
 * variants, and each test turns it into members without an app or a service. Member order is part
 * of the contract, so results are compared as lists of entries.
 */
import { describe, expect, test } from 'vitest';
import type { CascadeParams } from '../../../src/composition/cascade-types';
import { type Composition, estabelecimento, previewMembers, queueItem } from '../../../src/composition/poster-members';
import { USER } from '../../support/test-app';

/** A composition as the cascade holds it once value, campaign, model and payment are chosen. */
function composed(batch: boolean, params: Partial<CascadeParams> = {}, user = USER): Composition {
  // The overrides are spread last and win over the defaults. Without batch, the establishment and
  // the two instalment parameters are absent, not empty.
  return {
    batch,
    prod_id: 31,
    user,
    params: {
      token: 'tok-123',
      ...(batch ? { usu_filial: '', din_parcelado: '2', parcela: '8' } : {}),
      dm_formatoid: '7',
      vlr_id: '11',
      quantidade: '2',
      modelo: '3',
      pagto: '1',
      ...params,
    },
    descs: { valor: 'R$ 11,90', campanha: 'Ofertas', modelo: 'Cartaz A4', pagto: 'À vista' },
  };
}

// 22:45 on the device's calendar, whatever the machine's zone.
const NOW = new Date(2026, 11, 23, 22, 45);

describe('poster members: the service reads them in this order', () => {
  // The payment '1' becomes dp_dgcartaz and the model '3' becomes dp_dgmotivo; the campaign has no
  // id here.
  test.each([
    [
      'batch',
      true,
      { token: 'tok-123', dp_produto: 31, dp_empresa: 1, dm_formatoid: '7', dp_dgcartaz: '1', dp_dgmotivo: '3', dp_valor: '11' },
      { dp_parcelado: '2', dp_parcela: '8', dp_tamanho: '-' },
    ],
    [
      'editor',
      false,
      { token: 'tok-123', dp_produto: 31, dp_empresa: 1, dm_formatoid: '7', dp_dgcartaz: '1', dp_dgmotivo: '3', dp_valor: '11' },
      { dp_tamanho: '-' },
    ],
  ])('%s: the preview', (_, batch, head, tail) => {
    const members = previewMembers(composed(batch));
    // Comparing entries makes order count, since toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(members)).toEqual(Object.entries({ ...head, ...tail }));
  });

  test.each([
    ['batch', true, { dp_parcelado: '2', dp_parcela: '8' }],
    ['editor', false, {}],
  ])('%s: the queue item, stamped with the local date and time', (_, batch, instalments) => {
    // Month 11 is December in a Date. The stamp must come from local fields: at UTC-3, 22:45 is
    // already 01:45 on the 24th in UTC.
    const item = queueItem(composed(batch), NOW);
    expect(Object.entries(item)).toEqual(
      Object.entries({
        dm_formatoid: '7',
        dp_produto: 31,
        dp_dgcartaz: '1',
        dp_dgmotivo: '3',
        dp_valor: '11',
        dp_data: '2026-12-23',
        dp_hora: '22:45',
        dp_empresa: 1,
        dp_estabelecimento: 10,
        dp_usuario: 5,
        dp_tamanho: '-',
        dp_fortam: 'Cartaz A4',
        quantidade: '2',
        ...instalments,
        dp_nome: 'Ofertas/Cartaz A4',
      }),
    );
  });
});

describe('poster members: the establishment a new item goes to', () => {
  // An empty string counts as no switch and falls back to the user's number 10, while a switched
  // value stays the string '12'.
  test.each([
    ['batch after an establishment switch', true, { usu_filial: '12' }, '12'],
    ['batch before any switch', true, { usu_filial: '' }, 10],
    ['editor, whatever its map holds', false, { usu_filial: '12' }, 10],
  ])('%s', (_, batch, params, expected) => {
    expect(estabelecimento(composed(batch, params))).toBe(expected);
  });
});
