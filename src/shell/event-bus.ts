import type { Id } from '../service/records';

/** What `change_toast` carries: a show payload, or a hide one with `enable` false. */
export interface ToastPayload {
  enable?: boolean | number;
  cor_custom?: string;
  icone_custom?: string;
  texto_custom?: string;
}

/** Every topic the screens publish, with its payload. */
export interface Topics {
  change_toast: ToastPayload;
  /** An empty text asks the shell to load the count again; any other value is the count. */
  count_fila: number | string | undefined;
  /** How many queue items were just created. */
  sum_fila: number;
  load_produto: undefined;
  /** The establishment switched to. */
  usu_filial: Id;
  /** The service came back in reach (true) or went out of it (false). */
  conexao: boolean;
}

export type Topic = keyof Topics;
export type Handler<T extends Topic> = (payload: Topics[T]) => void;
/** A topic without a payload is published with none. */
type PayloadArgs<T extends Topic> = undefined extends Topics[T] ? [payload?: Topics[T]] : [payload: Topics[T]];

/** Topic bus shared by every screen. `unsubscribe` removes every handler of a topic, whoever added it. */
export class EventBus {
  private readonly topics = new Map<Topic, ((payload: unknown) => void)[]>();

  constructor(private readonly runTask: (fn: () => void) => void = (fn) => fn()) {}

  publish<T extends Topic>(topic: T, ...[payload]: PayloadArgs<T>): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) this.runTask(() => handler(payload));
  }

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler as (payload: unknown) => void);
    this.topics.set(topic, list);
  }

  unsubscribe(topic: Topic): void {
    this.topics.delete(topic);
  }

  listenerCount(topic: Topic): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
