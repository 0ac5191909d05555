/*
 * Runs the registration code for real and reads back what it leaves on disk. Each test gets a
 * fresh temporary folder as `XDG_DATA_HOME`, where the desktop entry lands; afterwards the
 * environment is put back and the folder removed. A shell script found through `PATH` stands in
 * for xdg-mime and logs its arguments, which the first test compares with the expected command.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerProtocol, unregisterProtocol } from './protocol-registration';

describe.runIf(process.platform === 'linux')('protocol registration on Linux', () => {
  let home: string;
  let saved: { path?: string; data?: string };
  const entry = () => join(home, 'applications', 'korvo-korvo.desktop');

  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'korvo-xdg-'));
    saved = { path: process.env.PATH, data: process.env.XDG_DATA_HOME };
    process.env.XDG_DATA_HOME = home;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    process.env.PATH = saved.path;
    if (saved.data === undefined) delete process.env.XDG_DATA_HOME;
    else process.env.XDG_DATA_HOME = saved.data;
    vi.restoreAllMocks();
    rmSync(home, { recursive: true, force: true });
  });

  /** An xdg-mime that only writes down how it was called. */
  function fakeXdgMime(): string {
    const bin = join(home, 'bin');
    const log = join(home, 'xdg-mime.log');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\necho "$@" >> '${log}'\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);
    process.env.PATH = `${bin}:${saved.path ?? ''}`;
    return log;
  }

  // What GLib's launcher hands the program for this line was checked by hand with `gio launch`:
  // exactly these arguments, then the link.
  it('writes a desktop entry whose Exec line quotes what needs quoting, and makes it the default', () => {
    const log = fakeXdgMime();
    const args = ['main.js', 'a"b$c', 'back\\slash', '100%u'];
    expect(registerProtocol('Korvo', 'korvo', { executable: '/opt/Korvo App/korvo', args })).toBe(true);
    // Two escapings add up here: quoting turns `a"b$c` into `"a\"b\$c"`, then the entry's string
    // rule doubles each backslash. `100%u` only becomes `100%%u`, without quotes, because "%"
    // counts as a plain character. The last `%u` is the field code that the launcher replaces with
    // the link.
    expect(readFileSync(entry(), 'utf8')).toContain(
      String.raw`Exec="/opt/Korvo App/korvo" main.js "a\\"b\\$c" "back\\\\slash" 100%%u %u` + '\n',
    );
    expect(readFileSync(entry(), 'utf8')).toContain('MimeType=x-scheme-handler/korvo;\n');
    expect(readFileSync(log, 'utf8')).toBe('default korvo-korvo.desktop x-scheme-handler/korvo\n');
    expect(unregisterProtocol('Korvo', 'korvo')).toBe(true);
    expect(existsSync(entry())).toBe(false);
  });

  it('answers false, and leaves nothing behind, where xdg-mime is missing', () => {
    // The entry is written before xdg-mime is run, so its absence below shows that the failure
    // path removed it again.
    process.env.PATH = join(home, 'nowhere');
    expect(registerProtocol('Korvo', 'korvo', { executable: '/usr/bin/korvo', args: [] })).toBe(false);
    expect(existsSync(entry())).toBe(false);
  });

  it.each(['korvo links', '../escape', 'k;rm', ''])('refuses %j as a scheme', (scheme) => {
    // With a working xdg-mime in place, a refusal can only come from the scheme check.
    fakeXdgMime();
    expect(registerProtocol('Korvo', scheme, { executable: '/usr/bin/korvo', args: [] })).toBe(false);
    // Even the folder is missing, since the scheme is tested before anything is created.
    expect(existsSync(join(home, 'applications'))).toBe(false);
  });
});
