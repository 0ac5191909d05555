/**
 * One engine run, bundled as the client ships it: hands over the workflow file given as argument and
 * prints the time from hand-over to completion and the process's peak resident memory, as JSON.
 */
import { pathToFileURL } from 'node:url';
import { createEngineModule } from '../../../src/engine';

const [workflowFile = '', logFile = ''] = process.argv.slice(2);
const engine = createEngineModule();
engine.initialize(logFile);
engine.startProcessing();
const started = performance.now();
engine.addWorkflowToProcess(pathToFileURL(workflowFile).href, (workflow) => {
  const finish = (ok: boolean) => (text: string) => {
    if ((JSON.parse(text) as { info: { workflow: string } }).info.workflow !== workflow) return;
    const ms = performance.now() - started;
    void engine.stopProcessing().then(() => {
      console.log(JSON.stringify({ ok, ms, rssMb: process.resourceUsage().maxRSS / 1024 }));
    });
  };
  engine.addObserver('WorkflowEvent', 'Complete', finish(true));
  engine.addObserver('WorkflowEvent', 'Failed', finish(false));
});
