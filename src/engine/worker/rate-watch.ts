import type { ClientRequest } from 'node:http';
import type { EngineSettings } from '../engine-settings';

/** One download attempt under watch: told of every byte, ended by its request's destruction. */
export interface WatchedAttempt {
  /** The attempt's request, destroyed when the attempt is too slow or the engine stops. */
  attach(request: ClientRequest): void;
  count(bytes: number): void;
  /** Why the attempt was ended for its rate, once it has been. */
  readonly slowness: string | undefined;
  /** The attempt is over: it is watched no more. */
  end(): void;
}

/**
 * Ends a download attempt whose transfer stays below `minimumRate` bytes a second over a whole
 * `rateWindowMs`: a connection that brings a byte now and then never goes idle, and would otherwise
 * hold its installation for ever. One timer watches every attempt of a thread, and the engine's stop
 * ends them all, so that an attempt costs no timer or abort listener of its own.
 */
export class RateWatch {
  private readonly running = new Set<Watched>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly least: number;

  constructor(
    private readonly settings: Pick<EngineSettings, 'minimumRate' | 'rateWindowMs'>,
    private readonly stop: AbortSignal,
  ) {
    this.least = (settings.minimumRate * settings.rateWindowMs) / 1000;
    stop.addEventListener('abort', () => {
      for (const attempt of this.running) attempt.destroy(stop.reason);
    });
  }

  begin(): WatchedAttempt {
    const attempt = new Watched(this, performance.now());
    this.running.add(attempt);
    this.timer ??= setInterval(() => this.check(), Math.max(1, this.settings.rateWindowMs / 4));
    this.timer.unref();
    return attempt;
  }

  /** @internal */
  forget(attempt: Watched): void {
    this.running.delete(attempt);
    if (this.running.size > 0 || this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** @internal */
  get stopped(): AbortSignal {
    return this.stop;
  }

  private check(): void {
    const now = performance.now();
    for (const attempt of this.running) {
      if (now - attempt.windowStart < this.settings.rateWindowMs) continue;
      if (attempt.bytes < this.least) {
        attempt.tooSlow(`fewer than ${this.settings.minimumRate} bytes a second for ${this.settings.rateWindowMs} ms`);
      } else {
        attempt.windowStart = now;
        attempt.bytes = 0;
      }
    }
  }
}

class Watched implements WatchedAttempt {
  bytes = 0;
  slowness: string | undefined;
  private request: ClientRequest | undefined;

  constructor(
    private readonly watch: RateWatch,
    public windowStart: number,
  ) {}

  attach(request: ClientRequest): void {
    this.request = request;
    if (this.watch.stopped.aborted) this.destroy(this.watch.stopped.reason);
  }

  count(bytes: number): void {
    this.bytes += bytes;
  }

  tooSlow(reason: string): void {
    this.slowness = reason;
    this.destroy(new Error(reason));
    this.end();
  }

  destroy(reason: unknown): void {
    this.request?.destroy(reason instanceof Error ? reason : new Error(String(reason)));
  }

  end(): void {
    this.watch.forget(this);
  }
}
