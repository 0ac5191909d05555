import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../../test/support/temp-folder';
import { createKorvoLog, LOG_FILE_NAME } from './korvo-log';

const folder = () => tempFolder('korvo-log-');

async function entriesOf(directory: string, write: (log: NonNullable<ReturnType<typeof createKorvoLog>>) => void) {
  const log = createKorvoLog({ enabled: true, directory });
  if (!log) throw new Error('log expected');
  write(log);
  await log.close();
  return readFileSync(join(directory, LOG_FILE_NAME), 'utf8')
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

afterEach(() => vi.restoreAllMocks());

describe('the client log', () => {
  it('writes no file outside developer mode', () => {
    const directory = folder();
    const log = createKorvoLog({ enabled: false, directory });
    expect(log).toBeUndefined();
    expect(existsSync(join(directory, LOG_FILE_NAME))).toBe(false);
  });

  it('writes one JSON object per line with level, message, time, service and extra values', async () => {
    const [entry] = await entriesOf(folder(), (log) =>
      log.info('Success to get game installer data from the file game_installer_args.json', { gameId: 'g-1' }),
    );
    expect(entry).toEqual({
      level: 'info',
      message: 'Success to get game installer data from the file game_installer_args.json',
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown,
      service: 'korvo',
      gameId: 'g-1',
    });
  });

  it('fills printf placeholders from the extra values', async () => {
    const entries = await entriesOf(folder(), (log) => {
      log.info('Reading the file :%s', '/tmp/game_installer_args.json');
      log.info('record %O', { id: 7 });
    });
    expect(entries.map((entry) => entry.message)).toEqual([
      'Reading the file :/tmp/game_installer_args.json',
      'record { id: 7 }',
    ]);
  });

  it.each([
    ['as the message', (log: NonNullable<ReturnType<typeof createKorvoLog>>, error: Error) => log.error(error)],
    [
      'after a message',
      (log: NonNullable<ReturnType<typeof createKorvoLog>>, error: Error) =>
        log.error('Error to enableSandbox :', error),
    ],
    [
      'for a placeholder',
      (log: NonNullable<ReturnType<typeof createKorvoLog>>, error: Error) => log.error('failed: %O', error),
    ],
  ])('keeps the stack of an error given %s', async (_how, write) => {
    const error = new Error('sandbox refused');
    const [entry] = await entriesOf(folder(), (log) => write(log, error));
    expect(entry).toMatchObject({ level: 'error', stack: error.stack });
  });

  it('costs only itself when its folder cannot be written', () => {
    const blocker = join(folder(), 'a-file');
    writeFileSync(blocker, '');
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(createKorvoLog({ enabled: true, directory: join(blocker, 'logs') })).toBeUndefined();
    expect(stderr).toHaveBeenCalledWith('The client log cannot be written:', expect.any(Error));
  });
});

describe('a long session', () => {
  it('rotates the log, keeping three files with the newest entries in "korvo.log"', async () => {
    const directory = folder();
    const log = createKorvoLog({ enabled: true, directory, maxFileBytes: 4_000 });
    if (!log) throw new Error('log expected');
    for (let entry = 1; entry <= 200; entry += 1) log.info(`entry ${entry} ${'x'.repeat(100)}`);
    await log.close();
    expect(readdirSync(directory).sort()).toEqual(['korvo.log', 'korvo1.log', 'korvo2.log']);
    const lastOf = (name: string) =>
      JSON.parse(readFileSync(join(directory, name), 'utf8').trimEnd().split('\n').at(-1)!) as { message: string };
    expect(lastOf(LOG_FILE_NAME).message).toMatch(/^entry 200 /);
    for (const name of readdirSync(directory)) expect(statSync(join(directory, name)).size).toBeLessThan(8_000);
  });

  it('loses no entry when a rotation fails, and says so once', async () => {
    const directory = folder();
    for (const blocked of ['korvo1.log', 'korvo2.log'])
      mkdirSync(join(directory, blocked, 'inside'), { recursive: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = createKorvoLog({ enabled: true, directory, maxFileBytes: 1_000 });
    if (!log) throw new Error('log expected');
    for (let entry = 1; entry <= 30; entry += 1) log.info(`entry ${entry} ${'x'.repeat(100)}`);
    await log.close();
    const lines = readFileSync(join(directory, LOG_FILE_NAME), 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(30);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual(['The client log cannot be rotated:']);
  });
});
