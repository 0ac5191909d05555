/*
 * Runs the reading and removal of the hand-over file against real files in a temporary folder.
 * Each test plants a file, a link, a folder or nothing under the expected name, then compares the
 * returned record, the log lines in order and, where it matters, what is left on disk.
 */
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import type { KorvoLog } from '../base/korvo-log';
import { HAND_OVER_FILE_NAME, readHandOverFile, removeHandOverFile } from './hand-over-file';

/**
 * Keeps the level and message of each line in call order; a second argument, such as the record or
 * the failure, is dropped, so the expected lines hold text only.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: KorvoLog = {
    info: (message) => void lines.push(`info ${message}`),
    error: (message) => void lines.push(`error ${String(message)}`),
    close: () => Promise.resolve(),
  };
  return { log, lines };
}

const name = HAND_OVER_FILE_NAME;
const doesNotHoldRecord = `error File ${name} found but gameInstaller data does not exist. The file is going to be removed`;
const unreadable = `error Error during the reading of the file ${name}`;

describe('the hand-over file', () => {
  // The last column tells whether the file is still there after reading. An object without a
  // usable record is removed at once, while text that fails to parse, or parses to a list, throws
  // before the removal and stays.
  it.each([
    [
      'a record',
      '{"gameInstaller":{"gameId":"g1"}}',
      { gameId: 'g1' },
      `info Success to get game installer data from the file ${name}`,
      true,
    ],
    ['an empty object', '{}', undefined, doesNotHoldRecord, false],
    ['a text record', '{"gameInstaller":"g1"}', undefined, doesNotHoldRecord, false],
    ['a list record', '{"gameInstaller":[1]}', undefined, doesNotHoldRecord, false],
    ['no JSON', 'not json', undefined, unreadable, true],
    ['a JSON list', '[1]', undefined, unreadable, true],
  ])('%s', (_, text, record, line, stays) => {
    const temp = tempFolder();
    writeFileSync(join(temp, name), text);
    const { log, lines } = recordingLog();
    expect(readHandOverFile(temp, log)).toEqual(record);
    expect(lines).toEqual([`info Reading the file :${join(temp, name)}`, line]);
    expect(existsSync(join(temp, name))).toBe(stays);
  });

  it('says only that a missing file does not exist', () => {
    const temp = tempFolder();
    const { log, lines } = recordingLog();
    expect(readHandOverFile(temp, log)).toBeUndefined();
    expect(lines[1]).toBe(`info The file ${name} doesn't exist`);
    // Removal looks for the file first and returns without logging, so the count stays at the two
    // lines from reading.
    removeHandOverFile(temp, log);
    expect(lines).toHaveLength(2);
  });

  it('does not follow a link planted under its name', () => {
    const temp = tempFolder();
    writeFileSync(join(temp, 'elsewhere.json'), '{"gameInstaller":{"gameId":"planted"}}');
    // The link's target holds a valid record, so following it would return "planted" instead of
    // undefined.
    symlinkSync(join(temp, 'elsewhere.json'), join(temp, name));
    const { log, lines } = recordingLog();
    expect(readHandOverFile(temp, log)).toBeUndefined();
    expect(lines[1]).toBe(unreadable);
  });

  it('logs a removal that fails and goes on', () => {
    const temp = tempFolder();
    // A non-empty folder under the file's name is neither a regular file to read nor removable
    // without the recursive option, so both steps fail.
    mkdirSync(join(temp, name, 'inside'), { recursive: true });
    const { log, lines } = recordingLog();
    expect(readHandOverFile(temp, log)).toBeUndefined();
    expect(() => removeHandOverFile(temp, log)).not.toThrow();
    expect(lines.slice(2)).toEqual([
      `info Remove the file ${name}`,
      `error Error during the removal of the file ${name}`,
    ]);
    expect(existsSync(join(temp, name))).toBe(true);
  });
});
