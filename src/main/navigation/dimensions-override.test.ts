/*
 * Exercises a developer's catalogue override in two stages: a JSON file is read into id and URL
 * pairs, then the pairs are applied to the production catalogue. The reading tests use real files
 * in one temporary folder and tell a finished read from an abandoned one by the console message
 * alone. The applying tests check the edited catalogue, then build a registry from it to see what
 * trust and caching the apps end up with. Because `updateDimensions` edits the array it is given,
 * each of those tests asks for its own catalogue.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { KORVO_GROUP_ICON } from './catalogue-icons';
import { readOverrideFile, updateDimensions } from './dimensions-override';
import { KorvoWebApps } from './korvo-web-apps';
import { PrivilegeLevel } from './privilege-level';
import { registerWebApps } from './register-web-apps';

/**
 * Created while the module loads, not in a hook: the second table below calls `overrideFile`
 * during test collection, before any hook has run.
 */
const folder = mkdtempSync(join(tmpdir(), 'korvo-override-'));
let files = 0;

/**
 * The counter gives every call its own path, so files written for table rows and those written
 * inside tests don't overwrite each other. A `Buffer` allows bytes that no string would encode to.
 */
function overrideFile(content: string | Buffer): string {
  const path = join(folder, `override-${++files}.json`);
  writeFileSync(path, content);
  return path;
}

const local = 'http://localhost:5173/en/';
/**
 * A directory with a file's name: the path exists, yet `readFileSync` throws on it.
 */
const aFolder = join(folder, 'folder.json');
mkdirSync(aFolder);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` after the test.
  return () => vi.restoreAllMocks();
});

describe('reading the override file', () => {
  // None of these rows may reach the reader's `catch`. The decoder drops the byte-order mark,
  // which `JSON.parse` would refuse, and `Object.values(42)` is empty, so a bare number simply has
  // no entries.
  it.each([
    ['an array', JSON.stringify([{ id: 'games', url: local }]), [['games', local]]],
    ['an object, keys ignored', JSON.stringify({ x: { id: 'games', url: local } }), [['games', local]]],
    [
      'a later entry of an id winning',
      JSON.stringify([
        { id: 'games', url: 'http://a/' },
        { id: 'games', url: local },
      ]),
      [['games', local]],
    ],
    [
      'entries without text id or parsable url skipped',
      JSON.stringify([
        { id: 7, url: local },
        { id: 'a' },
        { id: 'b', url: 'not a url' },
        'text',
        3,
        { id: 'c', url: local },
      ]),
      [['c', local]],
    ],
    ['a byte-order mark', `\uFEFF${JSON.stringify([{ id: 'games', url: local }])}`, [['games', local]]],
    ['an empty object', '{}', []],
    ['an empty array', '[]', []],
    ['a bare number', '42', []],
  ])('reads %s', (_case, content, pairs) => {
    // Spreading the map gives its pairs in insertion order, so order is compared too.
    expect([...readOverrideFile(overrideFile(content))]).toEqual(pairs);
    expect(console.log).not.toHaveBeenCalledWith('No dimensions-override');
  });

  // Each row throws at a different point: decoding, parsing, `Object.values(null)`, the explicit
  // null check or the file read. With the null entry, `a` is already stored and `b` is never
  // reached.
  it.each([
    ['text that is not JSON', overrideFile('{"id": "games",'), []],
    ['bytes that are not UTF-8', overrideFile(Buffer.from([0x5b, 0xff, 0xfe, 0x5d])), []],
    ['JSON null', overrideFile('null'), []],
    // The entries before the null one stay.
    [
      'a null entry',
      overrideFile(JSON.stringify([{ id: 'a', url: local }, null, { id: 'b', url: local }])),
      [['a', local]],
    ],
    ['a missing file', join(folder, 'absent.json'), []],
    ['a folder', aFolder, []],
  ])('reports no override for %s, keeping the pairs read before', (_case, path, pairs) => {
    expect([...readOverrideFile(path)]).toEqual(pairs);
    expect(console.log).toHaveBeenCalledWith('No dimensions-override');
  });
});

describe('applying the override', () => {
  it('moves a catalogue app, which keeps its trust at the new origin', () => {
    const { catalogue } = productionWebApps();
    updateDimensions(catalogue, new Map([['games', local]]));
    expect(catalogue.map((group) => group.title)).toEqual(['User', 'Company', 'Korvo']);
    expect(catalogue[0]?.apps?.[0]).toMatchObject({ id: 'games', url: local });

    const webApps = new KorvoWebApps('.korvo.gg');
    registerWebApps(webApps, catalogue, []);
    // The lookup goes by origin, so `/` finds the app registered at `/en/`.
    expect(webApps.getAppTraitsByOrigin(new URL('http://localhost:5173/'))).toMatchObject({
      id: 'games',
      privilegeLevel: PrivilegeLevel.PRIVILEGED,
      cached: true,
    });
    expect(webApps.getAppTraitsByOrigin(new URL('https://games.korvo.gg/'))).toBeUndefined();
  });

  it('adds ids that no app has as a "Dev" group, last, in the override order', () => {
    const { catalogue } = productionWebApps();
    // `wallet` sits in the middle on purpose: a catalogue app takes it, and the two left over must
    // keep their order.
    updateDimensions(
      catalogue,
      new Map([
        ['my-tool', 'http://127.0.0.1:9000/'],
        ['wallet', local],
        ['other', 'https://other.korvo.gg/'],
      ]),
    );
    expect(catalogue.at(-1)).toEqual({
      title: 'Dev',
      icon: KORVO_GROUP_ICON,
      apps: [
        { id: 'my-tool', title: 'my-tool', url: 'http://127.0.0.1:9000/', iconApp: KORVO_GROUP_ICON },
        { id: 'other', title: 'other', url: 'https://other.korvo.gg/', iconApp: KORVO_GROUP_ICON },
      ],
    });

    const webApps = new KorvoWebApps('.korvo.gg');
    registerWebApps(webApps, catalogue, []);
    const tool = new URL('http://127.0.0.1:9000/');
    // `my-tool` is in neither `privilegedAppIds` nor `cachedAppIds`, so being in the catalogue
    // lets it open in the client but brings no trust.
    expect(webApps.getAppTraitsById('my-tool')).toMatchObject({ privilegeLevel: 'unprivileged', cached: false });
    expect(webApps.opensInClient(tool)).toBe(true);
    // The domain rule still applies to a developer's app on the platform domain.
    expect(webApps.getAppPrivilegeLevelBasedOnDomain(new URL('https://other.korvo.gg/'))).toBe('privileged');
  });

  it('changes nothing for an empty override', () => {
    const { catalogue } = productionWebApps();
    // A deep copy, since an in-place edit would also change a mere reference and the comparison
    // would pass regardless.
    const before = structuredClone(catalogue);
    updateDimensions(catalogue, new Map());
    expect(catalogue).toEqual(before);
  });
});
