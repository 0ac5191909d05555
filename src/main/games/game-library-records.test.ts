import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { channels } from '../../shared/channels';
import {
  createLibraryFixture,
  useLibraryFixture,
  type LibraryFixture,
} from '../../../test/support/game-library/library-fixture';
import type { GameRecord } from './game-record';
import { OLD_CLIENT_METADATA_FILE_NAME } from './old-client-migration';

const fixture = useLibraryFixture();
const { printed } = fixture;
let library: LibraryFixture;
beforeEach(() => {
  library = fixture.library;
});

const store = () => library.service.gameLibraryStorage.access()!;

/** A game folder on disk with its executable, recorded under `gameId`. */
function installedGame(gameId: string, record: Partial<GameRecord> = {}): { root: string; exe: string } {
  const root = join(library.library, gameId);
  const exe = join(root, 'bin', 'game.exe');
  mkdirSync(join(root, 'bin'), { recursive: true });
  writeFileSync(exe, 'binary');
  store().set(gameId, { gameLaunchPath: exe, gameRootFolderPath: root, installed: true, version: '3', ...record });
  return { root, exe };
}

describe('launching', () => {
  it('starts the executable detached in its own folder and lets it run', async () => {
    await library.initialize();
    const { exe, root } = installedGame('space');
    const marker = join(library.folder, 'launched.txt');
    writeFileSync(
      exe,
      `#!/bin/sh\npwd > "${marker}.tmp"\necho $$ >> "${marker}.tmp"\nmv "${marker}.tmp" "${marker}"\nexec sleep 30\n`,
    );
    chmodSync(exe, 0o755);

    expect(await library.page.simulate.invoke(channels.gamesLaunch.name, 'space')).toBe(0);
    const deadline = Date.now() + 45_000;
    while (!existsSync(marker) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    const [folder, pid] = readFileSync(marker, 'utf8').trim().split('\n');
    expect(folder).toBe(join(root, 'bin'));
    // Its own process group: it does not end with the client's.
    const processGroup = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[2];
    expect(processGroup).toBe(pid);
    process.kill(Number(pid));
    expect(printed).toContain('Game launched: space');
  });

  it.each([
    ['has no record', () => undefined, 'Cannot find game exe to launch'],
    ['cannot be started', () => installedGame('space'), 'Error on game launch:'],
  ])('answers -1 for a game that %s', async (_case, arrange, message) => {
    await library.initialize();
    arrange();
    expect(await library.service.launch('space')).toBe(-1);
    expect(printed.some((line) => line.startsWith(message))).toBe(true);
  });
});

describe('uninstalling', () => {
  it('removes the game folder and its record, and leaves its additional content', async () => {
    await library.initialize();
    const { root } = installedGame('space');
    installedGame('spacedlc', { isDls: true });
    library.page.simulate.send(channels.gamesUninstall.name, 'space');
    // The request is one-way: wait for the record to go, which happens once the removal has ended.
    const deadline = Date.now() + 45_000;
    while (library.service.getGame('space') !== undefined && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(existsSync(root)).toBe(false);
    expect(library.service.getGame('space')).toBeUndefined();
    expect(library.service.getGame('spacedlc')).toBeDefined();
  });

  it.each([
    ['already gone', (l: LibraryFixture) => join(l.library, 'gone')],
    ['the home folder', (l: LibraryFixture) => l.shell.app.getPath('home')],
    ['the default games folder', (l: LibraryFixture) => l.service.setDefultGamePath(l.library)],
  ])('prints the removal error and forgets the game when its folder is %s', async (_case, folderOf) => {
    await library.initialize();
    mkdirSync(library.library, { recursive: true });
    const root = folderOf(library);
    store().set('space', { gameLaunchPath: join(root, 'game.exe'), gameRootFolderPath: root, installed: true });
    const existed = existsSync(root);
    await library.service.uninstall('space');
    expect(printed.some((line) => line.startsWith('Error while uninstalling a game:'))).toBe(true);
    expect(existsSync(root)).toBe(existed);
    expect(library.service.getGame('space')).toBeUndefined();
  });

  it.each([
    ['lies outside the library it was installed into', (l: LibraryFixture) => join(l.folder, 'elsewhere', 'space')],
    [
      'is reached through a link in the library',
      (l: LibraryFixture) => {
        symlinkSync(join(l.folder, 'elsewhere'), join(l.library, 'planted'));
        return join(l.library, 'planted', 'space');
      },
    ],
  ])('leaves a folder that %s, and forgets the game', async (_case, rootOf) => {
    await library.initialize();
    const outside = join(library.folder, 'elsewhere', 'space');
    mkdirSync(outside, { recursive: true });
    mkdirSync(library.library, { recursive: true });
    const root = rootOf(library);
    store().set('space', {
      gameLaunchPath: join(root, 'game.exe'),
      gameRootFolderPath: root,
      libraryFolder: library.library,
      installed: true,
    });
    await library.service.uninstall('space');
    expect(printed.some((line) => line.startsWith('Error while uninstalling a game:'))).toBe(true);
    expect(existsSync(outside)).toBe(true);
    expect(library.service.getGame('space')).toBeUndefined();
  });
});

describe('presence and versions', () => {
  it('answers installed only for a completed game whose executable exists, and repairs a record whose file is gone', async () => {
    await library.initialize();
    installedGame('here');
    installedGame('unfinished', { installed: false });
    const { exe } = installedGame('deleted');
    rmSync(exe);
    expect(
      JSON.parse(library.service.checkGamesPresence(['here', 'unfinished', 'deleted', 'here', 'unknown'])),
    ).toEqual({
      here: 'installed',
      unfinished: 'none',
      deleted: 'none',
      unknown: 'none',
    });
    expect(library.service.getGame('deleted')?.installed).toBe(false);
    expect(library.service.getRepositoryInstalledVersion('unfinished')).toBe('3');
    expect(library.service.getRepositoryInstalledVersion('deleted')).toBe('none');
  });
});

describe('start-up', () => {
  const oldClientFile = () => join(library.folder, 'temp', OLD_CLIENT_METADATA_FILE_NAME);
  const oldClient = (entries: number) => ({
    games_map: { a: 'C:\\A\\a.exe', b: 'C:\\B\\b.exe' },
    'korvo-games': Object.fromEntries(
      ['C:\\A', '1.0', 'installed', 'C:\\B', '2.0', 'downloading']
        .slice(0, entries)
        .map((value, index) => [`k${index}`, value]),
    ),
  });

  it("takes over an older client's games, replacing a record under the same id, and deletes its file", async () => {
    writeFileSync(oldClientFile(), JSON.stringify(oldClient(6)));
    await library.service.gameLibraryStorage.init();
    store().set('a', { gameLaunchPath: 'old', gameRootFolderPath: 'old', installed: false, isDls: true });
    await library.initialize();
    expect(library.service.getGame('a')).toEqual({
      gameLaunchPath: 'C:\\A\\a.exe',
      gameRootFolderPath: 'C:\\A',
      libraryFolder: dirname('C:\\A'),
      installed: true,
      version: '1.0',
    });
    expect(library.service.getGame('b')).toMatchObject({ installed: false, version: '2.0' });
    expect(library.service.getInstalledGamesList()).toEqual([
      { gameId: 'a', gameTitle: undefined },
      { gameId: 'b', gameTitle: undefined },
    ]);
    expect(existsSync(oldClientFile())).toBe(false);
  });

  it.each([
    ['a group short of an entry', JSON.stringify(oldClient(5))],
    ['text that is not JSON', '{ games_map'],
  ])('takes nothing from a file with %s, and deletes it', async (_case, content) => {
    writeFileSync(oldClientFile(), content);
    await library.initialize();
    expect(library.service.getInstalledGamesList()).toEqual([]);
    expect(existsSync(oldClientFile())).toBe(false);
  });

  it("stores this start's game installer record, and removes one an earlier start left", async () => {
    const installer = { gameId: 'g', repositoryId: 'r', tokenFactoryId: 't', extra: 1 };
    const withRecord = await createLibraryFixture({ gameInstaller: installer });
    await withRecord.initialize();
    expect(withRecord.persistent.get('gameInstaller')).toEqual(installer);
    await withRecord.close();

    library.persistent.set('gameInstaller', installer);
    await library.initialize();
    expect(library.persistent.get('gameInstaller')).toBeUndefined();
  });

  it('on other systems creates no engine, opens no store and hands nothing on', async () => {
    const linux = await createLibraryFixture({ windows: false });
    writeFileSync(join(linux.folder, 'temp', OLD_CLIENT_METADATA_FILE_NAME), JSON.stringify(oldClient(6)));
    await linux.initialize();
    expect(linux.service.downloader).toBeUndefined();
    expect(linux.service.getInstalledGamesList()).toEqual([]);
    expect(linux.service.checkGamesPresence(['a'])).toBe('{"a":"none"}');
    expect(await linux.service.launch('a')).toBe(-1);
    expect(existsSync(join(linux.folder, 'temp', OLD_CLIENT_METADATA_FILE_NAME))).toBe(true);
    await linux.close();
  });
});

describe('a development run that manages games on any system', () => {
  it('runs the engine, keeps its folders in the user data, and starts a launch file that came without the executable bit', async () => {
    const linux = await createLibraryFixture({ windows: false, anySystem: true });
    await linux.initialize();
    expect(linux.service.downloader).toBeDefined();
    expect(linux.service.getDefaultGamePath()).toBe(join(linux.folder, 'user-data', 'Korvo Games'));
    const root = join(linux.service.getDefaultGamePath(), 'space');
    const exe = join(root, 'start.sh');
    const marker = join(root, 'played.log');
    mkdirSync(root, { recursive: true });
    writeFileSync(exe, `#!/bin/sh\necho played > "${marker}"\n`, { mode: 0o644 });
    linux.service.gameLibraryStorage
      .access()!
      .set('space', { gameLaunchPath: exe, gameRootFolderPath: root, installed: true });
    expect(await linux.service.launch('space')).toBe(0);
    await expect.poll(() => existsSync(marker)).toBe(true);
    await linux.close();
  });
});

describe('metadata and the default folder', () => {
  it('replaces a game metadata record whole, and refuses one without a game id', async () => {
    await library.initialize();
    installedGame('space', { gameMetadata: { gameTitle: 'game' } });
    expect(
      await library.page.simulate.invoke(channels.gamesUpdateMetadata.name, { gameId: 'space', gameTitle: 'Space' }),
    ).toBe(true);
    expect(library.service.getGame('space')?.gameMetadata).toEqual({ gameId: 'space', gameTitle: 'Space' });
    expect(await library.page.simulate.invoke(channels.gamesUpdateMetadata.name, { gameId: '', gameTitle: 'x' })).toBe(
      false,
    );
    expect(await library.page.simulate.invoke(channels.gamesUpdateMetadata.name, { gameId: '__proto__' })).toBe(false);
  });

  it('answers the built-in folder until one is set, and the folder the user picks', async () => {
    expect(await library.page.simulate.invoke(channels.gamesGetDefaultFolder.name)).toBe(
      'C:\\ProgramData\\Korvo Games',
    );
    expect(await library.page.simulate.invoke(channels.gamesSetDefaultFolder.name, 'D:\\Games')).toBe('D:\\Games');
    library.shell.simulate.answerFolderDialog('E:\\Library', undefined);
    expect(await library.page.simulate.invoke(channels.gamesSelectFolder.name)).toBe('E:\\Library');
    expect(await library.page.simulate.invoke(channels.gamesSelectFolder.name)).toBeUndefined();
    expect(library.persistent.get('default-games-folder')).toBe('D:\\Games');
  });
});
