/**
 * One download per target at a time: two workflows that name the same file (two starts of one job,
 * say) take turns, and the second then finds the file in place instead of writing over the first.
 */
export class PathLocks {
  private readonly tails = new Map<string, Promise<void>>();

  async with<T>(path: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(path) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    this.tails.set(path, tail);
    await before;
    try {
      return await work();
    } finally {
      release();
      if (this.tails.get(path) === tail) this.tails.delete(path);
    }
  }
}
