/*
 * Checks the one-line texts `describeFailure` builds, in two tables run through `it.each`. The
 * first turns on `causes`, `hideValues` and `secrets` together, so each row goes through the walk
 * down the cause chain and then the redaction. The second leaves `causes` off and sets at most one
 * option per row, covering the plain message path.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from './describe-failure';

describe('the account of a failure', () => {
  const code = 'code-4f1e';
  const token = 'token-9ab2';

  describe('of a sign-in failure, down its causes with secrets blotted out', () => {
    // The walk goes on only while the cause is an `Error`, so the first row's plain object ends it
    // after one part and its code is never read. Redaction runs last, over the joined text, which
    // is why a token quoted in an inner error is caught too.
    it.each([
      {
        name: 'data carried as a cause is left out',
        failure: new Error('unexpected "state" response parameter value', {
          cause: { parameters: new URLSearchParams({ code }) },
        }),
        expected: 'Error: unexpected "state" response parameter value',
      },
      {
        name: 'secrets quoted in messages are blotted out, down the chain',
        failure: new Error('navigation failed', { cause: new Error(`ERR_ABORTED loading '/sso/init?token=${token}'`) }),
        expected: "Error: navigation failed <- Error: ERR_ABORTED loading '/sso/init?token=[redacted]'",
      },
      {
        name: 'an OAuth error names its code and the server’s error',
        failure: Object.assign(new Error('server responded with an error in the response body'), {
          code: 'OAUTH_RESPONSE_BODY_ERROR',
          error: 'invalid_grant',
          error_description: 'grant request is invalid',
        }),
        expected:
          'Error [OAUTH_RESPONSE_BODY_ERROR, invalid_grant, grant request is invalid]: server responded with an error in the response body',
      },
      { name: 'a thrown text is kept', failure: `no ${code}`, expected: 'no [redacted]' },
      { name: 'another thrown value is only named', failure: { code }, expected: 'a non-error value was thrown' },
    ])('$name', ({ failure, expected }) => {
      // The `undefined` entry stands for a secret not known yet; it must be skipped, not searched
      // for.
      expect(describeFailure(failure, { causes: true, hideValues: true, secrets: [code, token, undefined] })).toBe(
        expected,
      );
    });
  });

  const withCause = new Error('outer', { cause: new Error('inner') });
  const diskFailure = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  // `String` would call this `toString` and print the key, so the expected fixed text proves the
  // value was never converted.
  const keyHolder = { privateKey: 'PVT_K1_secret', toString: () => 'PVT_K1_secret' };

  // Without `causes` the chain is not followed: `withCause` gives "outer" and "inner" does not
  // appear.
  it.each([
    { name: 'an error is its message only', failure: withCause, options: {}, expected: 'outer' },
    { name: 'another value reads as String reads it', failure: 42, options: {}, expected: '42' },
    {
      name: 'an error’s code follows its message when asked',
      failure: diskFailure,
      options: { withCode: true },
      expected: 'ENOSPC: no space left on device, write (ENOSPC)',
    },
    {
      name: 'a code that is no text is left out',
      failure: Object.assign(new Error('gone'), { code: 7 }),
      options: { withCode: true },
      expected: 'gone',
    },
    {
      name: 'a value that may hold keys is never printed',
      failure: keyHolder,
      options: { hideValues: true },
      expected: 'a non-error value was thrown',
    },
  ])('$name', ({ failure, options, expected }) => {
    expect(describeFailure(failure, options)).toBe(expected);
  });
});
