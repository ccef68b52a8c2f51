/*
 * Renders the tab bar and the panels of the tabs created so far, reading everything from the page
 * and keeping no state here. A tap goes to `page.selectTab`, and a later render shows the new
 * `page.selected`. Panels left behind stay in the DOM, hidden by a class, and `screenView` is told
 * whether its panel is the selected one.
 */
import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { screenView } from '../../shell/screen-view';
import { TABS, type TabDef, type TabsHomePage } from './tabs-home.page';

/** A tab names its panel only once the panel exists: its screen's code may not have arrived yet. */
function tabButton(page: TabsHomePage, tab: TabDef) {
  const selected = tab.path === page.selected;
  // Only the empty string hides the badge: the check below is strict, so a count of "0" would
  // still be drawn.
  const badge = tab.badge ? page.badge : '';
  return html`
    <button
      type="button"
      role="tab"
      id=${`tab-button-${tab.path}`}
      class=${selected ? 'tabs-button tabs-button-selected' : 'tabs-button'}
      aria-selected=${selected ? 'true' : 'false'}
      aria-controls=${ifDefined(page.tabs.has(tab.path) ? `tab-panel-${tab.path}` : undefined)}
      @click=${() => page.selectTab(tab.path)}
    >
      <span class="tabs-icon">
        <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
        ${badge === '' ? nothing : html`<ion-badge class="tabs-badge" color="danger">${badge}</ion-badge>`}
      </span>
      <span class="tabs-label">${tab.label}</span>
    </button>
  `;
}

export const tabsHomeView = (page: TabsHomePage) => {
  // Filtering `TABS` keeps panels in bar order, not in the order they were opened. If the third
  // tab opens before the second, the second's panel is later inserted ahead of it, and the path
  // key lets `repeat` keep the third's existing element.
  const created = TABS.filter((t) => page.tabs.has(t.path));
  return html`
    <div class="tabs-home">
      <div class="tabs-strip" aria-hidden="true">
        <span class="bg-azul"></span><span class="bg-vermelho"></span><span class="bg-amarelo"></span><span class="bg-verde"></span>
      </div>
      <div class="tabs-content">
        ${repeat(
          created,
          (t) => t.path,
          (t) => {
            const selected = t.path === page.selected;
            const entry = page.tabs.get(t.path);
            return html`<div
              class=${selected ? 'ion-page' : 'ion-page ion-page-hidden'}
              role="tabpanel"
              id=${`tab-panel-${t.path}`}
              aria-labelledby=${`tab-button-${t.path}`}
              data-tab=${t.path}
            >
              ${entry ? screenView(entry, selected) : nothing}
            </div>`;
          },
        )}
      </div>
      <nav class="tabs-nav" aria-label="Menu principal">
        <div class="tabs-bar" role="tablist">${TABS.map((t) => tabButton(page, t))}</div>
      </nav>
    </div>
  `;
};
