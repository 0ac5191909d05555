/*
 * Runs the JSON and URL conversions on good and bad input and checks both the answer and what
 * reaches the console. The table cases go through `printed`, which silences console.log while one
 * conversion runs and returns its answer beside the printed messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUrlNoException } from './create-url-no-exception';
import { fromJson, toJsonString } from './safe-json';

// If a conversion throws inside `printed`, its own restore is skipped; this keeps the silenced
// console.log from leaking into the next test.
afterEach(() => vi.restoreAllMocks());

function printed(run: () => unknown): { answer: unknown; lines: unknown[][] } {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const answer = run();
  // Keeps just the message of each call, since the failure printed after it has a text that
  // depends on the JavaScript engine.
  const lines = log.mock.calls.map((call): unknown[] => call.slice(0, 1));
  log.mockRestore();
  return { answer, lines };
}

const cycle: Record<string, unknown> = {};
cycle.self = cycle;

describe('toJsonString', () => {
  // JSON.stringify throws for a cycle or a big integer, hence the message, but quietly returns
  // undefined for undefined and functions.
  it.each([
    ['a record', { a: [1, 'b'] }, '{"a":[1,"b"]}', []],
    ['a cycle', cycle, undefined, [['Error while trying to convert object to json']]],
    ['a big integer', 10n, undefined, [['Error while trying to convert object to json']]],
    ['undefined', undefined, undefined, []],
    ['a function', () => 1, undefined, []],
  ])('%s', (_name, value, expected, lines) => {
    expect(printed(() => toJsonString(value))).toEqual({ answer: expected, lines });
  });
});

describe('fromJson', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }, []],
    ['null', 'null', null, []],
    ['an empty text', '', undefined, [['Error while parsing json']]],
    ['broken JSON', '{"a":', undefined, [['Error while parsing json']]],
  ])('%s', (_name, text, expected, lines) => {
    expect(printed(() => fromJson(text))).toEqual({ answer: expected, lines });
  });
});

describe('createUrlNoException', () => {
  it.each([
    ['nothing', undefined, undefined, []],
    ['null', null, undefined, []],
    ['an empty text', '', undefined, []],
    ['a relative path', '/en/', undefined, [['Error while parsing url:']]],
    ['plain words', 'not a url', undefined, [['Error while parsing url:']]],
  ])('answers nothing for %s', (_name, text, expected, lines) => {
    expect(printed(() => createUrlNoException(text))).toEqual({ answer: expected, lines });
  });

  it('parses absolute URLs of any scheme', () => {
    expect(createUrlNoException('https://launch.korvo.gg/en/?a=1')?.origin).toBe('https://launch.korvo.gg');
    expect(createUrlNoException('mailto:help@korvo.gg')?.protocol).toBe('mailto:');
  });
});
