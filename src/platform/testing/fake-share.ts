import type { ShareOutcome, ShareRequest, ShareSheet } from '../ports';

/** Records what would be shared; answers with `outcome`, or fails with `failure` when set. */
export class FakeShare implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: unknown = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure !== null) throw this.failure;
    return this.outcome;
  }
}
