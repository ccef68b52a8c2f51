import { CODE_KEPT } from '../kept/later-codes';
import type { ProductRecord, UserRecord } from '../service/records';
import { BasePage } from '../shell/base-page';
import { TimedBanner } from '../shell/timed-banner';
import type { Cascade } from './cascade';
import type { CascadeServices, Descs, Variant, VariantParams } from './cascade-types';

/** How long the banner that confirms an add stays up. */
export const ADDED_BANNER_MS = 1500;

export const KEPT_ADD = 'Sem conexão: o cartaz será enviado quando a conexão voltar.';

/** The banner's text for an add that made `created` posters (the copies). */
export function addedText(created: number): string {
  return created > 0 ? `Adicionado à fila (${created})` : 'Adicionado à fila';
}

/** A screen built around the cascade, and its host: the composition's fields read as the screen's own. */
export abstract class CascadePage<V extends Variant> extends BasePage {
  abstract readonly cascade: Cascade<V>;
  private readonly confirmation = new TimedBanner(this.bus, this.loop);

  /** What the cascade calls; its sheets open through this screen's overlays, so `closeOverlays` closes them too. */
  protected cascadeServices(): CascadeServices {
    return {
      api: this.api,
      router: this.router,
      overlays: this.overlays,
      clock: this.context.clock,
      outbox: this.context.outbox,
      answers: this.context.answers,
    };
  }

  /** The map of this screen's variant, which the cascade built for it. */
  get params(): VariantParams[V] {
    return this.cascade.params as VariantParams[V];
  }

  get descs(): Descs {
    return this.cascade.descs;
  }

  get produto(): ProductRecord {
    return this.cascade.produto;
  }

  /** The signed-in user from the store: the cascade's pictures and this screen's permissions follow it. */
  protected followUser(andThen?: (user: UserRecord | null) => void): void {
    this.store.get('cliente_user').subscribe((user) => {
      this.cascade.setUser(user);
      this.usu_permissao = user?.usu_permissao;
      andThen?.(user);
    });
  }

  /** The shell's banner for a moment: the add went in, and how many posters it made. */
  protected confirmAdded(created: number): void {
    this.banner('bg-success', 'checkmark-circle-outline', addedText(created));
  }

  /** The shell's banner for a moment: the add is kept on the phone until the service can have it. */
  protected confirmKept(): void {
    this.banner('bg-neutral', 'cloud-offline-outline', KEPT_ADD);
  }

  /** The shell's banner for a moment: a scanned code is listed to compose later. */
  protected confirmLater(): void {
    this.banner('bg-neutral', 'cloud-offline-outline', CODE_KEPT);
  }

  private banner(cor: string, icone: string, texto: string): void {
    this.confirmation.show({ cor_custom: cor, icone_custom: icone, texto_custom: texto }, ADDED_BANNER_MS);
  }

  /** Takes the confirmation down at once, so it never hides a banner of the screen shown next. */
  protected endConfirmation(): void {
    this.confirmation.hideIfTimed();
  }
}
