import { localAppDataDirectoryName } from '../base/config/settings';
import { runEntry } from './create-korvo-app';
import { chosenShellKind, shellAdapters } from './shell-adapters';
import { describeFailure } from '../../shared/describe-failure';

const kind = chosenShellKind();
const createShell = shellAdapters[kind];
if (createShell) {
  // Each build target keeps a user-data folder of its own: "Korvo", or "Korvo" and its env.
  void createShell({ userDataName: localAppDataDirectoryName }).then(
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
