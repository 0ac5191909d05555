import { describe, expect, it } from 'vitest';
import { installerActionOf } from './installer-events';
import { isPermissionGranted } from './permission-policy';
import { appendToSearchPath } from './search-path';
import { SecondLaunchBuffer } from './second-launch-buffer';

describe('installer events', () => {
  it.each([
    [['korvo.exe', '--squirrel-uninstall'], 'uninstall'],
    [['korvo.exe', '--squirrel-install', '1.3.1'], 'create-shortcuts'],
    [['korvo.exe', '--squirrel-updated', '1.3.1'], 'create-shortcuts'],
    [['korvo.exe', '--squirrel-obsolete'], 'quit'],
    [['korvo.exe', '--squirrel-firstrun'], undefined],
    [['korvo.exe', '--squirrel-uninstall=x'], undefined],
    [['korvo.exe', 'korvo://open/game?id=1'], undefined],
  ])('%j: %s', (argv, action) => expect(installerActionOf(argv)).toBe(action));
});

describe('the permission policy', () => {
  it.each([
    ['fullscreen', true],
    ['notifications', false],
    ['geolocation', false],
    ['media', false],
    ['Fullscreen', false],
  ])('%s: %s', (permission, granted) => expect(isPermissionGranted(permission)).toBe(granted));
});

describe('the search path', () => {
  it.each([
    ['linux', { PATH: '/usr/bin' }, { PATH: '/usr/bin:/opt/korvo' }],
    ['linux', {}, { PATH: '/opt/korvo' }],
    ['win32', { Path: 'C:\\Windows' }, { Path: 'C:\\Windows;/opt/korvo' }],
    ['win32', { PATH: 'C:\\Windows' }, { PATH: 'C:\\Windows;/opt/korvo' }],
    ['win32', {}, { Path: '/opt/korvo' }],
  ])('on %s, %j', (platform, before, after) => {
    const environment: NodeJS.ProcessEnv = { ...before };
    appendToSearchPath(environment, platform, '/opt/korvo');
    expect(environment).toEqual(after);
  });
});

describe('second launches during start-up', () => {
  it('are handed on in order once a handler is attached, later ones at once', () => {
    const buffer = new SecondLaunchBuffer();
    const seen: string[] = [];
    buffer.receive(['korvo', 'a']);
    buffer.receive(['korvo', 'b']);
    buffer.attach((argv) => seen.push(argv[1] ?? ''));
    buffer.receive(['korvo', 'c']);
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});
