import { html, svg } from 'lit-html';
import type { DayTally } from '../audit/week';

const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
const BAR_WIDTH = 100;
const BAR_HEIGHT = 12;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The day's numbers as words: what a screen reader says, and what a glance at the bar can check. */
export function dayNumbers(d: DayTally): string {
  if (d.certas + d.erradas + d.naoEncontradas === 0) return 'Nenhuma leitura';
  return [
    count(d.certas, 'certa', 'certas'),
    count(d.erradas, 'errada', 'erradas'),
    count(d.naoEncontradas, 'não encontrada', 'não encontradas'),
  ].join(' · ');
}

function dayName(dia: string, fromToday: number): string {
  if (fromToday === 0) return 'Hoje';
  if (fromToday === 1) return 'Ontem';
  const [y, m, d] = dia.split('-').map(Number);
  return WEEKDAYS[new Date(y!, m! - 1, d!).getDay()] ?? '';
}

/** One stacked bar, its length the day's reads against the busiest day of the week. */
function bar(d: DayTally, most: number) {
  let x = 0;
  const parts = (['certas', 'erradas', 'naoEncontradas'] as const).map((key) => {
    const width = most > 0 ? (d[key] / most) * BAR_WIDTH : 0;
    const part = svg`<rect class=${`semana-${key}`} x=${x} width=${width} height=${BAR_HEIGHT}></rect>`;
    x += width;
    return part;
  });
  return html`<svg class="semana-barra" viewBox="0 0 ${BAR_WIDTH} ${BAR_HEIGHT}" preserveAspectRatio="none" aria-hidden="true" focusable="false">
    <rect class="semana-fundo" width=${BAR_WIDTH} height=${BAR_HEIGHT}></rect>
    ${parts}
  </svg>`;
}

/** The last days' labels read, right, wrong and not found, one stacked bar a day with its numbers beside it. */
export function weekChart(days: readonly DayTally[]) {
  const most = Math.max(0, ...days.map((d) => d.certas + d.erradas + d.naoEncontradas));
  return html`<section class="semana" aria-labelledby="semana-titulo">
    <h2 class="semana-titulo" id="semana-titulo">Últimos ${days.length} dias</h2>
    <p class="semana-legenda" aria-hidden="true">
      <span class="semana-chave semana-certas">Certas</span><span class="semana-chave semana-erradas">Erradas</span
      ><span class="semana-chave semana-naoEncontradas">Não encontradas</span>
    </p>
    <ol class="semana-dias">
      ${days.map((d, i) => {
        const [, m, dd] = d.dia.split('-');
        return html`<li class="semana-dia" data-dia=${d.dia}>
          <p class="semana-linha">
            <span class="semana-data">${dayName(d.dia, days.length - 1 - i)} ${dd}/${m}</span>
            <span class="semana-numeros">${dayNumbers(d)}</span>
          </p>
          ${bar(d, most)}
        </li>`;
      })}
    </ol>
  </section>`;
}
