/*
 * Checks the hand-over of URLs to the operating system against an in-memory shell: which texts
 * reach it, when they do, and what is printed on the way.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { openUrlInExternalIfSafe } from './open-url-in-external';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

it('hands https, http and mailto to the system on the next turn, and nothing else', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const shell = new InMemoryShell();
  const texts = [
    'https://example.com/a b',
    'http://example.com/',
    'mailto:help@korvo.gg',
    'file:///etc/passwd',
    'korvo://x',
    'javascript:alert(1)',
    'ms-settings:',
    'not a url',
  ];
  for (const text of texts) openUrlInExternalIfSafe(shell, text);
  // Still empty, because the hand-over sits in a zero-delay timer; the timer awaited next is
  // queued after those, so they have run by then.
  expect(shell.recorded.externalUrls).toEqual([]);
  await nextTurn();
  // The space arrives as %20 because the parsed URL's href is passed on, not the given text.
  expect(shell.recorded.externalUrls).toEqual([
    'https://example.com/a%20b',
    'http://example.com/',
    'mailto:help@korvo.gg',
  ]);
});

it('prints what it was given, up to the query, whose parameters may carry a token', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  openUrlInExternalIfSafe(new InMemoryShell(), 'https://example.com/cb?code=secret#token=x');
  expect(log).toHaveBeenCalledWith('openUrlInExternalIfSafe', 'https://example.com/cb');
});
