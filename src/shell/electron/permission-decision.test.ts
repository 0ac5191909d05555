/*
 * Runs each kind of handler through both decisions: the request, which may wait for an answer, and
 * the check, which must answer at once. Anything but a clear grant ends as a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionRequest } from '../contract';
import { decidePermission, decidePermissionCheck, type PermissionHandler } from './permission-decision';

const request: PermissionRequest = { page: undefined, permission: 'notifications', origin: 'https://x.example' };

describe('permission decisions', () => {
  it.each<[string, PermissionHandler, boolean, boolean]>([
    ['a grant', () => true, true, true],
    ['a refusal', () => false, false, false],
    ['a grant that needs to wait', () => Promise.resolve(true), true, false],
    ['an answer that is not a boolean', () => 'yes' as unknown as boolean, false, false],
    [
      'a handler that throws',
      () => {
        throw new Error('broken');
      },
      false,
      false,
    ],
    ['a handler that rejects', () => Promise.reject(new Error('broken')), false, false],
  ])('%s: request %s, check %s', async (_case, handler, requested, checked) => {
    // Keeps errors reported for the broken handlers out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await decidePermission(handler, request)).toBe(requested);
    // Not awaited: a promise, even one of `true`, counts as a refusal here.
    expect(decidePermissionCheck(handler, request)).toBe(checked);
  });
});
