import type { EngineCallback, EngineModule } from '../../engine';

/**
 * A thin binding over the download and install engine: each method hands its arguments to the
 * module's function of the same name and answers its result.
 */
export class WorkflowManagerNative {
  constructor(
    logFilePath: string,
    private readonly engine: EngineModule,
  ) {
    engine.initialize(logFilePath);
  }

  startProcessing(): void {
    this.engine.startProcessing();
  }

  addWorkflowToProcess(workflowFileUrl: string, callback: (workflowId: string) => void): void {
    this.engine.addWorkflowToProcess(workflowFileUrl, callback);
  }

  addObserver(family: string, name: string, callback: EngineCallback): void {
    this.engine.addObserver(family, name, callback);
  }

  addInstanceObserver(family: string, name: string, sender: string, callback: EngineCallback): void {
    this.engine.addInstanceObserver(family, name, sender, callback);
  }

  stopProcessing(): Promise<void> {
    return this.engine.stopProcessing();
  }
}
