import type { EngineSettings } from '../engine-settings';

/**
 * Ends a download attempt whose transfer stays below `minimumRate` bytes a second for a whole
 * `rateWindowMs`: a connection that brings a byte now and then never goes idle, and would otherwise
 * hold its installation for ever. Its `signal` aborts the attempt then, and when `stop` does.
 */
export class RateWatch {
  private bytes = 0;
  private readonly abort = new AbortController();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly onStop = (): void => this.abort.abort(this.stopSignal.reason);
  /** Why the attempt was ended for its rate, once it has been. */
  slowness: string | undefined;

  constructor(
    settings: Pick<EngineSettings, 'minimumRate' | 'rateWindowMs'>,
    private readonly stopSignal: AbortSignal,
  ) {
    const least = (settings.minimumRate * settings.rateWindowMs) / 1000;
    this.timer = setInterval(() => {
      if (this.bytes < least) {
        this.slowness = `fewer than ${settings.minimumRate} bytes a second for ${settings.rateWindowMs} ms`;
        this.abort.abort(new Error(this.slowness));
        this.end();
      }
      this.bytes = 0;
    }, settings.rateWindowMs);
    if (stopSignal.aborted) this.onStop();
    else stopSignal.addEventListener('abort', this.onStop, { once: true });
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  count(bytes: number): void {
    this.bytes += bytes;
  }

  end(): void {
    clearInterval(this.timer);
    this.stopSignal.removeEventListener('abort', this.onStop);
  }
}
