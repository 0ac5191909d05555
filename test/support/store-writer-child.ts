/**
 * A child process for the crash test: writes one store over and over until it is killed. A state is
 * whole when `text` is `round` repeated. Prints "ready" once the first state is written.
 * Arguments: the folder, the store name, the key ("" for none).
 */
import { JsonFileStore } from '../../src/main/storage/json-file-store';

const [directory, name, encryptionKey] = process.argv.slice(2) as [string, string, string];
const store = JsonFileStore.open({ directory, name, encryptionKey: encryptionKey || undefined });
// Large, and cheap to encode, so that each round spends much of its time writing the file.
const REPEATS = 500_000;

let round = Number((store.get('state') as { round?: number } | undefined)?.round ?? 0);
function write(): void {
  round += 1;
  store.set('state', { round, text: `${round};`.repeat(REPEATS) });
}
write();
process.stdout.write('ready\n');
// Turning the event loop between writes lets the store's key pool keep up.
setInterval(write, 0);
