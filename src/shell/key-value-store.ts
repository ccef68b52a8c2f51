import { Completion } from '../loop/completion';
import type { UiLoop } from '../loop/ui-loop';
import type { CredentialBackend, StorageBackend } from '../platform/ports';
import type { UserRecord } from '../service/records';
import type { ParamValue } from '../service/request-params';

/** Every key the app stores, with the type of its value. */
export interface StoredValues {
  uuid_usuario: string;
  platform_usuario: string;
  login_usuario: string;
  /** Secret: the credential backend keeps it, never the plain one. */
  senha_usuario: string;
  /** The "Manter-se Conectado" flag as the sign-in sent it; read loosely (false, 0, "false"). */
  lembra_senha_usuario: ParamValue;
  cliente_user: UserRecord;
  cliente_user_token: string;
}

export type SecretKey = 'senha_usuario';
export type PlainKey = Exclude<keyof StoredValues, SecretKey>;

/**
 * The persistent store of the signed-in state. Every operation, plain or secret, joins one queue
 * at the moment it is issued, so a read issued after a write sees it, even without waiting.
 * Secrets (the remembered password) go to the protected credential backend, never the plain one.
 */
export class KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: StorageBackend,
    private readonly secrets: CredentialBackend,
    private readonly loop: UiLoop,
  ) {}

  get<K extends PlainKey>(key: K): Completion<StoredValues[K] | null> {
    return this.enqueue(async () => ((await this.plain.get(key)) ?? null) as StoredValues[K] | null);
  }

  /** A value given as undefined is kept as nothing: it reads back as null. */
  set<K extends PlainKey>(key: K, value: StoredValues[K] | undefined): Completion<void> {
    return this.enqueue(() => this.plain.set(key, value));
  }

  remove(key: PlainKey): Completion<void> {
    return this.enqueue(() => this.plain.remove(key));
  }

  getSecret(key: SecretKey): Completion<string | null> {
    return this.enqueue(() => this.secrets.get(key));
  }

  setSecret<K extends SecretKey>(key: K, value: StoredValues[K]): Completion<void> {
    return this.enqueue(() => this.secrets.set(key, value));
  }

  removeSecret(key: SecretKey): Completion<void> {
    return this.enqueue(() => this.secrets.remove(key));
  }

  private enqueue<T>(op: () => Promise<T>): Completion<T> {
    const result = this.tail.then(op);
    // The queue goes on after a failed operation; whoever subscribes still sees the failure.
    this.tail = result.catch((e) => console.error('store:', e));
    return Completion.of(this.loop, () => result);
  }
}
