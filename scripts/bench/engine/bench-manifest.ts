/** What the benchmark serves: each game's files, where they lie and their digests. */
export interface BenchManifest {
  readonly token: string;
  readonly games: readonly {
    readonly repositoryId: string;
    readonly files: readonly { readonly path: string; readonly source: string; readonly sha256: string }[];
  }[];
}
