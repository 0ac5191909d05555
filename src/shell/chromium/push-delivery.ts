/** Hands one batch of pushes to a document's agent; settles true once the agent has run it. */
export type SendPushes<Push> = (contextId: number, pushes: readonly Push[]) => Promise<boolean>;

interface Queued<Push> {
  readonly seq: number;
  readonly push: Push;
}

/**
 * Delivers a page's pushes to its current document, in order, none lost while the page navigates.
 *
 * The client may push the moment a new document commits, before this side has heard that the old
 * one's context is gone: such a push is sent to the old context and fails there. So a push is known
 * delivered only once the agent has run it. Once the document it was sent to is gone, the pushes
 * still on the way to it are in doubt: later pushes wait until each of those has settled, and the ones
 * that failed go to the next ready document ahead of them. A push that did reach the old document
 * stays delivered: sending it again would hand the new one a duplicate.
 */
export class PushDelivery<Push> {
  private nextSeq = 0;
  /** The context whose agent said it is ready, while it lasts. */
  private readyContext: number | undefined;
  /** Pushes for the next ready document, in the order they were pushed. */
  private waiting: Queued<Push>[] = [];
  /** How many batches are on the way to each context. */
  private readonly inFlight = new Map<number, number>();
  /** Counts the clearings, so that a batch sent before one is not taken back after it. */
  private generation = 0;

  constructor(private readonly send: SendPushes<Push>) {}

  push(push: Push): void {
    this.waiting.push({ seq: this.nextSeq++, push });
    this.release();
  }

  /** A document's agent is ready to receive. */
  ready(contextId: number): void {
    this.readyContext = contextId;
    this.release();
  }

  /** A context was destroyed; `undefined` when the browser cleared them all. */
  gone(contextId: number | undefined): void {
    if (contextId === undefined || contextId === this.readyContext) this.readyContext = undefined;
  }

  /** The page crashed or closed: nothing more is delivered. */
  clear(): void {
    this.generation += 1;
    this.readyContext = undefined;
    this.waiting = [];
    this.inFlight.clear();
  }

  private release(): void {
    const contextId = this.readyContext;
    if (contextId === undefined || this.waiting.length === 0 || this.hasPushesInDoubt()) return;
    const batch = this.waiting;
    this.waiting = [];
    const generation = this.generation;
    this.inFlight.set(contextId, (this.inFlight.get(contextId) ?? 0) + 1);
    void this.send(
      contextId,
      batch.map((queued) => queued.push),
    )
      .catch(() => false)
      .then((delivered) => {
        if (generation === this.generation) this.settled(contextId, batch, delivered);
      });
  }

  /** Pushes on the way to a document that is no longer the ready one. */
  private hasPushesInDoubt(): boolean {
    for (const contextId of this.inFlight.keys()) if (contextId !== this.readyContext) return true;
    return false;
  }

  private settled(contextId: number, batch: Queued<Push>[], delivered: boolean): void {
    const left = (this.inFlight.get(contextId) ?? 1) - 1;
    if (left === 0) this.inFlight.delete(contextId);
    else this.inFlight.set(contextId, left);
    if (!delivered) {
      // A document that cannot be reached is on its way out: its pushes, and what follows them, wait for the next.
      if (contextId === this.readyContext) this.readyContext = undefined;
      this.waiting = [...batch, ...this.waiting].sort((a, b) => a.seq - b.seq);
    }
    this.release();
  }
}
