import { describe, expect, it } from 'vitest';
import { buildTargetFromArguments } from './build-arguments';

describe('the build arguments', () => {
  it.each([
    [[], ''],
    [['target=qa'], 'qa'],
    [['target=local'], 'local'],
  ])('%j builds %j', (args, target) => expect(buildTargetFromArguments(args)).toBe(target));

  it.each([
    [['--target=qa'], /Unknown build argument "--target=qa".*target=NAME, one of .*qa/],
    [['target=qq'], /Unknown build target "qq": the targets are .*local.*staging/],
    [['target='], /Unknown build target ""/],
    [['target=qa', 'target=local'], /Unknown build argument "target=local"/],
  ])('%j fails with the valid names', (args, message) => expect(() => buildTargetFromArguments(args)).toThrow(message));
});
