/*
 * Keeps answers in a map by `chave` and codes in a list. Reads hand out deep copies and writes
 * store deep copies, so changing an object afterwards does not alter what is kept. Each write
 * calls `failing` first, which throws a planned failure before any state has changed.
 */
import { leaving } from '../answer-limit';
import type { AnswerStore, KeptAnswer, LaterCode } from '../ports';

/** In-memory answer store with the browser adapter's semantics: values copied, writes whole. */
export class MemoryAnswers implements AnswerStore {
  readonly kept = new Map<string, KeptAnswer>();
  readonly later: LaterCode[] = [];
  /** When set, the next write fails with it and changes nothing. */
  failNextWrite: unknown = null;

  async answer(chave: string): Promise<KeptAnswer | undefined> {
    const kept = this.kept.get(chave);
    return kept && structuredClone(kept);
  }

  async keep(answer: KeptAnswer, limit: number): Promise<void> {
    this.failing();
    // Deleting comes before the set, so the new answer is kept even if `leaving` names its key.
    for (const chave of leaving([...this.kept.values()], answer, limit)) this.kept.delete(chave);
    this.kept.set(answer.chave, structuredClone(answer));
  }

  async answers(loja: string, dia: string): Promise<KeptAnswer[]> {
    return structuredClone([...this.kept.values()].filter((a) => a.loja === loja && a.dia === dia));
  }

  async codes(dono: string): Promise<LaterCode[]> {
    return structuredClone(this.later.filter((c) => c.dono === dono));
  }

  async putCode(code: LaterCode): Promise<void> {
    this.failing();
    // A second code with the same `dono` and `codigo` is ignored; the first stays as it was.
    if (!this.later.some((c) => c.dono === code.dono && c.codigo === code.codigo)) this.later.push(structuredClone(code));
  }

  async removeCode(dono: string, codigo: string): Promise<void> {
    this.failing();
    const at = this.later.findIndex((c) => c.dono === dono && c.codigo === codigo);
    if (at >= 0) this.later.splice(at, 1);
  }

  private failing(): void {
    const failure = this.failNextWrite;
    if (failure === null) return;
    // Cleared before the throw, so the write after the failed one goes through.
    this.failNextWrite = null;
    throw failure;
  }
}
