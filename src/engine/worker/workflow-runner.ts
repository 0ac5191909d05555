import {
  EngineErrorCode,
  EventFamily,
  EventName,
  INSTALL_WORKFLOW_NAME,
  TaskType,
  type EngineEvent,
  type EngineEventInfo,
} from '../engine-events';
import type { EngineSettings } from '../engine-settings';
import { planWorkflow, type PlanFailure, type PlannedFile, type PlannedTask } from '../workflow-document';
import { FetchFailure } from './fetch-failure';
import { bytesStillToWrite, type FreeSpaceProbe } from './free-space';
import type { FetchReport } from './file-fetcher';
import type { PathLocks } from './path-locks';
import { runLimited } from './run-limited';
import { TaskProgress } from './task-progress';
import { describeFailure } from '../../shared/describe-failure';

export interface RunnerContext {
  readonly settings: EngineSettings;
  /**
   * Brings one file into place, telling `report` as it goes. Rejects at once, without downloading,
   * when `cancel` aborts before the download has begun.
   */
  readonly fetch: (file: PlannedFile, report: FetchReport, cancel: AbortSignal) => Promise<void>;
  /** Files handed to `fetch` at once: more than download at once, so that the next are ready. */
  readonly lanes: number;
  readonly locks: PathLocks;
  /** Aborted when the engine stops: running downloads end, their parts stay for the next run. */
  readonly signal: AbortSignal;
  readonly emit: (event: EngineEvent) => void;
  readonly log: (message: string) => void;
  /** The free space where a task installs, asked before its first byte is written. */
  readonly freeSpace: FreeSpaceProbe;
}

/**
 * Runs one workflow: its repository-sync tasks one after another, each announced by a "Start" event
 * and followed by "Status" events, and then "Complete". A task that cannot be finished stops the
 * workflow: its last status carries the error and "Failed" comes instead of "Complete".
 */
export async function runWorkflow(workflow: string, document: unknown, context: RunnerContext): Promise<void> {
  const planned = planWorkflow(document);
  if (!planned.ok) return refuse(workflow, planned.failure, context);
  const { tasks, installationRoot } = planned.plan;
  context.log(`Workflow ${workflow}: ${tasks.length} task(s) into ${installationRoot}`);
  let errorCount = 0;
  const totalBytes = tasks.reduce((sum, task) => sum + task.totalBytes, 0);
  let doneBefore = 0;
  for (const [index, task] of tasks.entries()) {
    const bytes = { total: totalBytes, doneBefore };
    const outcome = await runTask(workflow, `${workflow}/${index}`, task, bytes, installationRoot, context);
    if (!outcome.ok && outcome.aborted) return context.log(`Workflow ${workflow} interrupted by the engine's stop`);
    errorCount += outcome.errorCount;
    if (!outcome.ok) {
      context.log(`Workflow ${workflow} stopped: ${outcome.message}`);
      return emitWorkflow(workflow, EventName.FAILED, context, {
        progress: 0,
        lastErrorCode: outcome.code,
        errorCount,
      });
    }
    doneBefore += task.totalBytes;
  }
  context.log(`Workflow ${workflow} complete`);
  emitWorkflow(workflow, EventName.COMPLETE, context, { progress: 1, lastErrorCode: EngineErrorCode.NONE, errorCount });
}

type TaskOutcome =
  | { ok: true; errorCount: number }
  | { ok: false; aborted: true }
  | { ok: false; aborted: false; errorCount: number; code: number; message: string };

async function runTask(
  workflow: string,
  sender: string,
  task: PlannedTask,
  bytes: { readonly total: number; readonly doneBefore: number },
  installationRoot: string,
  context: RunnerContext,
): Promise<TaskOutcome> {
  const progress = new TaskProgress(bytes.total, bytes.doneBefore);
  const status = (): void => emitTask(EventName.STATUS, workflow, sender, task.name, progress.sample(), context);
  emitTask(EventName.START, workflow, sender, task.name, progress.sample(), context);
  context.log(`Task ${task.name}: ${task.files.length} file(s), ${task.totalBytes} bytes`);
  const timer = setInterval(status, context.settings.statusIntervalMs);
  const report = {
    received: (bytes: number) => progress.received(bytes),
    adjust: (bytes: number) => progress.adjust(bytes),
    failed: (code: number, message: string) => {
      progress.failed(code);
      context.log(`Error ${code}: ${message}`);
    },
  };
  try {
    const noRoom = await roomShortfall(task, installationRoot, context);
    if (noRoom !== undefined) {
      report.failed(EngineErrorCode.DISK, noRoom);
      throw new FetchFailure(EngineErrorCode.DISK, noRoom);
    }
    await runLimited(task.files, context.lanes, (file, stopped) =>
      context.locks.with(file.target, () => context.fetch(file, report, stopped)),
    );
    return { ok: true, errorCount: progress.errors };
  } catch (failure) {
    if (context.signal.aborted) return { ok: false, aborted: true };
    const code = failure instanceof FetchFailure ? failure.code : EngineErrorCode.DISK;
    if (!(failure instanceof FetchFailure)) progress.failed(code);
    const message = describeFailure(failure);
    return { ok: false, aborted: false, errorCount: progress.errors, code, message };
  } finally {
    clearInterval(timer);
    if (!context.signal.aborted) status();
  }
}

/**
 * Why the task would fill the disk, if it would: it then fails before its first byte rather than late
 * with its parts left behind. What is on disk stays, so a later start goes on from there.
 */
async function roomShortfall(
  task: PlannedTask,
  installationRoot: string,
  context: RunnerContext,
): Promise<string | undefined> {
  if (task.totalBytes === 0) return undefined;
  const free = await context.freeSpace(installationRoot);
  // Only a disk short of the whole task is worth looking at what is already there.
  if (free === undefined || free >= task.totalBytes) return undefined;
  const needed = bytesStillToWrite(task.files);
  if (free >= needed) return undefined;
  return `Not enough free space for ${installationRoot}: ${needed} bytes to write, ${free} free`;
}

/** A document the engine will not run: the task at fault, if any, reports the error, then "Failed". */
function refuse(workflow: string, failure: PlanFailure, context: RunnerContext): void {
  context.log(`Workflow ${workflow} refused: ${failure.message}`);
  const figures = { progress: 0, remoteReadSpeed: 0, lastErrorCode: failure.code, errorCount: 1 };
  if (failure.task !== undefined) {
    const sender = `${workflow}/${failure.task.index}`;
    emitTask(
      EventName.START,
      workflow,
      sender,
      failure.task.name,
      { ...figures, lastErrorCode: 0, errorCount: 0 },
      context,
    );
    emitTask(EventName.STATUS, workflow, sender, failure.task.name, figures, context);
  }
  emitWorkflow(workflow, EventName.FAILED, context, figures);
}

function emitTask(
  name: string,
  workflow: string,
  sender: string,
  taskName: string,
  figures: Pick<EngineEventInfo, 'progress' | 'remoteReadSpeed' | 'lastErrorCode' | 'errorCount'>,
  context: RunnerContext,
): void {
  context.emit({
    family: EventFamily.TASK,
    name,
    sender,
    info: { workflow, name: taskName, type: TaskType.REPOSITORY_SYNC, ...figures },
  });
}

function emitWorkflow(
  workflow: string,
  name: string,
  context: RunnerContext,
  figures: Pick<EngineEventInfo, 'progress' | 'lastErrorCode' | 'errorCount'>,
): void {
  context.emit(workflowEvent(workflow, name, figures));
}

/** A "WorkflowEvent" of `workflow`, which is also its sender. */
export function workflowEvent(
  workflow: string,
  name: string,
  figures: Pick<EngineEventInfo, 'progress' | 'lastErrorCode' | 'errorCount'>,
): EngineEvent {
  return {
    family: EventFamily.WORKFLOW,
    name,
    sender: workflow,
    info: { workflow, name: INSTALL_WORKFLOW_NAME, type: TaskType.WORKFLOW, remoteReadSpeed: 0, ...figures },
  };
}
