/** A page's session history: its committed entries and the current one. */
export class PageHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string {
    return this.entries[this.index] ?? '';
  }

  get list(): readonly string[] {
    return [...this.entries];
  }

  get currentIndex(): number {
    return this.index;
  }

  /** A new document: the entries ahead go. Loading the current URL again replaces its entry, as Chromium does. */
  push(url: string): void {
    if (url === this.current) return;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The URL `offset` entries away, if there is one. */
  peek(offset: number): string | undefined {
    return this.entries[this.index + offset];
  }

  go(offset: number): void {
    if (this.peek(offset) !== undefined) this.index += offset;
  }

  /** Keeps only the current entry. */
  clear(): void {
    this.entries = this.index === -1 ? [] : [this.current];
    this.index = this.entries.length - 1;
  }
}
