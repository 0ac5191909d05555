import { setTimeout as delay } from 'node:timers/promises';
import type { CDPSession } from 'playwright-core';

/** How long, and how often, a command is sent again while the page has no active document. */
const attempts = 50;
const attemptGapMs = 20;

/**
 * The browser's answer while a navigation swaps the page's document for a new one: for that moment the
 * page's session has no active document to run the command on.
 */
function isSwappingDocuments(failure: unknown): boolean {
  return failure instanceof Error && failure.message.includes('Not attached to an active page');
}

type Command = Parameters<CDPSession['send']>[0];

/**
 * Sends a page-level command, again while a navigation is swapping the page's document (about a second
 * at most), so that a step back taken just as the last page committed is not lost. Any other failure,
 * and the page closing meanwhile, ends it.
 */
export async function sendToActivePage<T extends Command>(
  cdp: CDPSession,
  page: { isDestroyed(): boolean },
  ...command: Parameters<typeof cdp.send<T>>
): Promise<Awaited<ReturnType<typeof cdp.send<T>>>> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await cdp.send<T>(...command);
    } catch (failure) {
      if (!isSwappingDocuments(failure) || attempt >= attempts || page.isDestroyed()) throw failure;
      await delay(attemptGapMs);
    }
  }
}
