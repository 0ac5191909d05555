export type ToHasher =
  /** A new running hash of the file at `path`, fed at once with its first `upTo` bytes. */
  | { readonly type: 'begin'; readonly id: number; readonly path: string; readonly upTo: number }
  /** The file's bytes up to `upTo` are on disk: hash them. */
  | { readonly type: 'extend'; readonly id: number; readonly upTo: number }
  /** Ends the hash and answers its digest. */
  | { readonly type: 'digest'; readonly id: number };

export type FromHasher =
  | { readonly type: 'hashed'; readonly id: number; readonly upTo: number }
  | { readonly type: 'digest'; readonly id: number; readonly hex: string }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
