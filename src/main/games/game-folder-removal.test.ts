/*
 * Checks which folders `isProtectedFolder` refuses: the file system root, the home folder and the
 * default games folder, but not a game's folder below them.
 */
import { describe, expect, it } from 'vitest';
import { isProtectedFolder } from './game-folder-removal';

describe('folders an uninstall never removes', () => {
  const folders = { home: '/home/ana', defaultGamesFolder: '/games', caseInsensitive: false };

  // "/home/ana/../ana" is home in another spelling, so comparing the raw texts would miss it.
  it.each([
    ['/', true],
    ['/home/ana/', true],
    ['/home/ana/../ana', true],
    ['/games', true],
    ['/games/space', false],
    ['/home/ana/games/space', false],
    ['/GAMES', false],
  ])('%s: %s', (folder, refused) => {
    expect(isProtectedFolder(folder, folders)).toBe(refused);
  });

  it('compares without case where the system does', () => {
    expect(isProtectedFolder('/GAMES', { ...folders, caseInsensitive: true })).toBe(true);
  });
});
