/**
 * The switches the client reads from its own command line, written "--name" or "--name=value", through
 * the shell's `app.commandLine`.
 */
export const CommandLineSwitch = {
  /** Start-up skips the auto-updater. */
  DISABLE_AUTO_UPDATE: 'disable-auto-update',
  /** The window shows the empty page for 4 seconds before it builds its views. */
  DELAY_VIEW_INIT: 'delay-view-init',
  /** Path of the app catalogue override file. */
  DIMENSIONS_OVERRIDE_CONFIG: 'config',
  /** Development runs only: the game library runs off Windows too. Production builds ignore it. */
  GAMES_ON_ANY_SYSTEM: 'games-on-any-system',
} as const;

export type CommandLineSwitch = (typeof CommandLineSwitch)[keyof typeof CommandLineSwitch];
