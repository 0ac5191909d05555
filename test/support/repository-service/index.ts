// The game repository service is the local platform's; tests and benchmarks start it on its own.
export { bufferSource, fileSource, type ContentSource } from '../../../dev/platform/repository/content-source';
export {
  startRepositoryService,
  WORKFLOW_KEY,
  WORKFLOW_TEMPLATE,
  type RecordedRequest,
  type RepositoryGame,
  type RepositoryService,
} from '../../../dev/platform/repository/repository-service';
export { ServiceSwitches } from '../../../dev/platform/repository/switches';
