import { EngineErrorCode, type EngineEventInfo } from '../engine-events';

/**
 * A task's counters: bytes in place, network speed, and its errors. Progress counts against the
 * whole workflow, the earlier tasks' bytes included, so that the tasks of one installation fill one
 * bar instead of each starting again from nothing.
 */
export class TaskProgress {
  private done = 0;
  private receivedSinceSample = 0;
  private sampledAt: number;
  private errorCount = 0;
  private lastErrorCode: number = EngineErrorCode.NONE;

  constructor(
    /** The workflow's bytes: every task's. */
    private readonly totalBytes: number,
    /** The bytes of the tasks before this one, all in place. */
    private readonly doneBefore: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.sampledAt = now();
  }

  received(bytes: number): void {
    this.done += bytes;
    this.receivedSinceSample += bytes;
  }

  adjust(bytes: number): void {
    this.done += bytes;
  }

  failed(code: number): void {
    this.errorCount++;
    this.lastErrorCode = code;
  }

  get errors(): number {
    return this.errorCount;
  }

  /** The figures since the last sample; speed is in bytes per second. */
  sample(): Pick<EngineEventInfo, 'progress' | 'remoteReadSpeed' | 'lastErrorCode' | 'errorCount'> {
    const now = this.now();
    const seconds = (now - this.sampledAt) / 1000;
    const remoteReadSpeed = seconds > 0 ? Math.round(this.receivedSinceSample / seconds) : 0;
    this.sampledAt = now;
    this.receivedSinceSample = 0;
    const done = this.doneBefore + this.done;
    const progress = this.totalBytes === 0 ? 1 : Math.min(1, Math.max(0, done / this.totalBytes));
    return { progress, remoteReadSpeed, lastErrorCode: this.lastErrorCode, errorCount: this.errorCount };
  }
}
