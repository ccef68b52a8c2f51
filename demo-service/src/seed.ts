/*
 * Fills a database with a demo company and offers helpers that refill a store's queue, bring the
 * demo passwords in line and add a second company. The constants describe the catalogue with fixed
 * ids that refer to one another, so an id changed in one list has to change wherever it is used.
 * The seed function writes parent rows before the rows that point to them, and queues posters
 * last, because insertQueue looks up the prices and names stored earlier. Amounts and search texts
 * are built with the separator and searchText of the running service, so seeded rows read like
 * entered ones.
 */
import type { Db } from './db';
import { addDays, fold, localDate, localTime } from './format';
import { hashPassword, verifyPassword } from './passwords';
import { instalmentKind, SEPARATOR } from './pricing';
import { searchText } from './products';

/** A believable supermarket: one company, two stores, a catalogue with prices, campaigns and models. */

export const DEFAULT_DEMO_PASSWORD = 'cartaz123';

/**
 * The seed stores these two as users 1 and 2, and ensureDemoPasswords finds them again by login,
 * so a changed login would no longer match a data file seeded before.
 */
export const DEMO_LOGINS = {
  gerente: { login: 'gerente', nome: 'Marina Souza', permissao: '1,7' },
  repositor: { login: 'repositor', nome: 'João Lima', permissao: '1' },
} as const;

/** Valid EAN-13: twelve digits and the check digit. */
export function ean13(twelve: string): string {
  // Digits are weighted 1 and 3 in turn from the left. For 789654300027 the sum is 26 + 3 × 25 =
  // 101, so the check digit is 9.
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder is for a sum that is already a multiple of ten: 10 - 0 would otherwise add
  // two digits.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * The fixed prefix has seven digits and the item is padded to five, which makes the twelve that
 * ean13 expects; an item above 99999 would make the code too long. Item 27 becomes 7896543000279.
 */
const code = (item: number) => ean13(`7896543${String(item).padStart(5, '0')}`);

/** Products with a special role in demos and tests, by code and name. */
export const DEMO_PRODUCTS = {
  /** One value, one campaign, one model, one payment condition: composes without a tap. */
  oneChain: { cod: code(27), nome: 'BANANA PRATA KG' },
  /** As above, with a payment condition in instalments with interest and a single rate. */
  oneChainRate: { cod: code(42), nome: 'LIQUIDIFICADOR 3 VELOCIDADES 600W CASA PRATICA 127V' },
  /** Several values (four dynamics), three campaigns, five models, several payment conditions. */
  manyOptions: { cod: code(4), nome: 'CAFE TORRADO E MOIDO SERRA AZUL 500G' },
  /** A product without any price value. */
  noValues: { cod: code(41), nome: 'FARINHA DE MANDIOCA TORRADA CASA DA ROCA 500G' },
  /** A valid EAN-13 that matches no product. */
  unknownEan: code(99999),
} as const;

/**
 * The campos text sets how many amounts a price has and what each one is, in order. It has to
 * agree with the prices in PRODUCTS and with the positions that formatAmounts and basePrice read
 * for the layout. Id 1 is also used by addCompany.
 */
const DYNAMICS = [
  { id: 1, nome: 'Oferta', layout: 'oferta', campos: 'preco' },
  { id: 2, nome: 'De / Por', layout: 'de_por', campos: 'preco,preco' },
  { id: 3, nome: 'Leve / Pague', layout: 'leve_pague', campos: 'qtd,qtd,preco' },
  { id: 4, nome: 'Preço Clube', layout: 'clube', campos: 'preco,preco' },
  { id: 5, nome: 'Atacarejo', layout: 'atacado', campos: 'preco,qtd,preco' },
] as const;

/**
 * Width and height are in millimetres. Id 1 is used by addCompany as well.
 */
const FORMATS = [
  { id: 1, nome: 'A4', w: 210, h: 297, layout: 'cartaz' },
  { id: 2, nome: 'A5', w: 148, h: 210, layout: 'cartaz' },
  { id: 3, nome: 'A6', w: 105, h: 148, layout: 'cartaz' },
  { id: 4, nome: 'Etiqueta 100x40', w: 100, h: 40, layout: 'etiqueta' },
] as const;

// Model 5 has no miniature on purpose: the app shows its own picture in its place.
const MODELS = [
  { id: 1, nome: 'Cartaz A4', formato: 1, imagem: 1, pagtos: [1, 2, 3, 5] },
  { id: 2, nome: 'Cartaz A5', formato: 2, imagem: 1, pagtos: [1, 2, 5] },
  { id: 3, nome: 'Cartaz A6', formato: 3, imagem: 1, pagtos: [1, 2] },
  { id: 4, nome: 'Etiqueta de Gôndola', formato: 4, imagem: 1, pagtos: [1] },
  { id: 5, nome: 'Cartaz A4 Parcelado', formato: 1, imagem: 0, pagtos: [4] },
] as const;

/**
 * In parcelado, 1 is instalments without interest, 2 is with interest, and 0 is no instalments,
 * which instalmentKind turns into an empty string. Each payment of kind 2 needs at least one entry
 * in RATES to offer any.
 */
const PAYMENTS = [
  { id: 1, nome: 'À vista', parcelado: '0' },
  { id: 2, nome: 'Cartão de crédito sem juros', parcelado: '1' },
  { id: 3, nome: 'Crediário da loja com juros', parcelado: '2' },
  { id: 4, nome: 'Cartão da loja em 10x com juros', parcelado: '2' },
  { id: 5, nome: 'PIX', parcelado: '0' },
] as const;

/**
 * The field n is the number of instalments and juros the monthly rate in percent. Payment 4 has a
 * single rate on purpose, as DEMO_PRODUCTS promises one for the blender.
 */
const RATES = [
  { pagto: 3, n: 3, juros: 1.99 },
  { pagto: 3, n: 6, juros: 2.49 },
  { pagto: 3, n: 10, juros: 2.99 },
  { pagto: 3, n: 12, juros: 3.49 },
  { pagto: 4, n: 10, juros: 1.49 },
] as const;

/**
 * Campaigns with geral 1 are the ones a product created through the API joins by itself. The order
 * of modelos is stored with the links.
 */
const CAMPAIGNS = [
  { id: 1, nome: 'Ofertas da Semana', cor: '#d62828', geral: 1, modelos: [1, 2, 3, 4, 5] },
  { id: 2, nome: 'Aniversário da Loja', cor: '#f77f00', geral: 1, modelos: [1, 2] },
  { id: 3, nome: 'Clube de Vantagens', cor: '#2a9d8f', geral: 1, modelos: [2, 3, 4] },
  { id: 4, nome: 'Hortifruti Fresco', cor: '#2b9348', geral: 0, modelos: [4] },
  { id: 5, nome: 'Utilidades Parceladas', cor: '#3a0ca3', geral: 0, modelos: [5] },
] as const;

/**
 * The first element is an id from DYNAMICS, and the rest are amounts as text in the order of its
 * campos: 3, '3', '2', '19,90' means take 3, pay 2, at 19,90 each.
 */
type Price = [dinamica: number, ...amounts: string[]];
/**
 * The item number serves both as prod_id and as the source of the product code. Left out,
 * campanhas means the GENERAL ones and revisado means yes; an empty precos makes a product without
 * a price.
 */
interface SeedProduct {
  item: number;
  lines: string[];
  emb: string;
  prop: string;
  precos: Price[];
  campanhas?: number[];
  revisado?: boolean;
}

/**
 * Has to list the campaigns with geral 1, so that seeded products get the same links as those
 * created through the API.
 */
const GENERAL = [1, 2, 3];
const HORTI = [4, 1];

/**
 * Items 4, 27, 41 and 42 back DEMO_PRODUCTS, whose names are these lines joined by a space, and
 * DEFAULT_QUEUE refers to others by number. Changing an item here means checking both places. The
 * first price of an item is the one its queued posters use.
 */
const PRODUCTS: SeedProduct[] = [
  { item: 1, lines: ['ARROZ BRANCO TIPO 1', 'GRAO NOBRE 5KG'], emb: 'PACOTE', prop: '5 KG', precos: [[2, '27,90', '23,90']] },
  { item: 2, lines: ['FEIJAO CARIOCA TIPO 1', 'SITIO BOM 1KG'], emb: 'PACOTE', prop: '1 KG', precos: [[1, '7,99']] },
  { item: 3, lines: ['ACUCAR REFINADO', 'DOCE VALE 1KG'], emb: 'PACOTE', prop: '1 KG', precos: [[1, '4,49']] },
  {
    item: 4,
    lines: ['CAFE TORRADO E MOIDO', 'SERRA AZUL 500G'],
    emb: 'PACOTE',
    prop: '500 G',
    precos: [
      [1, '18,90'],
      [2, '22,90', '18,90'],
      [3, '3', '2', '19,90'],
      [4, '21,90', '17,90'],
    ],
  },
  {
    item: 5,
    lines: ['OLEO DE SOJA', 'CAMPO DOURADO 900ML'],
    emb: 'GARRAFA',
    prop: '900 ML',
    precos: [
      [1, '6,99'],
      [5, '7,49', '6', '6,79'],
    ],
  },
  { item: 6, lines: ['LEITE UHT INTEGRAL', 'VACA FELIZ 1L'], emb: 'CAIXA', prop: '1 L', precos: [[3, '6', '5', '4,99']] },
  { item: 7, lines: ['MACARRAO ESPAGUETE', 'DONA MASSA 500G'], emb: 'PACOTE', prop: '500 G', precos: [[3, '3', '2', '3,99']] },
  { item: 8, lines: ['BISCOITO RECHEADO CHOCOLATE', 'CROC 140G'], emb: 'PACOTE', prop: '140 G', precos: [[1, '2,49']] },
  { item: 9, lines: ['FARINHA DE TRIGO', 'MOINHO REAL 1KG'], emb: 'PACOTE', prop: '1 KG', precos: [[1, '5,29']], revisado: false },
  { item: 10, lines: ['SAL REFINADO IODADO', 'MARINHO 1KG'], emb: 'PACOTE', prop: '1 KG', precos: [[1, '2,19']] },
  { item: 11, lines: ['MOLHO DE TOMATE TRADICIONAL', 'HORTA VIVA 340G'], emb: 'SACHE', prop: '340 G', precos: [[2, '3,49', '2,79']] },
  { item: 12, lines: ['SABAO EM PO', 'LAVA BEM 1,6KG'], emb: 'CAIXA', prop: '1,6 KG', precos: [[2, '19,90', '15,90']] },
  { item: 13, lines: ['DETERGENTE LIQUIDO NEUTRO', 'BRILHO 500ML'], emb: 'FRASCO', prop: '500 ML', precos: [[3, '4', '3', '2,39']] },
  { item: 14, lines: ['PAPEL HIGIENICO FOLHA DUPLA', 'MACIO 12 ROLOS'], emb: 'FARDO', prop: '12 UN', precos: [[4, '21,90', '18,90']] },
  { item: 15, lines: ['CREME DENTAL', 'SORRISO 90G'], emb: 'UNIDADE', prop: '90 G', precos: [[1, '3,99']] },
  {
    item: 16,
    lines: ['SHAMPOO CABELOS NORMAIS', 'BRISA 350ML'],
    emb: 'FRASCO',
    prop: '350 ML',
    precos: [[2, '14,90', '11,90']],
    revisado: false,
  },
  { item: 17, lines: ['SABONETE EM BARRA', 'ERVA DOCE 85G'], emb: 'UNIDADE', prop: '85 G', precos: [[3, '6', '5', '1,99']] },
  { item: 18, lines: ['REFRIGERANTE GUARANA', 'TROPICAL 2L'], emb: 'GARRAFA', prop: '2 L', precos: [[5, '7,99', '6', '6,99']] },
  { item: 19, lines: ['SUCO DE LARANJA INTEGRAL', 'POMAR 1L'], emb: 'GARRAFA', prop: '1 L', precos: [[1, '9,90']] },
  { item: 20, lines: ['CERVEJA PILSEN LATA', 'BOA VISTA 350ML'], emb: 'LATA', prop: '350 ML', precos: [[5, '3,79', '12', '3,29']] },
  { item: 21, lines: ['AGUA MINERAL SEM GAS', 'FONTE CLARA 1,5L'], emb: 'GARRAFA', prop: '1,5 L', precos: [[1, '2,29']] },
  { item: 22, lines: ['IOGURTE NATURAL INTEGRAL', 'LEITE BOM 170G'], emb: 'POTE', prop: '170 G', precos: [[3, '4', '3', '2,59']] },
  { item: 23, lines: ['QUEIJO MUCARELA FATIADO', 'SERRANO 150G'], emb: 'BANDEJA', prop: '150 G', precos: [[2, '9,99', '7,99']] },
  { item: 24, lines: ['PRESUNTO COZIDO FATIADO', 'SABOR DA FAZENDA 200G'], emb: 'BANDEJA', prop: '200 G', precos: [[1, '8,49']] },
  { item: 25, lines: ['MANTEIGA COM SAL', 'VALE VERDE 200G'], emb: 'POTE', prop: '200 G', precos: [[4, '12,90', '10,90']] },
  { item: 26, lines: ['MARGARINA CREMOSA', 'DELICIA 500G'], emb: 'POTE', prop: '500 G', precos: [[1, '6,49']] },
  { item: 27, lines: ['BANANA PRATA', 'KG'], emb: 'GRANEL', prop: '1 KG', precos: [[1, '5,99']], campanhas: [4] },
  { item: 28, lines: ['TOMATE ITALIANO', 'KG'], emb: 'GRANEL', prop: '1 KG', precos: [[1, '7,49']], campanhas: HORTI },
  { item: 29, lines: ['BATATA INGLESA', 'KG'], emb: 'GRANEL', prop: '1 KG', precos: [[1, '4,99']], campanhas: HORTI },
  { item: 30, lines: ['CEBOLA', 'KG'], emb: 'GRANEL', prop: '1 KG', precos: [[1, '3,99']], campanhas: HORTI },
  { item: 31, lines: ['MACA GALA', 'KG'], emb: 'GRANEL', prop: '1 KG', precos: [[2, '9,98', '7,98']], campanhas: HORTI },
  { item: 32, lines: ['FILE DE PEITO DE FRANGO', 'AVE NOBRE CONGELADO 1KG'], emb: 'PACOTE', prop: '1 KG', precos: [[2, '22,90', '18,90']] },
  { item: 33, lines: ['CARNE MOIDA BOVINA', 'PATINHO KG'], emb: 'BANDEJA', prop: '1 KG', precos: [[1, '39,90']] },
  { item: 34, lines: ['PAO DE FORMA TRADICIONAL', 'PADARIA DO BAIRRO 500G'], emb: 'PACOTE', prop: '500 G', precos: [[1, '7,49']] },
  { item: 35, lines: ['ACHOCOLATADO EM PO', 'CHOCOMIX 400G'], emb: 'LATA', prop: '400 G', precos: [[2, '8,99', '6,99']] },
  { item: 36, lines: ['LEITE CONDENSADO', 'DOCE LAR 395G'], emb: 'LATA', prop: '395 G', precos: [[3, '3', '2', '5,99']] },
  { item: 37, lines: ['CREME DE LEITE', 'DOCE LAR 200G'], emb: 'CAIXA', prop: '200 G', precos: [[1, '2,99']] },
  { item: 38, lines: ['MILHO VERDE EM CONSERVA', 'HORTA VIVA 170G'], emb: 'LATA', prop: '170 G', precos: [[3, '3', '2', '2,99']] },
  { item: 39, lines: ['ATUM SOLIDO EM OLEO', 'MAR ABERTO 170G'], emb: 'LATA', prop: '170 G', precos: [[1, '8,99']] },
  {
    item: 40,
    lines: ['AZEITE DE OLIVA EXTRA VIRGEM', 'QUINTA DO SOL 500ML'],
    emb: 'GARRAFA',
    prop: '500 ML',
    precos: [[4, '32,90', '27,90']],
  },
  { item: 41, lines: ['FARINHA DE MANDIOCA TORRADA', 'CASA DA ROCA 500G'], emb: 'PACOTE', prop: '500 G', precos: [] },
  {
    item: 42,
    lines: ['LIQUIDIFICADOR 3 VELOCIDADES 600W', 'CASA PRATICA 127V'],
    emb: 'CAIXA',
    prop: '1 UN',
    precos: [[1, '129,90']],
    campanhas: [5],
  },
  { item: 43, lines: ['SARDINHA EM OLEO', 'MAR ABERTO 125G'], emb: 'LATA', prop: '125 G', precos: [[1, '4,49']] },
  { item: 44, lines: ['VINAGRE DE ALCOOL', 'CASA DA ROCA 750ML'], emb: 'GARRAFA', prop: '750 ML', precos: [[1, '2,79']], revisado: false },
];

/** The second store sells a little dearer, so that a switch of store shows in the prices. */
function dearer(amount: string): string {
  // Counts such as the 3 and 2 of a take-and-pay price have no comma and must stay whole, so a
  // price is recognised by its comma alone and has to be written with one.
  if (!amount.includes(',')) return amount;
  // Adds 20 cents after rounding, since 19.9 * 100 falls just short of 1990 in floating point:
  // 19,90 becomes 20,10. Amounts must come without a thousands dot, which would make the number
  // unreadable here.
  const cents = Math.round(Number(amount.replace(',', '.')) * 100) + 20;
  return (cents / 100).toFixed(2).replace('.', ',');
}

/**
 * Both demo users get the same password, and only its hashes are stored.
 */
export interface SeedOptions {
  password: string;
  /** Dates of the prices are laid around this day, so that a fresh demo is always current. */
  today?: Date;
}

/**
 * Expects the tables to exist without these rows, since company, stores, users and catalogue are
 * inserted under fixed ids.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const today = localDate(options.today ?? new Date());
  // Hashing is asynchronous and the transaction below runs synchronously, so the hashes have to be
  // ready before it starts.
  const [gerenteHash, repositorHash] = await Promise.all([hashPassword(options.password), hashPassword(options.password)]);
  // The whole catalogue is stored or nothing is, so a failure does not leave a half-filled demo
  // behind.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO empresa (emp_id, emp_nome, emp_slug, emp_cor) VALUES (1, 'Supermercado Bom Preço', 'bom-preco', '#d62828')",
    ).run();
    db.prepare(
      "INSERT INTO estabelecimento (et_id, et_empresa, et_nome) VALUES (1, 1, 'Bom Preço Centro'), (2, 1, 'Bom Preço Jardim das Flores')",
    ).run();
    // Both users belong to company 1 and have store 1 as their own.
    const user = db.prepare(
      `INSERT INTO usuario (usu_id, usu_empresa, usu_filial, usu_login, usu_nome, usu_email, usu_telefone, usu_permissao, usu_senha, usu_totalCartaz, usu_qtdCartaz)
       VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const { gerente, repositor } = DEMO_LOGINS;
    user.run(1, gerente.login, gerente.nome, 'gerente@bompreco.example', '(11) 98765-4321', gerente.permissao, gerenteHash, 30, 500);
    user.run(
      2,
      repositor.login,
      repositor.nome,
      'repositor@bompreco.example',
      '(11) 91234-5678',
      repositor.permissao,
      repositorHash,
      12,
      200,
    );

    // From here on, lookup rows come before the link tables that name their ids: payments before
    // model payments, models before campaign models.
    const din = db.prepare('INSERT INTO din_comercial (din_id, din_nome, din_layout, din_campos) VALUES (?, ?, ?, ?)');
    for (const d of DYNAMICS) din.run(d.id, d.nome, d.layout, d.campos);
    const fmt = db.prepare('INSERT INTO formato (fmt_id, fmt_nome, fmt_largura_mm, fmt_altura_mm, fmt_layout) VALUES (?, ?, ?, ?, ?)');
    for (const f of FORMATS) fmt.run(f.id, f.nome, f.w, f.h, f.layout);
    const pay = db.prepare('INSERT INTO pagamento (dc_id, dc_empresa, dc_nome, din_parcelado) VALUES (?, 1, ?, ?)');
    for (const p of PAYMENTS) pay.run(p.id, p.nome, p.parcelado);
    const rate = db.prepare('INSERT INTO taxa (tax_pagamento, tax_parcelas, tax_juros_am) VALUES (?, ?, ?)');
    for (const r of RATES) rate.run(r.pagto, r.n, r.juros);
    const model = db.prepare('INSERT INTO modelo (dm_id, dm_empresa, dm_nome, dm_formatoid, dm_imagem) VALUES (?, 1, ?, ?, ?)');
    const modelPay = db.prepare('INSERT INTO modelo_pagamento (dm_id, dc_id, ordem) VALUES (?, ?, ?)');
    for (const m of MODELS) {
      model.run(m.id, m.nome, m.formato, m.imagem);
      // The position in the list becomes ordem: model 1 gets payments 1, 2, 3 and 5 at positions 0
      // to 3.
      m.pagtos.forEach((dc, i) => {
        modelPay.run(m.id, dc, i);
      });
    }
    const campaign = db.prepare('INSERT INTO motivo (mot_id, mot_empresa, mot_nome, mot_cor, mot_geral) VALUES (?, 1, ?, ?, ?)');
    const campaignModel = db.prepare('INSERT INTO motivo_modelo (mot_id, dm_id, ordem) VALUES (?, ?, ?)');
    for (const c of CAMPAIGNS) {
      campaign.run(c.id, c.nome, c.cor, c.geral);
      c.modelos.forEach((dm, i) => {
        campaignModel.run(c.id, dm, i);
      });
    }

    const product = db.prepare(
      `INSERT INTO produto (prod_id, prod_empresa, prod_filial, prod_usuario, prod_cod, prod_sku, prod_nome, prod_desc, prod_embalagem,
                            prod_proporcao, prod_revisao, prod_busca)
       VALUES (?, 1, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare('INSERT INTO produto_motivo (prod_id, mot_id) VALUES (?, ?)');
    const value = db.prepare(
      `INSERT INTO valor (vlr_produto, vlr_empresa, vlr_filial, vlr_usuario, vlr_idcomercial, vlr_data_de, vlr_data_ate, vlr_hora, vlr_valores)
       VALUES (?, 1, ?, 1, ?, ?, ?, '08:00', ?)`,
    );
    // A product uses one code as both prod_cod and prod_sku. It is stored under store 1, while its
    // prices are written for both stores.
    for (const p of PRODUCTS) {
      const cod = code(p.item);
      const nome = p.lines.join(' ');
      product.run(
        p.item,
        cod,
        cod,
        nome,
        p.lines.join(SEPARATOR),
        p.emb,
        p.prop,
        p.revisado === false ? 'nao' : 'sim',
        searchText({ prod_cod: cod, prod_sku: cod, prod_nome: nome }, []),
      );
      // Only a missing list falls back to the general campaigns.
      for (const mot of p.campanhas ?? GENERAL) link.run(p.item, mot);
      // The index i counts the prices within one product. The end date is left empty when item + i
      // divides by 3, otherwise it lies 7 to 14 days ahead. For item 4, the first price ends 11
      // days after today and the third, with 4 + 2 = 6, has no end.
      p.precos.forEach(([dinamica, ...amounts], i) => {
        // Every other price has no end date ("enquanto durarem os estoques").
        const ate = (p.item + i) % 3 === 0 ? '' : addDays(today, 7 + (p.item % 8));
        // The start lies 2 to 4 days back, so the price is already running today; for item 4 it is
        // 3 days back.
        value.run(p.item, 1, dinamica, addDays(today, -2 - (p.item % 3)), ate, amounts.join(SEPARATOR));
        // The second store has the same dynamic and end date but starts yesterday. Amounts of 3, 2
        // and 19,90 are stored as 3, 2 and 20,10.
        value.run(p.item, 2, dinamica, addDays(today, -1), ate, amounts.map(dearer).join(SEPARATOR));
      });
    }
  })();
  // Runs after the transaction above, as it reads the prices and names stored there. Each store's
  // queue is then written in a transaction of its own.
  seedQueue(db, options.today ?? new Date());
}

/**
 * The numbers are ids from the lists above. Nothing in insertQueue checks that the model belongs
 * to the campaign or accepts the payment, so a pick has to respect CAMPAIGNS and MODELS itself.
 */
interface QueuePick {
  item: number;
  modelo: number;
  pagto: number;
  campanha: number;
  parcela?: string;
  origem?: 'validacao';
}

/**
 * Keyed by store id. The second store's list is shorter and has no items from validation.
 */
const DEFAULT_QUEUE: Record<number, QueuePick[]> = {
  1: [
    { item: 4, modelo: 1, pagto: 2, campanha: 1, parcela: '3' },
    { item: 1, modelo: 2, pagto: 1, campanha: 2 },
    { item: 6, modelo: 3, pagto: 1, campanha: 3 },
    { item: 35, modelo: 3, pagto: 1, campanha: 3 },
    { item: 28, modelo: 4, pagto: 1, campanha: 4 },
    { item: 12, modelo: 2, pagto: 5, campanha: 1, origem: 'validacao' },
    { item: 22, modelo: 4, pagto: 1, campanha: 3, origem: 'validacao' },
  ],
  2: [
    { item: 18, modelo: 1, pagto: 1, campanha: 1 },
    { item: 25, modelo: 2, pagto: 1, campanha: 3 },
  ],
};

/**
 * Turns picks into queue rows for one store, adding what a pick leaves out: the price, the
 * instalment kind, and the default names in the form that the queue's own form reader uses.
 * Existing rows stay, so a caller that wants a fresh queue deletes first.
 */
function insertQueue(db: Db, filial: number, picks: QueuePick[], at: Date): void {
  // Takes the oldest price of the product in this store that is not marked as deleted. For item 4
  // that is the plain offer, the first in its list.
  const firstValue = db
    .prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = ? AND vlr_excluido = 0 ORDER BY vlr_id LIMIT 1')
    .pluck();
  const names = db.prepare(
    'SELECT (SELECT mot_nome FROM motivo WHERE mot_id = ?) AS campanha, (SELECT dm_nome FROM modelo WHERE dm_id = ?) AS modelo, (SELECT din_parcelado FROM pagamento WHERE dc_id = ?) AS parcelado',
  );
  // The company is looked up from the store, which is why the store id is bound twice below. User
  // 1 and quantity 1 are fixed in the statement, so every row stands for a single poster.
  const insert = db.prepare(
    `INSERT INTO fila (dp_empresa, dp_estabelecimento, dp_usuario, dp_produto, dp_valor, dp_dgmotivo, dp_dgcartaz, dp_campanha, dp_parcelado,
                       dp_parcela, dp_data, dp_hora, dp_fortam, dp_nome, dp_quantidade, dp_origem)
     VALUES ((SELECT et_empresa FROM estabelecimento WHERE et_id = ?), ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  db.transaction(() => {
    for (const pick of picks) {
      const vlr = firstValue.get(pick.item, filial) as number | undefined;
      // A product without a price in this store cannot be queued, so its pick is passed over and
      // the queue may end up shorter than the list.
      if (vlr === undefined) continue;
      const n = names.get(pick.campanha, pick.modelo, pick.pagto) as { campanha: string; modelo: string; parcelado: string };
      // An empty kind also empties dp_parcela below, even when the pick names a number of
      // instalments. The first default pick uses payment 2, so it keeps kind 1 with 3 instalments.
      const parcelado = instalmentKind(n.parcelado);
      insert.run(
        filial,
        filial,
        pick.item,
        vlr,
        pick.modelo,
        pick.pagto,
        pick.campanha,
        parcelado,
        parcelado === '' ? '' : (pick.parcela ?? ''),
        localDate(at),
        localTime(at),
        n.modelo,
        `${n.campanha}/${n.modelo}`,
        pick.origem ?? 'normal',
      );
    }
  })();
}

function seedQueue(db: Db, at: Date): void {
  // Object keys come back as text, so the store id is turned into a number again.
  for (const [filial, picks] of Object.entries(DEFAULT_QUEUE)) insertQueue(db, Number(filial), picks, at);
}

/** Replaces a store's queue with `count` items over every size, about one in seven from the audit. */
export function fillQueue(db: Db, filial: number, count: number, at = new Date()): void {
  // These use models 1 to 4 and so cover all four formats. They name only campaigns 1 to 3, and
  // the product filter below depends on that.
  const combos: Omit<QueuePick, 'item'>[] = [
    { modelo: 1, pagto: 1, campanha: 1 },
    { modelo: 2, pagto: 2, campanha: 2, parcela: '6' },
    { modelo: 3, pagto: 1, campanha: 3 },
    { modelo: 4, pagto: 1, campanha: 1 },
    { modelo: 1, pagto: 5, campanha: 2 },
    { modelo: 2, pagto: 1, campanha: 3 },
  ];
  // Keeps products that have a price and are linked to the general campaigns, the only ones the
  // combinations name. That leaves 37 of the 44.
  const priced = PRODUCTS.filter((p) => p.precos.length > 0 && !p.campanhas);
  // Products, combinations and origin cycle independently. With 37 products and 6 combinations, a
  // pair first repeats after 222 items; every seventh item comes from validation, so 14 items hold
  // two of them, at indexes 6 and 13.
  const picks: QueuePick[] = Array.from({ length: count }, (_, i) => ({
    item: priced[i % priced.length]!.item,
    ...combos[i % combos.length]!,
    ...(i % 7 === 6 ? { origem: 'validacao' as const } : {}),
  }));
  // Clears both origins of this store; a count of 0 therefore leaves its queue empty.
  db.prepare('DELETE FROM fila WHERE dp_estabelecimento = ?').run(filial);
  insertQueue(db, filial, picks, at);
}

/**
 * The demo logins use the password of the DEMO_PASSWORD setting; a data file seeded with another
 * one is brought in line, so the password printed at start is the one that works.
 */
export async function ensureDemoPasswords(db: Db, password: string): Promise<void> {
  const rows = db
    .prepare(`SELECT usu_id, usu_senha FROM usuario WHERE usu_login IN (?, ?)`)
    .all(DEMO_LOGINS.gerente.login, DEMO_LOGINS.repositor.login) as { usu_id: number; usu_senha: string }[];
  for (const row of rows) {
    // A login whose stored hash already fits is left alone, so a start with an unchanged password
    // writes nothing.
    if (await verifyPassword(password, row.usu_senha)) continue;
    db.prepare('UPDATE usuario SET usu_senha = ? WHERE usu_id = ?').run(await hashPassword(password), row.usu_id);
  }
}

/** A second, unrelated company with one store, one user and one queued poster: for scoping checks. */
export async function addCompany(
  db: Db,
  options: { login: string; password: string },
): Promise<{ empresa: number; filial: number; produto: number }> {
  // Computed ahead for the same reason as in seed: the transaction cannot wait for it.
  const hash = await hashPassword(options.password);
  // Builds the smallest chain that can be composed, from company to queue item, each insert using
  // ids returned by earlier ones. Needs the rows of seed, because the model uses format 1 and the
  // price uses dynamic 1, which are not created here.
  return db.transaction(() => {
    // The slug is built from the login, so calls with different logins give different slugs.
    const empresa = Number(
      db.prepare("INSERT INTO empresa (emp_nome, emp_slug) VALUES ('Mercado Vizinho', ?)").run(`vizinho-${options.login}`).lastInsertRowid,
    );
    const filial = Number(
      db.prepare("INSERT INTO estabelecimento (et_empresa, et_nome) VALUES (?, 'Vizinho Matriz')").run(empresa).lastInsertRowid,
    );
    const usuario = Number(
      db
        .prepare(
          `INSERT INTO usuario (usu_empresa, usu_filial, usu_login, usu_nome, usu_email, usu_permissao, usu_senha)
           VALUES (?, ?, ?, 'Gerente Vizinho', 'gerente@vizinho.example', '1,7', ?)`,
        )
        .run(empresa, filial, options.login, hash).lastInsertRowid,
    );
    // Begins differently from the codes of the demo catalogue, so it matches none of those
    // products.
    const cod = ean13('789111100001');
    const produto = Number(
      db
        .prepare(
          `INSERT INTO produto (prod_empresa, prod_filial, prod_usuario, prod_cod, prod_sku, prod_nome, prod_desc, prod_busca)
           VALUES (?, ?, ?, ?, ?, 'ARROZ VIZINHO 1KG', 'ARROZ VIZINHO 1KG', ?)`,
        )
        .run(empresa, filial, usuario, cod, cod, fold(`${cod} arroz vizinho 1kg`)).lastInsertRowid,
    );
    const mot = Number(
      db.prepare("INSERT INTO motivo (mot_empresa, mot_nome, mot_cor, mot_geral) VALUES (?, 'Ofertas Vizinho', '#333333', 1)").run(empresa)
        .lastInsertRowid,
    );
    // Format 1 is the A4 format that seed inserts.
    const dm = Number(
      db.prepare("INSERT INTO modelo (dm_empresa, dm_nome, dm_formatoid) VALUES (?, 'Cartaz Vizinho A4', 1)").run(empresa).lastInsertRowid,
    );
    const dc = Number(
      db.prepare("INSERT INTO pagamento (dc_empresa, dc_nome, din_parcelado) VALUES (?, 'À vista', '0')").run(empresa).lastInsertRowid,
    );
    // With one campaign, one model and one payment, these links leave a single way to compose the
    // product. Their ordem is not given, as there is nothing to sort.
    db.prepare('INSERT INTO motivo_modelo (mot_id, dm_id) VALUES (?, ?)').run(mot, dm);
    db.prepare('INSERT INTO modelo_pagamento (dm_id, dc_id) VALUES (?, ?)').run(dm, dc);
    db.prepare('INSERT INTO produto_motivo (prod_id, mot_id) VALUES (?, ?)').run(produto, mot);
    // Valid from today; the end date and the hour are left to the table. Dynamic 1 takes one
    // price, which is why a single amount is enough.
    const vlr = Number(
      db
        .prepare(
          `INSERT INTO valor (vlr_produto, vlr_empresa, vlr_filial, vlr_usuario, vlr_idcomercial, vlr_data_de, vlr_valores)
           VALUES (?, ?, ?, ?, 1, ?, '4,99')`,
        )
        .run(produto, empresa, filial, usuario, localDate(new Date())).lastInsertRowid,
    );
    // The two names repeat the model and campaign inserted above as plain text, so renaming either
    // means changing them here too. Quantity, origin and instalment columns are left to the table.
    db.prepare(
      `INSERT INTO fila (dp_empresa, dp_estabelecimento, dp_usuario, dp_produto, dp_valor, dp_dgmotivo, dp_dgcartaz, dp_campanha, dp_data, dp_hora, dp_fortam, dp_nome)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '08:00', 'Cartaz Vizinho A4', 'Ofertas Vizinho/Cartaz Vizinho A4')`,
    ).run(empresa, filial, usuario, produto, vlr, dm, dc, mot, localDate(new Date()));
    // Handed back so that a caller can ask for these rows from a session of the other company.
    return { empresa, filial, produto };
  })();
}
