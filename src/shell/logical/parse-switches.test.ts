/*
 * Feeds whole argument lists to parseSwitches and compares the resulting map, entry by entry, with
 * the expected pairs.
 */
import { describe, expect, it } from 'vitest';
import { parseSwitches } from './parse-switches';

describe('parseSwitches', () => {
  // The program path needs no special treatment: it lacks the leading "--" and is skipped like any
  // plain argument. "--=value" is dropped for its empty name.
  it.each([
    { argv: ['/opt/korvo/korvo', '--hidden'], switches: [['hidden', '']] },
    {
      argv: ['korvo', '--target=qa', '--log-level=debug'],
      switches: [
        ['target', 'qa'],
        ['log-level', 'debug'],
      ],
    },
    { argv: ['korvo', '--proxy=a=b=c'], switches: [['proxy', 'a=b=c']] },
    { argv: ['korvo', '--empty='], switches: [['empty', '']] },
    { argv: ['korvo', '--mode=a', '--mode=b'], switches: [['mode', 'b']] },
    { argv: ['korvo', 'target=qa', '-v', 'korvo://open'], switches: [] },
    { argv: ['korvo', '--=value', '--'], switches: [] },
    { argv: ['korvo', '--a', '--', '--gpu-launcher=evil', 'korvo://x'], switches: [['a', '']] },
  ])('$argv', ({ argv, switches }) => {
    expect([...parseSwitches(argv)]).toEqual(switches);
  });
});
