export interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}

/**
 * The page's session history as the browser last reported it. The contract asks synchronously; the
 * browser answers asynchronously, so the page refreshes this after every commit and every load.
 */
export class NavigationHistory {
  private entries: readonly HistoryEntry[] = [];
  private index = -1;

  update(history: { currentIndex: number; entries: readonly HistoryEntry[] }): void {
    this.entries = history.entries.map(({ id, url }) => ({ id, url }));
    this.index = history.currentIndex;
  }

  /** The entry `offset` steps from the current one, if there is one. */
  entryAt(offset: number): HistoryEntry | undefined {
    return this.index === -1 ? undefined : this.entries[this.index + offset];
  }

  /** Keeps only the current entry, as the browser will once it has been told. */
  clear(): void {
    const current = this.entries[this.index];
    this.entries = current === undefined ? [] : [current];
    this.index = this.entries.length - 1;
  }
}
