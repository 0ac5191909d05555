import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../shared/channels';
import type { JobPayload, QueueUpdate } from '../../shared/game-library';
import { useLibraryFixture, type LibraryFixture } from '../../../test/support/game-library/library-fixture';

const fixture = useLibraryFixture();
const { printed } = fixture;
let library: LibraryFixture;
beforeEach(() => {
  library = fixture.library;
});

const payload = (repositoryId: string, extra: Partial<JobPayload> = {}): JobPayload => ({
  repositoryId,
  branch: 'main',
  downloadPath: library.library,
  action: 'install',
  ...extra,
});

function addGame(repositoryId: string, size = 50_000): Buffer {
  const exe = randomBytes(size);
  library.repository.addGame({
    repositoryId,
    version: '2.0.1',
    launchPath: 'bin/game.exe',
    tasks: [[{ path: 'bin/game.exe', content: exe }], [{ path: 'data/extra.pak', content: randomBytes(1000) }]],
  });
  return exe;
}

/** The queue updates the page received so far. */
const updates = (): QueueUpdate[] =>
  library.page.recorded.pushes
    .filter((push) => push.channel === channels.gamesQueueUpdate.name)
    .map((push) => push.args[0] as QueueUpdate);

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; printed: ${printed.join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const page = () => library.page;

describe('a queue of two games', () => {
  it('installs one after the other through the engine, pushing progress and then each completion', async () => {
    await library.initialize();
    const first = addGame('space');
    addGame('sea');
    library.repository.switches.slow(400_000);
    expect(await page().simulate.invoke(channels.gamesInitQueue.name, 'q1')).toBe(
      '{"queueId":"q1","status":"idle","jobs":[],"subscribers":{}}',
    );
    page().simulate.send(channels.gamesAddJob.name, 'q1', payload('space'));
    page().simulate.send(channels.gamesAddJob.name, 'q1', payload('sea'));
    page().simulate.send(channels.gamesStartQueue.name, 'q1');
    page().simulate.send(channels.gamesAttachToQueue.name, 'q1');
    await until(() => updates().some((update) => update.jobIndex === 1 && update.status === 'finished'), 'both jobs');

    const seen = updates();
    const firstFinished = seen.findIndex((update) => update.jobIndex === 0 && update.status === 'finished');
    const progressOfFirst = seen.slice(0, firstFinished);
    expect(progressOfFirst.length).toBeGreaterThan(1);
    expect(progressOfFirst.every((update) => update.jobIndex === 0 && update.status === 'active')).toBe(true);
    expect(progressOfFirst.some((update) => update.data.progress > 0 && update.data.progress < 1)).toBe(true);
    // The job's two tasks fill one bar: its progress never goes back.
    const fractions = progressOfFirst.map((update) => update.data.progress);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(seen[firstFinished]).toEqual({
      queueId: 'q1',
      jobId: 0,
      jobIndex: 0,
      status: 'finished',
      payload: payload('space'),
      data: { progress: 1, downloadSpeed: -1, error: { code: 0, errorCount: 0 } },
    });
    // Nothing of the next job reaches the page before the first one's end.
    expect(seen.slice(firstFinished + 1).every((update) => update.jobIndex === 1)).toBe(true);

    const exe = join(library.library, 'space', 'bin', 'game.exe');
    expect(readFileSync(exe).equals(first)).toBe(true);
    expect(library.service.getGame('spacemain')).toEqual({
      gameLaunchPath: exe,
      gameRootFolderPath: join(library.library, 'space'),
      libraryFolder: library.library,
      installed: true,
      version: '2.0.1',
      isDls: false,
      gameMetadata: { gameTitle: 'game' },
    });
    expect(JSON.parse((await page().simulate.invoke(channels.gamesGetQueue.name, 'q1')) as string)).toMatchObject({
      status: 'finished',
      jobs: [{ status: 'finished' }, { status: 'finished' }],
    });
    expect(await page().simulate.invoke(channels.gamesCheckPresence.name, ['spacemain', 'seamain', 'moonmain'])).toBe(
      '{"spacemain":"installed","seamain":"installed","moonmain":"none"}',
    );
    expect(await page().simulate.invoke(channels.gamesList.name)).toEqual([
      { gameId: 'spacemain', gameTitle: 'game' },
      { gameId: 'seamain', gameTitle: 'game' },
    ]);
    expect(existsSync(join(library.folder, 'app', 'download.log'))).toBe(true);
  });

  it('asks for the workflow with the bearer token in a header and every value percent-encoded', async () => {
    await library.initialize();
    addGame('space');
    library.service.initQueue('q');
    library.service.add(
      'q',
      payload('space', { branch: 'main&os=mac', parentRepositoryId: 'base game', action: 'a b' }),
    );
    await library.service.start('q');
    const request = library.repository.requests.find((entry) => entry.url.includes('userGameContentWorkflows'));
    const url = new URL(request?.url ?? '', 'http://127.0.0.1');
    expect(url.searchParams.get('branch')).toBe('main&os=mac');
    expect(url.searchParams.getAll('os')).toEqual(['win']);
    expect(url.searchParams.get('parentId')).toBe('base game');
    expect(url.searchParams.get('out')).toBe(library.library);
    expect(url.searchParams.get('accessToken')).toBe('{accessToken}');
    expect(request?.headers.authorization).toBe('Bearer token-of-the-signed-in-user');
    expect(library.service.getGame('spacemain&os=macbase game')).toMatchObject({ isDls: true, installed: false });
  });
});

describe('starting a queue', () => {
  it.each([
    ['no queue', (l: LibraryFixture) => l.service.queues.clear(), 'Requested queue does not exist'],
    [
      'no idle job',
      (l: LibraryFixture) => l.service.queues.get('q')?.jobs.forEach((job) => (job.status = 'finished')),
      'No jobs to be started for queueId: q',
    ],
    [
      'no token',
      (l: LibraryFixture) => l.session.remove('access_token'),
      'Cannot request workflow.json: missing accessToken',
    ],
    [
      'a wrong token',
      (l: LibraryFixture) => l.session.set('access_token', '"stolen"'),
      'Cannot extract metadata from workflow.json: unknown format',
    ],
    [
      'a body that is not JSON',
      (l: LibraryFixture) => l.repository.switches.failWith('workflow', 502),
      'Error while fetching workflow.json',
    ],
    [
      'an id that leaves the temporary folder',
      (l: LibraryFixture) =>
        l.service.queues.get('q')?.jobs.splice(0, 1, { jobIndex: 0, status: 'idle', payload: payload('x/../space') }),
      'Unable to save workflow.json',
    ],
    [
      'a document that installs outside the library folder',
      (l: LibraryFixture) => (l.repository.switches.installationRoot = l.shell.app.getPath('home')),
      expect.stringMatching(/^Cannot install the game from workflow.json: the game folder .* is or holds/),
    ],
    [
      'a document that installs through a link in the library',
      (l: LibraryFixture) => {
        mkdirSync(l.library, { recursive: true });
        symlinkSync(l.shell.app.getPath('home'), join(l.library, 'studio'));
        l.repository.switches.installationRoot = join(l.library, 'studio', 'space');
      },
      expect.stringMatching(/^Cannot install the game from workflow.json: .*studio" is a link/),
    ],
    [
      'a document that installs into the working folder',
      (l: LibraryFixture) => (l.repository.switches.installationRoot = '{PathSlash}'),
      expect.stringMatching(/^Cannot install the game from workflow.json: the game folder "." is not an absolute/),
    ],
  ])('with %s prints why and hands nothing to the engine', async (_case, arrange, message) => {
    await library.initialize();
    addGame('space');
    library.repository.addGame({ repositoryId: 'x/../space', version: '1', launchPath: 'game.exe', tasks: [] });
    library.service.initQueue('q');
    library.service.add('q', payload('space'));
    arrange(library);
    const handOver = vi.spyOn(library.engine, 'addWorkflowToProcess');
    await library.service.start('q');
    expect(printed).toContainEqual(message);
    expect(handOver).not.toHaveBeenCalled();
    // The document would be saved as "<repositoryId>workflow.json", the id "x/../space" beside the others.
    const saved = [join(library.folder, 'temp', 'spaceworkflow.json'), join(library.folder, 'spaceworkflow.json')];
    expect(saved.filter((file) => existsSync(file))).toEqual([]);
    if (library.repository.switches.installationRoot !== undefined)
      expect(library.service.getGame('spacemain')).toBeUndefined();
  });
});

describe('queue bookkeeping', () => {
  it('ignores a job equal to one already added, finished or not, whatever its action', () => {
    library.service.initQueue('q');
    library.service.add('q', payload('space'));
    library.service.queues.get('q')!.jobs[0]!.status = 'finished';
    library.service.add('q', payload('space', { action: 'update' }));
    library.service.add('q', payload('space', { parentRepositoryId: 'base' }));
    expect(library.service.queues.get('q')?.jobs.map((job) => job.jobIndex)).toEqual([0, 1]);
    expect(printed).toEqual(['Attempt to add existing job ignored']);
    expect(library.service.getQueue('none')).toBe('[]');
  });

  it('drops a page whose renderer went away, and pushes nothing for a deleted queue but still marks the game installed', async () => {
    await library.initialize();
    library.service.initQueue('q');
    library.service.add('q', payload('space'));
    library.service.attachToQueue('q', library.page);
    library.page.simulate.crash();
    expect(library.service.queues.get('q')?.subscribers.size).toBe(0);

    library.service.attachToQueue('q', library.outsidePage);
    library.service.deleteQueue('q');
    const complete = JSON.stringify({ sender: 'w', info: { workflow: 'w', name: 'start' } });
    library.service.completeEventHandler('q', 0, 'spacemain', 'w', complete);
    expect(library.service.getGame('spacemain')).toEqual({ installed: true });
    expect(library.outsidePage.recorded.pushes).toEqual([]);
  });

  it('refuses every request from an outside page', async () => {
    await expect(library.outsidePage.simulate.invoke(channels.gamesInitQueue.name, 'q')).rejects.toThrow(
      /not available/,
    );
    library.outsidePage.simulate.send(channels.gamesAddJob.name, 'q', payload('space'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(library.service.queues.size).toBe(0);
  });
});
