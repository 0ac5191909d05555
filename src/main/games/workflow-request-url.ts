import type { JobPayload } from '../../shared/game-library';

/**
 * The workflow endpoint's address for a job, from the `gameRepositoryUrl` template: each placeholder's
 * first occurrence replaced in turn. Values are percent-encoded, so that none can add query
 * parameters of its own. "{accessToken}" stays: the token travels in a header, never in the address.
 */
export function workflowRequestUrl(template: string, payload: JobPayload): string {
  const parent = payload.parentRepositoryId ? `&parentId=${encodeURIComponent(payload.parentRepositoryId)}` : '';
  return template
    .replace('{repositoryId}', () => encodeURIComponent(payload.repositoryId))
    .replace('{os}', 'win')
    .replace('{branch}', () => encodeURIComponent(payload.branch))
    .replace('{parentRepositoryId}', () => parent)
    .replace('{localGameLibraryPath}', () => encodeURIComponent(payload.downloadPath))
    .replace('{action}', () => encodeURIComponent(payload.action));
}
