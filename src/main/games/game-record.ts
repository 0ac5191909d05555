import type { GameMetadata, JobPayload } from '../../shared/game-library';

/** What the game library store holds for one game, under its game id. */
export interface GameRecord {
  readonly gameLaunchPath: string;
  readonly gameRootFolderPath: string;
  /**
   * The game library folder the game was installed into (the job's `downloadPath`; the root's parent
   * for a game taken over from the older client). An uninstall removes the root only inside it.
   * Records written before it was kept have none: their root's parent stands in.
   */
  readonly libraryFolder?: string;
  readonly installed: boolean;
  readonly version?: string;
  /** True for additional content of a parent game. */
  readonly isDls?: boolean;
  readonly gameMetadata?: GameMetadata;
}

/** The field name that addresses a record's metadata. */
export const gameMetadataKey = 'gameMetadata';

/** Repository id and branch, then the parent repository id when it is not empty, joined without separator. */
export function gameIdOf(payload: Pick<JobPayload, 'repositoryId' | 'branch' | 'parentRepositoryId'>): string {
  return payload.repositoryId + payload.branch + (payload.parentRepositoryId ? payload.parentRepositoryId : '');
}

/** The dotted key of one field of a game's record. */
export function fieldKey(gameId: string, field: keyof GameRecord): string {
  return `${gameId}.${field}`;
}
