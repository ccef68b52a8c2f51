export type Handler = (payload?: unknown) => void;

/** Topic bus shared by every screen. `unsubscribe` removes every handler of a topic, whoever added it. */
export class EventBus {
  private readonly topics = new Map<string, Handler[]>();

  constructor(private readonly runTask: (fn: () => void) => void = (fn) => fn()) {}

  publish(topic: string, payload?: unknown): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) this.runTask(() => handler(payload));
  }

  subscribe(topic: string, handler: Handler): void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler);
    this.topics.set(topic, list);
  }

  unsubscribe(topic: string): void {
    this.topics.delete(topic);
  }

  listenerCount(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}
