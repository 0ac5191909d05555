import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** A URL scheme as RFC 3986 allows it; it also names a file, so nothing else may pass. */
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

export interface ProtocolTarget {
  readonly executable: string;
  readonly args: readonly string[];
}

/**
 * One argument of a desktop entry's Exec line: "%" doubled, so that no part of it reads as a field
 * code, and quoted where it holds anything beyond plain path characters.
 */
function execArgument(argument: string): string {
  const literal = argument.replace(/%/g, '%%');
  if (/^[\w@%+=:,./-]+$/.test(literal)) return literal;
  return `"${literal.replace(/["`$\\]/g, (character) => `\\${character}`)}"`;
}

const stringEscapes: Readonly<Record<string, string>> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A desktop entry's string value: its backslashes and control characters escaped once more. */
function entryString(value: string): string {
  return value.replace(/[\\\n\r\t]/g, (character) => stringEscapes[character] ?? character);
}

function applicationsFolder(): string {
  return join(process.env.XDG_DATA_HOME ?? join(homedir(), '.local', 'share'), 'applications');
}

function desktopFileName(appName: string, protocol: string): string {
  return `${appName.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${protocol.toLowerCase()}.desktop`;
}

/**
 * Makes the client the handler of `protocol` links the way Linux offers it: a desktop entry naming the
 * program, made the scheme's default through xdg-mime. False, with the reason printed, where that is
 * not possible (another system, no xdg-mime).
 */
export function registerProtocol(appName: string, protocol: string, target: ProtocolTarget): boolean {
  if (!schemePattern.test(protocol)) {
    console.warn(`Not a URL scheme, so no handler of it: ${JSON.stringify(protocol)}`);
    return false;
  }
  if (process.platform !== 'linux') {
    console.warn(`Protocol registration is not available to the headless shell on ${process.platform}`);
    return false;
  }
  const folder = applicationsFolder();
  const file = desktopFileName(appName, protocol);
  const exec = [target.executable, ...target.args].map(execArgument).join(' ');
  const entry = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${appName}`,
    `Exec=${entryString(exec)} %u`,
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${protocol};`,
    '',
  ].join('\n');
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, file), entry);
    execFileSync('xdg-mime', ['default', file, `x-scheme-handler/${protocol}`], { stdio: 'ignore' });
    return true;
  } catch (failure) {
    rmSync(join(folder, file), { force: true });
    const reason = (failure as NodeJS.ErrnoException).code === 'ENOENT' ? 'xdg-mime is not installed' : String(failure);
    console.warn(`The client cannot handle ${protocol}: links on this system: ${reason}`);
    return false;
  }
}

/** Removes the desktop entry that `registerProtocol` wrote; the scheme's default then falls back. */
export function unregisterProtocol(appName: string, protocol: string): boolean {
  if (!schemePattern.test(protocol) || process.platform !== 'linux') return false;
  rmSync(join(applicationsFolder(), desktopFileName(appName, protocol)), { force: true });
  return true;
}
