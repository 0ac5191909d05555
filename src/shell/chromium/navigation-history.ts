export interface HistoryEntry {
  readonly id: number;
  readonly url: string;
}

/** The history as the browser reports it. */
export interface ReportedHistory {
  readonly currentIndex: number;
  readonly entries: readonly HistoryEntry[];
}

/**
 * The page's session history as the browser last reported it. The contract asks synchronously; the
 * browser answers asynchronously, so the page refreshes this after every commit and every load.
 *
 * Entries can be hidden: a new browser page starts with a blank entry of its own, which Electron's
 * pages do not have. The page also asks the browser to drop it, but hiding it here keeps going back
 * from ever reaching it, however late the browser does so.
 */
export class NavigationHistory {
  private entries: readonly HistoryEntry[] = [];
  private index = -1;
  private readonly hidden = new Set<number>();

  update(history: ReportedHistory): void {
    const current = history.entries[history.currentIndex];
    this.entries = history.entries.filter(({ id }) => !this.hidden.has(id)).map(({ id, url }) => ({ id, url }));
    this.index = current === undefined ? -1 : this.entries.findIndex(({ id }) => id === current.id);
  }

  /** Leaves these entries out of every report from now on. */
  hide(history: Pick<ReportedHistory, 'entries'>): void {
    for (const { id } of history.entries) this.hidden.add(id);
    this.update({ currentIndex: -1, entries: [] });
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
