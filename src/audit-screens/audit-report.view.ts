import { html, nothing } from 'lit-html';
import { dateTime } from '../audit/audit-record';
import { COUNTER_TITLES } from '../audit/audit-report';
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
