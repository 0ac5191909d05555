import { Emitter } from '../../../shared/emitter';

interface Pending<Request, Answer> {
  readonly id: number;
  readonly request: Request;
  readonly settle: (answer: Answer) => void;
}

/**
 * Questions for the user that wait, however long, for a viewer to answer them: one raised while no
 * viewer is connected is shown to the next one.
 */
export class PendingRequests<Request, Answer> {
  private nextId = 1;
  private readonly open = new Map<number, Pending<Request, Answer>>();
  private readonly didAdd = new Emitter<{ id: number; request: Request }>();
  private readonly didSettle = new Emitter<number>();
  readonly onDidAdd = this.didAdd.event;
  readonly onDidSettle = this.didSettle.event;

  ask(request: Request): Promise<Answer> {
    return new Promise((settle) => {
      const id = this.nextId++;
      this.open.set(id, { id, request, settle });
      this.didAdd.fire({ id, request });
    });
  }

  /** The open questions, oldest first. */
  all(): { id: number; request: Request }[] {
    return [...this.open.values()].map(({ id, request }) => ({ id, request }));
  }

  get(id: number): Request | undefined {
    return this.open.get(id)?.request;
  }

  /** False when the question is no longer open (answered already, or never asked). */
  answer(id: number, answer: Answer): boolean {
    const pending = this.open.get(id);
    if (pending === undefined) return false;
    this.open.delete(id);
    pending.settle(answer);
    this.didSettle.fire(id);
    return true;
  }

  /** Settles every open question with `answer` (the shell is closing). */
  settleAll(answer: Answer): void {
    for (const id of [...this.open.keys()]) this.answer(id, answer);
  }
}
