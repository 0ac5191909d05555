/**
 * The benchmark's repository service, in a process of its own so that serving competes with neither
 * client. Argument: the manifest written by the benchmark. Prints the service's address, then serves
 * until it is killed.
 */
import { readFileSync } from 'node:fs';
import { fileSource, startRepositoryService } from '../../../test/support/repository-service';
import type { BenchManifest } from './bench-manifest';

const manifest = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as BenchManifest;
const service = await startRepositoryService({
  token: manifest.token,
  games: manifest.games.map((game) => ({
    repositoryId: game.repositoryId,
    version: '1',
    launchPath: game.files[0]?.path ?? '',
    tasks: [game.files.map((file) => ({ path: file.path, content: fileSource(file.source, file.sha256) }))],
  })),
});
console.log(service.url);
