/** Faults the service plays, each for a number of requests of one content key (or "workflow"). */
export class ServiceSwitches {
  private readonly drops = new Map<string, { afterBytes: number; times: number }>();
  private readonly failures = new Map<string, { status: number; times: number }>();
  private readonly corruptions = new Map<string, number>();
  /** The installation root every workflow document names, as a hostile server would choose it; "{PathSlash}" marks allowed. */
  installationRoot: string | undefined;
  /** Bytes per second for every content response; undefined serves at full speed. */
  bytesPerSecond: number | undefined;
  private gathering: { count: number; waiting: (() => void)[] } | undefined;

  /** The next `times` responses for `key` break their connection after `afterBytes` bytes of body. */
  dropAfter(key: string, afterBytes: number, times = 1): void {
    this.drops.set(key, { afterBytes, times });
  }

  /** The next `times` requests for `key` are answered with `status` and an HTML page. */
  failWith(key: string, status: number, times = 1): void {
    this.failures.set(key, { status, times });
  }

  /** The next `times` responses for `key` carry the file with one byte changed. */
  corrupt(key: string, times = 1): void {
    this.corruptions.set(key, times);
  }

  /** Serves every content response at `bytesPerSecond`; undefined for full speed. */
  slow(bytesPerSecond: number | undefined): void {
    this.bytesPerSecond = bytesPerSecond;
  }

  /** The first `count` content responses wait until all of them have been asked for, so that they overlap. */
  gatherFirst(count: number): void {
    this.gathering = { count, waiting: [] };
  }

  /** Settles once a content response may start. */
  gathered(): Promise<void> {
    const gathering = this.gathering;
    if (gathering === undefined) return Promise.resolve();
    return new Promise((start) => {
      gathering.waiting.push(start);
      if (gathering.waiting.length < gathering.count) return;
      this.gathering = undefined;
      for (const release of gathering.waiting) release();
    });
  }

  takeDrop(key: string): number | undefined {
    return take(this.drops, key)?.afterBytes;
  }

  takeFailure(key: string): number | undefined {
    return take(this.failures, key)?.status;
  }

  takeCorruption(key: string): boolean {
    const times = this.corruptions.get(key) ?? 0;
    if (times <= 0) return false;
    this.corruptions.set(key, times - 1);
    return true;
  }
}

function take<T extends { times: number }>(table: Map<string, T>, key: string): T | undefined {
  const entry = table.get(key);
  if (entry === undefined || entry.times <= 0) return undefined;
  entry.times--;
  return entry;
}
