import { PrintRefused, type RemoteFrame, type RemoteView } from '../../platform/ports';
import { TIME_LIMITS } from '../../service/api-client';
import type { Screen } from '../../shell/base-page';

/**
 * The service's preview of posters on a screen: on its way, shown in the app's own frame, or
 * failed, with the service's reason when it refused. Both preview screens show it this way.
 */
export class ServicePreview {
  frame: RemoteFrame | null = null;
  failed = false;
  /** The service's reason for refusing the preview; '' for one that did not arrive. */
  refusal = '';
  private run = 0;

  constructor(
    private readonly screen: Screen,
    private readonly view: RemoteView,
    /** The preview address, fixed at creation. */
    readonly url: string,
    private readonly scrolls = true,
  ) {}

  /** Fetches the preview; `settled` runs once it has loaded in its frame, or has failed. */
  load(settled: () => void = () => {}): void {
    const run = this.drop();
    this.screen
      .deliver(() => this.view.open(this.url, TIME_LIMITS.request, { scrolls: this.scrolls }))
      .subscribe(
        (frame) => {
          // Closed or fetched again meanwhile: this frame is nobody's.
          if (run !== this.run) return frame.close();
          this.frame = frame;
          this.screen
            .deliver(() => frame.loaded)
            .subscribe(() => {
              if (run === this.run) settled();
            });
        },
        (failure) => {
          if (run !== this.run) return;
          console.warn('pré-visualização não carregada:', failure);
          this.failed = true;
          this.refusal = failure instanceof PrintRefused ? failure.message : '';
          settled();
        },
      );
  }

  /** "Tentar novamente" after a failed preview. */
  retry(settled?: () => void): void {
    if (this.failed) this.load(settled);
  }

  /** The screen is gone: the frame goes, and what is still on its way is dropped. */
  close(): void {
    this.drop();
  }

  private drop(): number {
    this.frame?.close();
    this.frame = null;
    this.failed = false;
    this.refusal = '';
    return ++this.run;
  }
}
