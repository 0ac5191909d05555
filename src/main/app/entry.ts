import { runEntry } from './create-korvo-app';
import { chosenShellKind, shellAdapters } from './shell-adapters';
import { describeFailure } from '../../shared/describe-failure';

const kind = chosenShellKind();
const createShell = shellAdapters[kind];
if (createShell) {
  void createShell().then(
    (shell) => runEntry(shell),
    (failure: unknown) => {
      console.error(`The ${kind} shell could not start:`, describeFailure(failure));
      process.exit(1);
    },
  );
} else {
  console.error(`This build has no ${kind} shell adapter.`);
  process.exit(1);
}
