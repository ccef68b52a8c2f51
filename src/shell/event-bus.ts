import type { Id, ProductRecord } from '../service/records';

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
  /** A product screen saved; the product as saved when the publisher has it, so lists show it at once. */
  load_produto: ProductRecord | undefined;
  /** The establishment switched to. */
  usu_filial: Id;
  /** The service came back in reach (true) or went out of it (false). */
  conexao: boolean;
}

export type Topic = keyof Topics;
export type Handler<T extends Topic> = (payload: Topics[T]) => void;
/** A topic without a payload is published with none. */
type PayloadArgs<T extends Topic> = undefined extends Topics[T] ? [payload?: Topics[T]] : [payload: Topics[T]];

/** Topic bus shared by every screen; the function `subscribe` returns removes only that handler. */
export class EventBus {
  private readonly topics = new Map<Topic, ((payload: unknown) => void)[]>();

  constructor(private readonly runTask: (fn: () => void) => void = (fn) => fn()) {}

  publish<T extends Topic>(topic: T, ...[payload]: PayloadArgs<T>): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) this.runTask(() => handler(payload));
  }

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    const own = handler as (payload: unknown) => void;
    const list = this.topics.get(topic) ?? [];
    list.push(own);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      const i = current?.indexOf(own) ?? -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  listenerCount(topic: Topic): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
