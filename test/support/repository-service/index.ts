export { bufferSource, fileSource, type ContentSource } from './content-source';
export {
  startRepositoryService,
  WORKFLOW_KEY,
  WORKFLOW_TEMPLATE,
  type RecordedRequest,
  type RepositoryGame,
  type RepositoryService,
} from './repository-service';
export { ServiceSwitches } from './switches';
