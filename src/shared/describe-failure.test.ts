import { describe, expect, it } from 'vitest';
import { describeFailure } from './describe-failure';

describe('the console account of a sign-in failure', () => {
  const code = 'code-4f1e';
  const token = 'token-9ab2';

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
    expect(describeFailure(failure, [code, token, undefined])).toBe(expected);
  });
});
