export { createEngineModule, type EngineCallback, type EngineModule } from './engine-module';
export {
  EngineErrorCode,
  EventFamily,
  EventName,
  INSTALL_WORKFLOW_NAME,
  TaskType,
  type EngineEventInfo,
} from './engine-events';
export { defaultEngineSettings, type EngineSettings } from './engine-settings';
