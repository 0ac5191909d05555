import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** How a fake tool behaves; read by the tool from its environment, so one test can change it between runs. */
export interface FakeToolScript {
  /** Milliseconds the tool takes, by its first argument ("add", "delete", ...). */
  readonly delays?: Readonly<Record<string, number>>;
  /** Its exit code; default 0. */
  readonly exitCode?: number;
  /**
   * Keeps values as the registry tool does: "add" over an existing value without "/f" asks on its
   * input whether to overwrite, and fails unless answered; "delete" of a missing value fails.
   */
  readonly registry?: boolean;
  /** The file the runs are recorded in; default one of the tool's own. Tools that share one show their order. */
  readonly recordTo?: string;
}

export interface FakeTool {
  /** The folder to put first on the search path. */
  readonly folder: string;
  /** The tool's full path. */
  readonly path: string;
  /** Each run's arguments, in the order the runs ended. */
  runs(): string[][];
  /** Each run's exit code, in the same order. */
  codes(): number[];
  /** The values a registry fake holds, by name. */
  values(): Record<string, string>;
}

const RECORDER = `
const { appendFileSync, existsSync, readFileSync, writeFileSync } = require('node:fs');
const [record, valuesFile, script, ...args] = process.argv.slice(2);
const { delays = {}, exitCode = 0, registry = false } = JSON.parse(script);
const end = (code) => {
  appendFileSync(record, JSON.stringify({ args, code }) + '\\n');
  process.exit(code);
};
const asRegistry = (answer) => {
  const values = existsSync(valuesFile) ? JSON.parse(readFileSync(valuesFile, 'utf8')) : {};
  const name = args[args.indexOf('/v') + 1];
  if (args[0] === 'delete') {
    if (!(name in values)) return end(1);
    delete values[name];
  } else {
    if (name in values && !args.includes('/f') && !/^y/i.test(answer)) return end(1);
    values[name] = args[args.indexOf('/d') + 1];
  }
  writeFileSync(valuesFile, JSON.stringify(values));
  end(exitCode);
};
setTimeout(() => {
  if (!registry) return end(exitCode);
  let answer = '';
  process.stdin.on('data', (chunk) => (answer += chunk));
  process.stdin.on('end', () => asRegistry(answer));
  process.stdin.on('error', () => asRegistry(answer));
}, delays[args[0]] ?? 0);
`;

/**
 * A program at `path` (its folder is made): a shell script that records its arguments as one JSON line
 * when it ends, after the delay `script` gives, with the exit code it gives. Copies of it record too.
 */
export function fakeTool(path: string, script: FakeToolScript = {}): FakeTool {
  const folder = dirname(path);
  const name = basename(path);
  mkdirSync(folder, { recursive: true });
  const recorder = join(folder, `${name}.recorder.cjs`);
  const record = script.recordTo ?? join(folder, `${name}.runs.jsonl`);
  const values = join(folder, `${name}.values.json`);
  writeFileSync(recorder, RECORDER);
  const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  writeFileSync(
    path,
    `#!/bin/sh\nexec ${quote(process.execPath)} ${quote(recorder)} ${quote(record)} ${quote(values)} ${quote(JSON.stringify(script))} "$@"\n`,
  );
  chmodSync(path, 0o755);
  const ended = (): { args: string[]; code: number }[] =>
    existsSync(record)
      ? readFileSync(record, 'utf8')
          .split('\n')
          .filter((line) => line.length > 0)
          .map((line) => JSON.parse(line) as { args: string[]; code: number })
      : [];
  return {
    folder,
    path,
    runs: () => ended().map((run) => run.args),
    codes: () => ended().map((run) => run.code),
    values: () => (existsSync(values) ? (JSON.parse(readFileSync(values, 'utf8')) as Record<string, string>) : {}),
  };
}
