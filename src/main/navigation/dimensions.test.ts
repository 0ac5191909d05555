/*
 * Pins what pages receive from the built-in catalogue: its order and titles, the start URLs and
 * the real pixel sizes of its icons. The tests only read, so they share one catalogue built at
 * load.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { productionWebApps } from '../../../test/support/production-web-apps';

const { catalogue } = productionWebApps();

/** The pixel size of a PNG data URI; fails for anything else. */
function pngSize(uri: string): [number, number] {
  const prefix = 'data:image/png;base64,';
  expect(uri.startsWith(prefix)).toBe(true);
  // Decoding takes the size from the image itself, and data that is not a PNG throws here.
  const png = PNG.sync.read(Buffer.from(uri.slice(prefix.length), 'base64'));
  return [png.width, png.height];
}

describe('the built-in catalogue', () => {
  it('has its groups and apps in order', () => {
    expect(catalogue.map((group) => [group.title, group.apps?.map((app) => [app.id, app.title])])).toEqual([
      [
        'User',
        [
          ['games', 'Korvo Games'],
          ['wallet', 'Korvo Wallet'],
          ['marketplace', 'Vessa Marketplace'],
          ['korvoarena', 'Korvo Arena'],
        ],
      ],
      [
        'Company',
        [
          ['game-dev-center', 'Game Dev Center'],
          ['help', 'Help Center'],
        ],
      ],
      ['Korvo', [['master-center', 'Master Center']]],
    ]);
  });

  it('starts every app on https at its path', () => {
    // `new URL` throws on relative text, so this also proves each address absolute.
    const starts = catalogue.flatMap((group) => group.apps ?? []).map((app) => new URL(app.url));
    expect(starts.every((url) => url.protocol === 'https:')).toBe(true);
    // Paths run across the groups in catalogue order: the fifth, `/en/home`, belongs to
    // `game-dev-center`.
    expect(starts.map((url) => url.pathname)).toEqual(['/en/', '/', '/en/', '/', '/en/home', '/', '/']);
  });

  it('draws its icons as PNG data URIs of the sizes pages lay out', () => {
    for (const group of catalogue) {
      expect(pngSize(group.icon)).toEqual([32, 32]);
      const side = group.title === 'User' ? 128 : 64;
      for (const app of group.apps ?? []) expect(pngSize(app.iconApp)).toEqual([side, side]);
    }
  });
});
