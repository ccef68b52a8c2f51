import { html, nothing } from 'lit-html';
import { dateTime } from '../audit/audit-record';
import { COUNTER_TITLES, PHOTOS_TITLE } from '../audit/audit-report';
import type { FollowState } from '../audit/follow-up';
import type { ShelfCheckResult } from '../audit/shelf-check';
import { printLabel } from './print-generated';

/** What a list row shows of a read, live or kept. */
export interface RowView {
  titulo: string;
  descricao: string;
  icon: { name: string; color: string };
  repetida: boolean;
  troca: FollowState | null;
  /** When a read that waited on the phone for a connection was read (ISO); null for a read answered at once. */
  lidaSemConexao: string | null;
  /** The address of the read's photo of the shelf, while the view shows it. */
  foto?: string | null;
}

/** The list view's status icon. */
export function statusIcon(result: Pick<ShelfCheckResult, 'grupo' | 'status'>): { name: string; color: string } {
  if (result.grupo === null) return { name: 'alert-circle', color: 'warning' };
  switch (result.status) {
    case 1:
      return { name: 'checkmark-circle', color: 'primary' };
    case 2:
      return { name: 'checkmark-circle', color: 'warning' };
    default:
      return { name: 'close-circle', color: 'danger' };
  }
}

/** The list row's title: description and poster name joined, or the text read when the service named neither. */
export function listTitle(result: Pick<ShelfCheckResult, 'produto_desc' | 'dp_nome' | 'texto_lido'>): string {
  const parts = [result.produto_desc, result.dp_nome].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length ? parts.join(' - ') : result.texto_lido;
}

const followText = (troca: FollowState) => (troca.estado === 'trocada' ? `trocada em ${dateTime(troca.em)}` : 'aguardando troca');

export const reportRow = (row: RowView) => html`
  <ion-item lines="full" class="validacao-row">
    ${row.foto ? html`<img slot="start" class="validacao-row-foto" src=${row.foto} alt=${`${PHOTO_ALT}: ${row.titulo}`} />` : nothing}
    <ion-label class="ion-text-wrap">
      <h2 class="validacao-row-title">${row.titulo}</h2>
      <p>${row.descricao}</p>
      ${row.lidaSemConexao ? html`<p class="validacao-row-lida">Lida sem conexão em ${dateTime(row.lidaSemConexao)}</p>` : nothing}
      ${
        row.repetida || row.troca
          ? html`<p class="auditoria-marcas">
            ${row.repetida ? html`<span class="auditoria-marca">repetida</span>` : nothing}
            ${row.troca ? html`<span class="auditoria-marca troca-${row.troca.estado === 'trocada' ? 'feita' : 'pendente'}">${followText(row.troca)}</span>` : nothing}
          </p>`
          : nothing
      }
    </ion-label>
    <ion-icon slot="end" name=${row.icon.name} color=${row.icon.color} aria-hidden="true"></ion-icon>
  </ion-item>
`;

const PHOTO_ALT = 'Foto da gôndola';

/** The report's photos of the shelves, each named by its read; a failed read of them says so and may be tried again. */
export const photosCard = (photos: { url: string; titulo: string }[], failed: boolean, retry: () => void) => {
  if (failed)
    return html`<div class="validacao-fotos-falha" role="alert">
      <p class="validacao-aviso">Não foi possível ler as fotos da gôndola guardadas no aparelho.</p>
      <ion-button class="validacao-action" expand="block" fill="outline" @click=${retry}>Ler as fotos de novo</ion-button>
    </div>`;
  if (photos.length === 0) return nothing;
  return html`<ion-card class="validacao-card accent-grey" data-card="fotos">
    <h2 class="validacao-card-title validacao-fotos-title">${PHOTOS_TITLE} (${photos.length})</h2>
    <ul class="validacao-fotos">
      ${photos.map(
        (p) => html`<li class="validacao-foto">
          <img src=${p.url} alt=${`${PHOTO_ALT}: ${p.titulo}`} /><span class="validacao-foto-nome">${p.titulo}</span>
        </li>`,
      )}
    </ul>
  </ion-card>`;
};

/** "Etiquetas únicas", beside the four counters: each label text counted once. */
export const uniqueCard = (n: number) => html`
  <ion-card class="validacao-card accent-grey" data-card="unicas">
    <div class="validacao-card-row">
      <span class="validacao-card-title">${COUNTER_TITLES.unicas}</span><span class="validacao-counter" data-counter="unicas">${n}</span>
    </div>
  </ion-card>
`;

export const shareButton = (run: () => void, busy: boolean) => html`
  <ion-button class="validacao-action" expand="block" ?disabled=${busy} @click=${run}>
    <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>Compartilhar relatório
  </ion-button>
`;

/** Shown only when the audit put posters in the queue; audits kept before the phone kept their ids show none. */
export const printGeneratedButton = (n: number, run: () => void, busy: boolean) =>
  n > 0
    ? html`<ion-button class="validacao-action" expand="block" ?disabled=${busy} @click=${run}>
        <ion-icon slot="start" name="print-outline" aria-hidden="true"></ion-icon>${printLabel(n)}
      </ion-button>`
    : nothing;
