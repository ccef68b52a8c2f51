import type { ProductRecord, UserRecord } from '../service/records';
import { BasePage } from '../shell/base-page';
import type { Cascade, CascadeParams, Descs } from './cascade';

/** A screen built around the cascade: the composition's fields read as the screen's own. */
export abstract class CascadePage extends BasePage {
  abstract readonly cascade: Cascade;

  get params(): CascadeParams {
    return this.cascade.params;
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
