import { html } from 'lit-html';
import { loadFailure, loadWaiting } from '../../ui/load-failure.view';
import type { ServicePreview } from './service-preview';

/** The preview in its frame, the wait for it, or why it is not there with "Tentar novamente". */
export const servicePreview = (preview: ServicePreview, retry: () => void, cls: string) => {
  if (preview.failed) return loadFailure(retry, preview.refusal);
  if (!preview.frame) return loadWaiting();
  return html`<div class=${cls}>${preview.frame.element}</div>`;
};
