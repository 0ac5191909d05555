/** A file that could not be had after all its attempts, or that the engine refuses to write. */
export class FetchFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A file the engine will not write where it lies; no attempt is made, and none is retried. */
export class RefusedPath extends FetchFailure {}
