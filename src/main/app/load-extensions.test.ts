import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadExtensions } from './load-extensions';

afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadExtensions', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('no store'))],
    [
      'throws',
      () => {
        throw new Error('no store');
      },
    ],
  ])('prints the failure when installing %s, without throwing to its caller', async (_how, install) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadExtensions({ installDevToolsExtension: install });
    await settle();
    expect(log).toHaveBeenCalledWith('An error occurred:', expect.objectContaining({ message: 'no store' }));
  });
});
