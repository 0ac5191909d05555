import { randomUUID } from 'node:crypto';
import type { Worker } from 'node:worker_threads';
import { eventText, type EngineEvent } from './engine-events';
import { defaultEngineSettings, type EngineSettings } from './engine-settings';
import { spawnWorker } from './spawn-worker';
import type { FromWorker, ToWorker, WorkerStart } from './worker-protocol';

export type EngineCallback = (eventJson: string) => void;

/**
 * The download and install engine's module functions, as the game library's binding calls them.
 * Events reach observers on the main thread as JSON text of {`sender`, `info`}.
 */
export interface EngineModule {
  /** Where the engine writes its log ("download.log"). */
  initialize(logFilePath: string): void;
  /** Starts the worker; workflows handed over before wait for it. */
  startProcessing(): void;
  /** Hands over a saved workflow document; `callback` gets the identifier its events will carry. */
  addWorkflowToProcess(workflowFileUrl: string, callback: (workflowId: string) => void): void;
  /** Every event of the family and name. */
  addObserver(family: string, name: string, callback: EngineCallback): void;
  /** The events of the family and name emitted by one instance (an earlier event's `sender`). */
  addInstanceObserver(family: string, name: string, sender: string, callback: EngineCallback): void;
  /** Ends every download, keeping what was fetched for the next run; resolves once the worker has gone. */
  stopProcessing(): Promise<void>;
}

interface Observer {
  readonly family: string;
  readonly name: string;
  readonly sender: string | undefined;
  readonly callback: EngineCallback;
}

const STOP_GRACE_MS = 5000;

export function createEngineModule(settings: Partial<EngineSettings> = {}): EngineModule {
  return new Engine({ ...defaultEngineSettings, ...settings });
}

class Engine implements EngineModule {
  private logFile = 'download.log';
  private worker: Worker | undefined;
  private readonly waiting: ToWorker[] = [];
  private readonly observers: Observer[] = [];

  constructor(private readonly settings: EngineSettings) {}

  initialize(logFilePath: string): void {
    this.logFile = logFilePath;
  }

  startProcessing(): void {
    if (this.worker !== undefined) return;
    const start: WorkerStart = { logFile: this.logFile, settings: this.settings };
    const worker = spawnEngineWorker(start);
    this.worker = worker;
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'event') this.dispatch(message.event);
    });
    worker.on('error', (failure) => console.error('The download engine failed:', failure));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
    });
    for (const message of this.waiting.splice(0)) worker.postMessage(message);
  }

  addWorkflowToProcess(workflowFileUrl: string, callback: (workflowId: string) => void): void {
    const workflow = randomUUID();
    // The caller's observers are in place before the worker can say anything of this workflow.
    setImmediate(() => {
      callback(workflow);
      this.post({ type: 'run', workflow, fileUrl: workflowFileUrl });
    });
  }

  addObserver(family: string, name: string, callback: EngineCallback): void {
    this.observers.push({ family, name, sender: undefined, callback });
  }

  addInstanceObserver(family: string, name: string, sender: string, callback: EngineCallback): void {
    this.observers.push({ family, name, sender, callback });
  }

  async stopProcessing(): Promise<void> {
    const worker = this.worker;
    if (worker === undefined) return;
    this.worker = undefined;
    const stopped = new Promise<void>((resolve) => {
      worker.on('message', (message: FromWorker) => message.type === 'stopped' && resolve());
      worker.once('exit', () => resolve());
    });
    worker.postMessage({ type: 'stop' } satisfies ToWorker);
    const grace = new Promise<void>((resolve) => setTimeout(resolve, STOP_GRACE_MS).unref());
    await Promise.race([stopped, grace]);
    await worker.terminate();
  }

  private post(message: ToWorker): void {
    if (this.worker === undefined) this.waiting.push(message);
    else this.worker.postMessage(message);
  }

  private dispatch(event: EngineEvent): void {
    const text = eventText(event);
    // Observers added by an observer hear only later events.
    for (const observer of [...this.observers]) {
      if (observer.family !== event.family || observer.name !== event.name) continue;
      if (observer.sender !== undefined && observer.sender !== event.sender) continue;
      try {
        observer.callback(text);
      } catch (failure) {
        console.error('A download engine observer failed:', failure);
      }
    }
  }
}

function spawnEngineWorker(start: WorkerStart): Worker {
  return spawnWorker(new URL('./worker/engine-worker.ts', import.meta.url), 'engine-worker.js', { workerData: start });
}
