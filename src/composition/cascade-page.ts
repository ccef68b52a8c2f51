import type { ProductRecord, UserRecord } from '../service/records';
import { BasePage } from '../shell/base-page';
import type { Cascade } from './cascade';
import type { Descs, Variant, VariantParams } from './cascade-types';

/** A screen built around the cascade, and its host: the composition's fields read as the screen's own. */
export abstract class CascadePage<V extends Variant> extends BasePage {
  abstract readonly cascade: Cascade<V>;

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
}
