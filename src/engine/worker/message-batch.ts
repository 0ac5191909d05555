/**
 * Gathers what a thread has to tell another during one turn of its event loop and posts it as one
 * message: a message between threads costs about as much as the rest of a small file's work, and a
 * busy thread has several to send in a turn.
 */
export class MessageBatch<T> {
  private pending: T[] = [];
  private scheduled = false;

  constructor(private readonly post: (messages: T[]) => void) {}

  add(message: T): void {
    this.pending.push(message);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const messages = this.pending;
    this.pending = [];
    this.post(messages);
  }
}
