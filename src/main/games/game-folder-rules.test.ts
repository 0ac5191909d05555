/*
 * Exercises `gameFolderRefusal` with Windows and POSIX path rules. The rules carry their own path
 * module, so both sets of cases run on any system. A case passes or fails on three checks in turn:
 * the library folder, the game folder, then whether the second lies strictly inside the first.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gameFolderRefusal, type GameFolderRules } from './game-folder-rules';

const windows: GameFolderRules = {
  path: path.win32,
  kept: [
    'C:\\Users\\me',
    'C:\\Users\\me\\AppData\\Roaming\\Korvo',
    'C:\\Users\\me\\AppData\\Roaming',
    'C:\\Users\\me\\AppData\\Local\\Temp',
    'C:\\Users\\me\\AppData\\Local\\Programs\\korvo',
    'C:\\Users\\me\\AppData\\Local\\Programs\\korvo\\resources\\app',
  ],
  defaultGamesFolder: 'C:\\ProgramData\\Korvo Games',
};

describe('game folders under Windows path rules', () => {
  // A record without a library folder of its own is judged against its root's parent: the worst case.
  it.each([
    'C:\\Users',
    'C:\\ProgramData',
    'C:\\Windows',
    'C:\\Program Files',
    'C:\\Users\\me',
    'C:\\Users\\me\\Documents',
    'C:\\Users\\me\\AppData\\Roaming\\Korvo',
    'C:\\Users\\me\\AppData\\Local\\Programs\\korvo',
    'C:\\ProgramData\\Korvo Games',
    'c:\\users\\ME\\documents',
    '\\\\?\\C:\\Users\\me',
    '\\\\.\\C:\\x',
    '\\\\server\\share\\game',
    '//server/share/game',
    '\\Games\\space',
    'C:',
    'C:games',
    '.',
    '',
  ])('refuses to remove %j', (root) => {
    // Many cases already fall at the library check: "C:\Users" has the parent "C:\", a drive root.
    // "C:\ProgramData\Korvo Games" gets past it, as its parent holds nothing kept, and is refused
    // as the default games folder.
    expect(gameFolderRefusal(root, path.win32.dirname(root), windows)).toBeDefined();
  });

  // "D:\Gamesx\space" shares the text "D:\Games" but not the folder: the comparison adds a
  // separator to the library first. "D:\Games\..\space" resolves to "D:\space", outside the
  // library.
  it.each([
    ['D:\\Games\\space', 'D:\\Games', true],
    ['d:\\games\\SPACE\\', 'D:\\GAMES', true],
    ['C:\\ProgramData\\Korvo Games\\space', 'C:\\ProgramData\\Korvo Games', true],
    ['C:\\Users\\me\\Games\\space', 'C:\\Users\\me\\Games', true],
    ['D:\\Games', 'D:\\Games', false],
    ['D:\\Games\\..\\space', 'D:\\Games', false],
    ['D:\\Gamesx\\space', 'D:\\Games', false],
    ['D:\\Other\\space', 'D:\\Games', false],
    ['D:\\space', 'D:\\', false],
    ['\\\\server\\share\\Games\\space', '\\\\server\\share\\Games', false],
    ['C:\\Users\\me\\space', 'C:\\Users\\me', false],
  ])('%j in the library %j: allowed %s', (root, library, allowed) => {
    expect(gameFolderRefusal(root, library, windows) === undefined).toBe(allowed);
  });
});

describe('game folders under POSIX path rules', () => {
  const posix: GameFolderRules = { path: path.posix, kept: ['/home/ana', '/tmp'], defaultGamesFolder: '/games' };

  // "/home/ana/games/../../ana" resolves to "/home/ana", so it is refused as a kept folder before
  // its place in the library is looked at.
  it.each([
    ['/home/ana/games/space', '/home/ana/games', true],
    ['/GAMES/space', '/GAMES', true],
    ['/', '/', false],
    ['/home/ana', '/home', false],
    ['/games', '/', false],
    ['games/space', 'games', false],
    ['/home/ana/games/../../ana', '/home/ana/games', false],
    ['/tmp/space', '/tmp', false],
  ])('%j in the library %j: allowed %s', (root, library, allowed) => {
    expect(gameFolderRefusal(root, library, posix) === undefined).toBe(allowed);
  });
});
