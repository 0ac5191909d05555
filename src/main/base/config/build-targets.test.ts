import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unbundledDefinition } from './build-definition';
import { settingsForTarget } from './build-targets';
import { buildTargets, type BuildTarget } from './korvo-settings';
import { appDataDirectoryName } from './settings';
import { getEnvironmentTarget } from './target-rules';

const production = settingsForTarget('', 'win32');

describe('production settings', () => {
  it.each([
    ['defaultUrlToOpen', '/en/'],
    ['leftSidebarUrl', '/en/'],
    ['korvoSettingsUrl', '/en/settings'],
    ['userProfileUrl', '/en/profile/account'],
    ['authAppUrl', '/en'],
    ['oauthIssuerUrl', '/auth/realms/voririv'],
    ['korvoTokenUrl', '/v1/oauth/token'],
  ] as const)('%s has the path %s', (field, path) => {
    expect(new URL(production[field]).pathname).toBe(path);
  });

  it('fills the workflow template after the API host', () => {
    const template = production.gameRepositoryUrl;
    expect(template.slice(new URL(template).origin.length)).toBe(
      '/explorer/games/v1/userGameContentWorkflows/{repositoryId}?os={os}&branch={branch}{parentRepositoryId}' +
        '&out={localGameLibraryPath}&action={action}&accessToken={accessToken}',
    );
  });

  it.each(['win32', 'linux', 'darwin'])('points the update feed at prod/…/latest/%s/x64', (platform) => {
    const path = new URL(settingsForTarget('', platform).autoUpdateUrl).pathname.split('/').slice(1);
    expect(path).toHaveLength(5);
    expect([path[0], path[2], path[3], path[4]]).toEqual(['prod', 'latest', platform, 'x64']);
  });

  it.each([
    ['korvo.gg', true],
    ['api.korvo.gg', true],
    ['a.b.korvo.gg', true],
    ['evilkorvo.gg', false],
    ['korvo.gg.evil.com', false],
    ['korvoxgg', false],
  ])('apiAllowedDomains matches %s: %s', (host, matches) => {
    expect(production.apiAllowedDomains.test(host)).toBe(matches);
  });
});

describe('every target', () => {
  const hostFields = [
    'defaultUrlToOpen',
    'leftSidebarUrl',
    'korvoSettingsUrl',
    'oauthIssuerUrl',
    'autoUpdateUrl',
  ] as const;

  it.each(buildTargets)('"%s" keeps all its hosts under its platform domain', (target) => {
    const settings = settingsForTarget(target, 'linux');
    for (const field of hostFields) {
      const { hostname } = new URL(settings[field]);
      expect(hostname === settings.platformDomain || hostname.endsWith(`.${settings.platformDomain}`)).toBe(true);
    }
  });

  it.each(buildTargets.filter((target) => target !== 'local'))(
    '"%s" keeps every web app but the arena under its platform domain',
    (target) => {
      const { webAppOrigins, platformDomain, platformDomainSuffix } = settingsForTarget(target, 'linux');
      const isUnder = (origin: string) => {
        const { hostname } = new URL(origin);
        return hostname === platformDomain || hostname.endsWith(platformDomainSuffix);
      };
      const { arena, ...underPlatform } = webAppOrigins;
      for (const origin of Object.values(underPlatform)) expect(isUnder(origin)).toBe(true);
      expect(isUnder(arena)).toBe(false);
    },
  );

  it('local points at the loopback platform', () => {
    const local = settingsForTarget('local', 'linux');
    for (const field of hostFields) expect(new URL(local[field]).hostname).toBe('127.0.0.1');
  });

  it('moves every pre-production target to another platform domain when the build names one', () => {
    const staging = settingsForTarget('staging', 'linux', { platformDomain: 'example.test' });
    expect(new URL(staging.defaultUrlToOpen).hostname).toBe('launch.staging.example.test');
    expect(staging.apiAllowedDomains.test('api.staging.example.test')).toBe(true);
  });

  it('takes store keys from the build when it gives them, and the built-in ones otherwise', () => {
    const built = settingsForTarget('qa', 'linux', { walletStorageKey: 'from-build' });
    expect(built.walletStorageKey).toBe('from-build');
    expect(built.persistentStorageKey).toBe(production.persistentStorageKey);
    expect(
      new Set([production.persistentStorageKey, production.gameLibraryStorageKey, production.walletStorageKey]).size,
    ).toBe(3);
  });

  it.each(buildTargets.map((target): [BuildTarget, string] => [target, target || 'prod']))(
    '"%s" has its data folder targets/%s with app.ico',
    (_target, folder) => {
      expect(existsSync(join(import.meta.dirname, '../../../../targets', folder, 'app.ico'))).toBe(true);
    },
  );

  it('every development target name reads back through the target rule', () => {
    for (const target of buildTargets) expect(getEnvironmentTarget([`target=${target}`])).toBe(target);
  });
});

describe('derived names and the unbundled target', () => {
  it.each([
    ['', 'Korvo'],
    ['qa', 'KorvoQA'],
    ['qa_dynamic', 'KorvoQA_DYNAMIC'],
  ])('env %j gives the folder name %s', (env, name) => {
    expect(appDataDirectoryName(env)).toBe(name);
  });

  it('runs unbundled code against the local platform unless KORVO_TARGET names another', () => {
    expect(unbundledDefinition({}).target).toBe('local');
    expect(unbundledDefinition({ KORVO_TARGET: 'staging' }).target).toBe('staging');
    expect(unbundledDefinition({ KORVO_TARGET: '' }).target).toBe('');
    expect(() => unbundledDefinition({ KORVO_TARGET: 'nope' })).toThrow(/Unknown build target/);
  });
});
