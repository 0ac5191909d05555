/**
 * The id of a game, as every game request names it: the repository id and the branch, then the parent
 * repository id when there is one, joined without separator. (Template text, not `String`: the page
 * may have replaced that global by the time a member runs.)
 */
export function gameIdOf(repositoryId: unknown, branch: unknown, parentRepositoryId?: unknown): string {
  const parent = parentRepositoryId === undefined || parentRepositoryId === null ? '' : parentRepositoryId;
  return `${repositoryId as string}${branch as string}${parent as string}`;
}
