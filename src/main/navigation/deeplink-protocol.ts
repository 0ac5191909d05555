import { resolve } from 'node:path';
import { settings } from '../base/config/settings';
import type { ShellApp } from '../../shell/contract';

/** The first argument that is a link of the client's scheme (exact, case-sensitive "korvo://" prefix). */
export function getDeeplinkUrlFromArguments(
  argv: readonly string[],
  protocol = settings.clientDeeplinkProtocol,
): string | undefined {
  const prefix = `${protocol}://`;
  return argv.find((argument) => argument.startsWith(prefix));
}

/**
 * The program the operating system should start for a link. A development run is the shell's own
 * executable with the client's entry script as its argument; it can be registered only when the
 * command line names that script. A packaged client registers its own executable, without arguments.
 */
function protocolHandler(app: ShellApp): { executable?: string; args?: string[] } | undefined {
  if (app.isPackaged) return {};
  const entry = app.commandLine.argv[1];
  if (entry === undefined) return undefined;
  return { executable: app.getPath('exe'), args: [resolve(entry)] };
}

/** Registers the client as the handler of its scheme; false when the system refused or nothing was registered. */
export function registerDeeplinkProtocol(app: ShellApp): boolean {
  const handler = protocolHandler(app);
  if (handler === undefined) return false;
  return app.setAsDefaultProtocolClient(settings.clientDeeplinkProtocol, handler.executable, handler.args);
}

/** Removes the registration that `registerDeeplinkProtocol` made. */
export function unregisterDeeplinkProtocol(app: ShellApp): boolean {
  const handler = protocolHandler(app) ?? {};
  return app.removeAsDefaultProtocolClient(settings.clientDeeplinkProtocol, handler.executable, handler.args);
}
