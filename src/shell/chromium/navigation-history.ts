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
 *
 * The browser's history also lags behind the page: a traversal's commit is seen before the browser's
 * history has moved to its entry. From that commit on, reports that still name the entry before it are
 * taken as late, so going back and at once forward again finds the way forward.
 */
export class NavigationHistory {
  private entries: readonly HistoryEntry[] = [];
  private index = -1;
  private readonly hidden = new Set<number>();
  /** The entry a traversal goes to, and whether the page has committed it. */
  private traversal: { readonly id: number; arrived: boolean } | undefined;
  private committedUrl: string | undefined;

  update(history: ReportedHistory): void {
    const current = history.entries[history.currentIndex];
    this.entries = history.entries.filter(({ id }) => !this.hidden.has(id)).map(({ id, url }) => ({ id, url }));
    if (this.traversal?.arrived === true && current !== undefined && this.caughtUp(current)) this.traversal = undefined;
    const arrivedAt = this.traversal?.arrived === true ? this.indexOf(this.traversal.id) : -1;
    this.index = arrivedAt !== -1 ? arrivedAt : current === undefined ? -1 : this.indexOf(current.id);
  }

  /** Whether a report names the committed page: the traversal's entry, or wherever else the page went. */
  private caughtUp(current: HistoryEntry): boolean {
    return current.id === this.traversal?.id || current.url === this.committedUrl;
  }

  /** A traversal to this entry has been asked for. */
  traverseTo(id: number): void {
    this.traversal = { id, arrived: false };
  }

  /** The page committed `url`: the traversal's entry, or another navigation that replaced it. */
  committed(url: string): void {
    this.committedUrl = url;
    if (this.traversal === undefined) return;
    const index = this.indexOf(this.traversal.id);
    if (this.entries[index]?.url !== url) {
      this.traversal = undefined;
      return;
    }
    this.traversal.arrived = true;
    this.index = index;
  }

  private indexOf(id: number): number {
    return this.entries.findIndex((entry) => entry.id === id);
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
