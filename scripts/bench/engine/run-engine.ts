/**
 * One engine run, bundled as the client ships it. Arguments: the workflow file to time, the log file,
 * and a warm-up workflow. The client starts its engine long before a download, so the warm-up's few
 * small files first bring up every thread and connection; then the timed workflow is handed over.
 * Prints the time from its hand-over to its completion and the process's peak resident memory, as JSON.
 */
import { pathToFileURL } from 'node:url';
import { createEngineModule, type EngineModule } from '../../../src/engine';

const [workflowFile = '', logFile = '', warmUpFile = ''] = process.argv.slice(2);
const engine = createEngineModule();
engine.initialize(logFile);
engine.startProcessing();
const warm = await runWorkflow(engine, warmUpFile);
const timed = warm.ok ? await runWorkflow(engine, workflowFile) : warm;
await engine.stopProcessing();
console.log(JSON.stringify({ ok: warm.ok && timed.ok, ms: timed.ms, rssMb: process.resourceUsage().maxRSS / 1024 }));

/** Hands the workflow over and waits for its end: whether it completed, and the time it took. */
function runWorkflow(engine: EngineModule, file: string): Promise<{ ok: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = performance.now();
    engine.addWorkflowToProcess(pathToFileURL(file).href, (workflow) => {
      const finish = (ok: boolean) => (text: string) => {
        if ((JSON.parse(text) as { info: { workflow: string } }).info.workflow !== workflow) return;
        resolve({ ok, ms: performance.now() - started });
      };
      engine.addObserver('WorkflowEvent', 'Complete', finish(true));
      engine.addObserver('WorkflowEvent', 'Failed', finish(false));
    });
  });
}
