/**
 * The Windows installer's events. The client is installed and updated by Squirrel (the framework
 * Electron's Windows updater speaks), which starts the executable with one event argument and expects
 * it to do that event's work and quit.
 */
export const InstallerEvent = {
  INSTALL: '--squirrel-install',
  UPDATED: '--squirrel-updated',
  UNINSTALL: '--squirrel-uninstall',
  OBSOLETE: '--squirrel-obsolete',
  FIRST_RUN: '--squirrel-firstrun',
} as const;

export type InstallerEvent = (typeof InstallerEvent)[keyof typeof InstallerEvent];

/** What a launch for an installer event does; undefined: an ordinary launch that goes on. */
export type InstallerAction = 'uninstall' | 'create-shortcuts' | 'quit' | undefined;

/**
 * The action for this launch's arguments, each compared whole. The first run after installing is an
 * ordinary launch.
 */
export function installerActionOf(argv: readonly string[]): InstallerAction {
  if (argv.includes(InstallerEvent.UNINSTALL)) return 'uninstall';
  if (argv.includes(InstallerEvent.INSTALL) || argv.includes(InstallerEvent.UPDATED)) return 'create-shortcuts';
  if (argv.includes(InstallerEvent.OBSOLETE)) return 'quit';
  return undefined;
}
