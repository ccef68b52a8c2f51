/*
 * Registers two GET routes that look a company up by its slug and answer with an SVG built from
 * database values on each request; no picture is read from disk. The two drawing functions only
 * turn their arguments into markup, escaping names on the way in. Both routes send their result
 * through one helper that sets the headers, and answer a failed lookup with a plain-text 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { escapeHtml } from './format';
import { PICTURE_POLICY, pageHeaders } from './headers';
import { idOf } from './http';

/** Company files the app shows by address (logo, model miniatures), drawn as SVG. */

const SVG = 'image/svg+xml; charset=utf-8';

/**
 * Splits the name at its first space: "Mercado Boa Vista" draws MERCADO small above a large "Boa
 * Vista". A single word becomes the large text and leaves the small line empty.
 */
export function logoSvg(name: string, colour: string): string {
  const [first, ...rest] = name.split(' ');
  const brand = escapeHtml(rest.join(' ') || name);
  // Escaping comes before the upper-casing below. That works because `escapeHtml` writes numeric
  // references such as &#38;, which have no letters for `toUpperCase` to change.
  const kind = escapeHtml(rest.length > 0 ? (first ?? '') : '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 120" width="360" height="120">
  <rect x="4" y="8" width="104" height="104" rx="24" fill="${colour}"/>
  <path d="M30 44h8l10 38h34l8-28H45" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="52" cy="93" r="6" fill="#fff"/><circle cx="78" cy="93" r="6" fill="#fff"/>
  <text x="124" y="52" font-family="Arial, Helvetica, sans-serif" font-size="18" font-weight="700" letter-spacing="3" fill="#555">${kind.toUpperCase()}</text>
  <text x="122" y="92" font-family="Arial, Helvetica, sans-serif" font-size="40" font-weight="800" fill="${colour}">${brand}</text>
</svg>`;
}

/** A poster in miniature: its proportions, a campaign band, a neutral sample price (never read as the product's) and the model's name. */
export function miniatureSvg(modelName: string, format: { nome: string; w: number; h: number }, colour: string): string {
  const w = 300;
  // Width is fixed and height follows the format's ratio: 210 by 297 gives 300 by 424, and 100 by
  // 30 gives 300 by 90.
  const h = Math.round((w * format.h) / format.w);
  // A format wider than tall gets the flatter layout, with smaller type and a proportionally
  // taller band; a square one counts as a poster.
  const label = format.h < format.w;
  const price = label ? 48 : 72;
  const name = escapeHtml(modelName);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" rx="6" fill="#fff" stroke="#bbb" stroke-width="2"/>
  <rect width="${w}" height="${Math.round(h * (label ? 0.22 : 0.14))}" rx="6" fill="${colour}"/>
  <text x="${w / 2}" y="${Math.round(h * (label ? 0.16 : 0.095))}" text-anchor="middle" font-family="Arial, sans-serif" font-size="${label ? 16 : 22}" font-weight="800" fill="#fff">OFERTA</text>
  <rect x="24" y="${Math.round(h * (label ? 0.34 : 0.22))}" width="${w - 48}" height="${label ? 10 : 14}" rx="4" fill="#ddd"/>
  <rect x="48" y="${Math.round(h * (label ? 0.46 : 0.28))}" width="${w - 96}" height="${label ? 10 : 14}" rx="4" fill="#e8e8e8"/>
  <text x="${w / 2}" y="${Math.round(h * (label ? 0.78 : 0.56))}" text-anchor="middle" font-family="Arial, sans-serif" font-size="${price}" font-weight="900" fill="#111">R$ 0,00</text>
  <text x="${w / 2}" y="${h - 14}" text-anchor="middle" font-family="Arial, sans-serif" font-size="14" fill="#666">${name} · ${escapeHtml(format.nome)}</text>
</svg>`;
}

function picture(reply: FastifyReply, svg: string) {
  pageHeaders(reply, PICTURE_POLICY);
  // The addresses end in .png or .jpg but the body is SVG, so the type has to be stated. Caches
  // may show an old name or colour for up to an hour.
  return reply.type(SVG).header('cache-control', 'public, max-age=3600').send(svg);
}

export function registerImages(app: FastifyInstance, ctx: Ctx): void {
  const company = ctx.db.prepare('SELECT emp_id, emp_nome, emp_cor FROM empresa WHERE emp_slug = ?');

  app.get('/arquivos/:slug/uploadLogo/logo.png', (request, reply) => {
    const emp = company.get((request.params as { slug: string }).slug) as { emp_nome: string; emp_cor: string } | undefined;
    if (!emp) return reply.code(404).type('text/plain; charset=utf-8').send('Arquivo não encontrado.');
    return picture(reply, logoSvg(emp.emp_nome, emp.emp_cor));
  });

  app.get('/arquivos/:slug/img_cartaz/imgDgMotivo/:file', (request, reply) => {
    const { slug, file } = request.params as { slug: string; file: string };
    const emp = company.get(slug) as { emp_id: number; emp_cor: string } | undefined;
    // "12.jpg" gives 12 and "abc.jpg" gives null. A bare "12" would also give 12, so the extension
    // is tested separately below.
    const id = idOf(file.replace(/\.jpg$/, ''));
    const model =
      emp && id !== null && file.endsWith('.jpg')
        ? (ctx.db
            .prepare(
              `SELECT d.dm_nome, f.fmt_nome, f.fmt_largura_mm, f.fmt_altura_mm FROM modelo d JOIN formato f ON f.fmt_id = d.dm_formatoid
                WHERE d.dm_id = ? AND d.dm_empresa = ? AND d.dm_imagem = 1`,
            )
            .get(id, emp.emp_id) as { dm_nome: string; fmt_nome: string; fmt_largura_mm: number; fmt_altura_mm: number } | undefined)
        : undefined;
    // An unknown company, a malformed file name, another company's model and a model without
    // `dm_imagem` = 1 all get this same answer.
    if (!emp || !model) return reply.code(404).type('text/plain; charset=utf-8').send('Arquivo não encontrado.');
    const svg = miniatureSvg(model.dm_nome, { nome: model.fmt_nome, w: model.fmt_largura_mm, h: model.fmt_altura_mm }, emp.emp_cor);
    return picture(reply, svg);
  });
}
