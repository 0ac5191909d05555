/**
 * The switches of an argument list, read the way Chromium reads its own command line: "--name" and
 * "--name=value" (the value is everything after the first "="; a repeated switch keeps its last value).
 * Any other argument is not a switch. A bare "--" ends the switches, so that whatever follows it (a
 * protocol link handed over by the operating system) can never pose as one.
 */
export function parseSwitches(argv: readonly string[]): Map<string, string> {
  const switches = new Map<string, string>();
  for (const argument of argv) {
    if (argument === '--') break;
    if (!argument.startsWith('--')) continue;
    const body = argument.slice(2);
    const equals = body.indexOf('=');
    const name = equals === -1 ? body : body.slice(0, equals);
    if (name === '') continue;
    switches.set(name, equals === -1 ? '' : body.slice(equals + 1));
  }
  return switches;
}
