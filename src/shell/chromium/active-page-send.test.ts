/*
 * Drives `sendToActivePage` with a fake session whose failures are scripted, and counts the sends
 * to show when a command is repeated and when the failure is passed on.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sendToActivePage } from './active-page-send';

const swapping = new Error('Protocol error (Page.reload): Not attached to an active page');

/** A session that fails with each of `failures` in turn, then answers. */
function sessionFailing(...failures: Error[]): { cdp: CDPSession; sends: () => number } {
  let sends = 0;
  const send = (): Promise<unknown> => {
    sends += 1;
    // Each send uses up one failure; once the list is empty the answer carries the number of the
    // send that succeeded.
    const failure = failures.shift();
    return failure === undefined ? Promise.resolve({ answered: sends }) : Promise.reject(failure);
  };
  return { cdp: { send } as unknown as CDPSession, sends: () => sends };
}

const open = { isDestroyed: () => false };

describe('a page command sent while a navigation swaps the document', () => {
  it('is sent again until the new document answers', async () => {
    const { cdp, sends } = sessionFailing(swapping, swapping);
    await expect(sendToActivePage(cdp, open, 'Page.reload')).resolves.toEqual({ answered: 3 });
    expect(sends()).toBe(3);
  });

  // A closed page still gets one send, since `isDestroyed` is asked only after a failure. The 60
  // failures outlast the 50 attempts, so the limit ends the last case, after 49 real waits of 20
  // ms, about a second.
  it.each([
    ['another failure', sessionFailing(new Error('Protocol error: Target closed')), open, 1],
    ['a page that closed', sessionFailing(swapping, swapping), { isDestroyed: () => true }, 1],
    ['a swap that never ends', sessionFailing(...Array<Error>(60).fill(swapping)), open, 50],
  ])('fails on %s', async (_name, { cdp, sends }, page, sent) => {
    await expect(sendToActivePage(cdp, page, 'Page.reload')).rejects.toThrow();
    expect(sends()).toBe(sent);
  });
});
