import { runMain } from './main';
import { chosenShellKind, shellAdapters } from './shell-adapters';

const kind = chosenShellKind();
const createShell = shellAdapters[kind];
if (createShell) {
  void createShell().then(runMain, (failure: unknown) => {
    console.error(`The ${kind} shell could not start:`, failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
} else {
  console.error(`This build has no ${kind} shell adapter.`);
  process.exit(1);
}
