/*
 * Drives the engine end to end: a repository service is started for the test, a workflow document
 * is saved to a temporary folder, and a real engine installs from it. A test reads the outcome
 * from three places: the events gathered by `run`, the files on disk, and the requests the service
 * recorded. Faults are arranged through the service's switches or planted in the folder before the
 * engine is handed the workflow. The folder, the service and the list of engines are shared state,
 * set up before a test and torn down after it, so that no test sees another's files.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRepositoryService, type RepositoryService } from '../../test/support/repository-service';
import { EngineErrorCode, EventFamily, EventName, TaskType, type EngineEventInfo } from './engine-events';
import { createEngineModule, type EngineModule } from './engine-module';
import type { EngineSettings } from './engine-settings';

const TOKEN = 'test-token';
/**
 * Short pauses keep the retry tests quick: the three retries wait 5, 10 and 20 ms. Three retries
 * mean four attempts at a file, so a test that expects recovery may cause at most three failures.
 */
const fast: Partial<EngineSettings> = { backoffMs: 5, maxBackoffMs: 20, statusIntervalMs: 20, retries: 3 };

/**
 * The engine's text holds only `sender` and `info`; the family and name are added from the
 * observer that heard the event.
 */
interface SeenEvent {
  readonly family: string;
  readonly name: string;
  readonly sender: string;
  readonly info: EngineEventInfo;
}

let folder: string;
let service: RepositoryService;
/**
 * Engines started by the running test. The teardown empties the list, so the next test begins with
 * none.
 */
const engines: EngineModule[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvo-engine-'));
  service = await startRepositoryService({ token: TOKEN });
});

afterEach(async () => {
  // The engines stop first: a running worker would still be downloading from the service and
  // writing into the folder that the next two steps take away. Stopping an engine that a test has
  // already stopped returns at once.
  await Promise.all(engines.splice(0).map((engine) => engine.stopProcessing()));
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Settings given here win over `fast`, which wins over the engine's defaults. `initialize` has to
 * come before `startProcessing`, because the log's path is handed to the worker when it is started
 * and a later change would not reach it.
 */
function startEngine(settings: Partial<EngineSettings> = {}): EngineModule {
  const engine = createEngineModule({ ...fast, ...settings });
  engine.initialize(join(folder, 'download.log'));
  engine.startProcessing();
  engines.push(engine);
  return engine;
}

/** The game's workflow document from the service, saved where the engine reads it. */
async function savedWorkflow(repositoryId: string): Promise<string> {
  // The library path is encoded because its separators and other special characters would
  // otherwise be read as part of the URL.
  const url = service.gameRepositoryUrl
    .replace('{repositoryId}', repositoryId)
    .replace('{os}', 'win')
    .replace('{branch}', 'main')
    .replace('{parentRepositoryId}', '')
    .replace('{localGameLibraryPath}', encodeURIComponent(join(folder, 'library')))
    .replace('{action}', 'install');
  const response = await fetch(url, { headers: { authorization: `Bearer ${TOKEN}` } });
  // The file lies beside the library folder, not in it, so a test can delete the library and hand
  // over the same document again. Saving the same repository twice overwrites the first document.
  const file = join(folder, `${repositoryId}workflow.json`);
  await writeFile(file, await response.text());
  return pathToFileURL(file).href;
}

/** Every event of every family the engine emits for one workflow (into `seen` as they come), until it completes or fails. */
function run(engine: EngineModule, fileUrl: string, seen: SeenEvent[] = []): Promise<SeenEvent[]> {
  return new Promise((resolve) => {
    // The engine calls back with the identifier before it posts the workflow to its worker, so
    // observers added here miss none of its events.
    engine.addWorkflowToProcess(fileUrl, (workflow) => {
      const record = (family: string, name: string) => (text: string) => {
        const event = JSON.parse(text) as { sender: string; info: EngineEventInfo };
        // Observers are never removed. When a test runs two workflows on one engine, those of the
        // first run hear the second one's events too, and this check keeps them out of the first
        // run's list.
        if (event.info.workflow !== workflow) return;
        seen.push({ family, name, ...event });
        // Complete and Failed are the only workflow events observed, and either one ends the wait.
        // The promise yields the same array the caller passed as `seen`.
        if (family === EventFamily.WORKFLOW) resolve(seen);
      };
      engine.addObserver(EventFamily.WORKFLOW, EventName.COMPLETE, record(EventFamily.WORKFLOW, EventName.COMPLETE));
      engine.addObserver(EventFamily.WORKFLOW, EventName.FAILED, record(EventFamily.WORKFLOW, EventName.FAILED));
      // A task's `sender` is known only once it starts, so its status observer is added from
      // within the start event. That is early enough for the task's later status events.
      engine.addObserver(EventFamily.TASK, EventName.START, (text) => {
        const { sender } = JSON.parse(text) as { sender: string };
        record(EventFamily.TASK, EventName.START)(text);
        engine.addInstanceObserver(
          EventFamily.TASK,
          EventName.STATUS,
          sender,
          record(EventFamily.TASK, EventName.STATUS),
        );
      });
    });
  });
}

/** Compared whole: a deep comparison of a megabyte takes seconds and prints unreadably. */
function expectBytes(path: string, content: Buffer): void {
  // The path is the assertion's message; without it a failure would say only that false is not
  // true.
  expect(readFileSync(path).equals(content), path).toBe(true);
}

/**
 * Polls every 10 ms and has no limit of its own: a condition that never holds shows up as the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Repository paths use forward slashes; splitting them lets `join` put in the platform's
 * separator.
 */
const installed = (repositoryId: string, path: string) => join(folder, 'library', repositoryId, ...path.split('/'));
const statuses = (events: SeenEvent[]) => events.filter((event) => event.name === EventName.STATUS);
/**
 * The cast hides that an empty list gives undefined. A test that saw no events then fails on
 * reading a field of it.
 */
const last = <T>(list: T[]): T => list[list.length - 1] as T;

describe('a whole installation', () => {
  it('announces each repository-sync task, reports its progress and completes once every file is in place', async () => {
    const files = [
      { path: 'bin/game.exe', content: randomBytes(300_000) },
      { path: 'data/level 1.pak', content: randomBytes(70_000) },
    ];
    const extra = [{ path: 'data/dlc.pak', content: randomBytes(10_000) }];
    service.addGame({ repositoryId: 'space', version: '1.2.0', launchPath: 'bin/game.exe', tasks: [files, extra] });
    // At 2,000,000 bytes a second the 300,000-byte file takes about 0.15 s, which spans several
    // status intervals of 20 ms. The checks below for a progress between 0 and 1 and for a read
    // speed above 0 depend on that.
    service.switches.slow(2_000_000);
    const events = await run(startEngine(), await savedWorkflow('space'));

    const starts = events.filter((event) => event.name === EventName.START);
    expect(starts.map((event) => event.info.type)).toEqual([TaskType.REPOSITORY_SYNC, TaskType.REPOSITORY_SYNC]);
    // Two tasks must have two senders, or an instance observer would hear both.
    expect(new Set(starts.map((event) => event.sender)).size).toBe(2);
    for (const start of starts) {
      expect(statuses(events).filter((event) => event.sender === start.sender).length).toBeGreaterThan(0);
    }
    // One bar for the whole installation: the second task goes on from where the first one ended.
    const progress = statuses(events).map((event) => event.info.progress);
    // Progress may stand still but not fall. The copy is sorted because `sort` works in place and
    // would otherwise reorder the list it is compared with.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(last(progress)).toBe(1);
    const endOfFirst = last(statuses(events).filter((event) => event.sender === starts[0]?.sender));
    // The first task holds 300,000 + 70,000 of the installation's 380,000 bytes, so it ends at
    // about 0.974 and not at 1.
    expect(endOfFirst.info.progress).toBeCloseTo(370_000 / 380_000);
    expect(statuses(events).some((event) => event.info.progress > 0 && event.info.progress < 1)).toBe(true);
    expect(statuses(events).some((event) => event.info.remoteReadSpeed > 0)).toBe(true);
    expect(last(events)).toMatchObject({
      family: 'WorkflowEvent',
      name: 'Complete',
      info: { name: 'start', errorCount: 0 },
    });

    for (const file of [...files, ...extra]) expectBytes(installed('space', file.path), file.content);
    // Also shows that no `.part` file stays behind.
    expect(readdirSync(join(folder, 'library', 'space', 'bin'))).toEqual(['game.exe']);
    expect(readFileSync(join(folder, 'download.log'), 'utf8')).toMatch(/Workflow .* complete/);
  });

  it('downloads several files at once, no more than configured', async () => {
    // The first three files are served only once all three are asked for, and each takes about 0.4 s:
    // the downloads overlap however busy the machine, and a fourth at once would be seen.
    const files = Array.from({ length: 9 }, (_, index) => ({ path: `f${index}.bin`, content: randomBytes(40_000) }));
    service.addGame({ repositoryId: 'many', version: '1', launchPath: 'f0.bin', tasks: [files] });
    service.switches.slow(100_000);
    service.switches.gatherFirst(3);
    // The thread count stays at its default of 4, so the limit of 3 has to hold over all threads
    // together, not for each one.
    const events = await run(startEngine({ parallelDownloads: 3 }), await savedWorkflow('many'));
    expect(last(events).name).toBe(EventName.COMPLETE);
    expect(service.peakConcurrentContent()).toBe(3);
  });
  it('counts a transfer below the minimum rate over a window as a failed attempt, and retries it', async () => {
    service.addGame({
      repositoryId: 'trickle',
      version: '1',
      launchPath: 'game.bin',
      tasks: [[{ path: 'game.bin', content: randomBytes(200_000) }]],
    });
    // At 20,000 bytes a second a window of 150 ms brings about 3,000 bytes where the minimum rate
    // asks for 15,000. The whole file would need 10 s, so both attempts fall short long before it
    // ends.
    service.switches.slow(20_000);
    const engine = startEngine({ retries: 1, minimumRate: 100_000, rateWindowMs: 150 });
    const events = await run(engine, await savedWorkflow('trickle'));
    expect(last(events).name).toBe(EventName.FAILED);
    // One retry makes two attempts, and both count. A transfer that is too slow is reported with
    // the same code as a dropped connection.
    expect(last(statuses(events)).info).toMatchObject({ errorCount: 2, lastErrorCode: EngineErrorCode.NETWORK });
    expect(readFileSync(join(folder, 'download.log'), 'utf8')).toContain('fewer than 100000 bytes a second for 150 ms');
  });

  it('stops a task at a file that cannot be had, without starting the files handed over behind it', async () => {
    const files = Array.from({ length: 6 }, (_, index) => ({ path: `f${index}.bin`, content: randomBytes(1000) }));
    service.addGame({ repositoryId: 'stuck', version: '1', launchPath: 'f0.bin', tasks: [files] });
    // The last number is how many requests fail; 100 is more than the test can make, so the file
    // stays unavailable throughout.
    service.switches.failWith('stuck/f0.bin', 404, 100);
    const events = await run(
      startEngine({ parallelDownloads: 1, downloadThreads: 1, retries: 0 }),
      await savedWorkflow('stuck'),
    );
    expect(last(events).name).toBe(EventName.FAILED);
    expect(last(statuses(events)).info).toMatchObject({ errorCount: 1, lastErrorCode: 404 });
    const requested = service.requests.filter((request) => request.url.startsWith('/content/'));
    // One download at a time and no retries leave exactly one request. Any other entry would mean
    // that one of the five waiting files was started after the failure.
    expect(requested.map((request) => request.url)).toEqual(['/content/stuck/f0.bin']);
  });
});

// Small files are gathered in memory, large ones stream to disk and are hashed on a thread of their own.
describe.each([
  ['a small file', 200_000],
  ['a large file', 9_000_000],
])('interruptions of %s', (_kind, size) => {
  const content = randomBytes(size);
  // Repository identifier and file path, the form in which the service's switches name a file.
  const key = 'big/game.bin';
  const addBig = () =>
    service.addGame({
      repositoryId: 'big',
      version: '1',
      launchPath: 'game.bin',
      tasks: [[{ path: 'game.bin', content }]],
    });
  // Leaves out the request for the workflow document, so the first entry is the first attempt at
  // the file.
  const contentRequests = () => service.requests.filter((request) => request.url.startsWith('/content/'));

  it('resumes a dropped connection with a range request and counts the error', async () => {
    addBig();
    // The connection drops after 80,000 bytes of the small file, or 3,600,000 of the large one.
    service.switches.dropAfter(key, size * 0.4);
    const events = await run(startEngine(), await savedWorkflow('big'));

    expect(last(events).name).toBe(EventName.COMPLETE);
    expectBytes(installed('big', 'game.bin'), content);
    const ranges = contentRequests().map((request) => request.headers.range);
    expect(ranges[0]).toBeUndefined();
    // The first digit may not be 0, so a restart from the beginning does not pass as a resume.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    // An upper bound only: bytes the service sent before the drop need not all have reached the
    // engine.
    expect(Number(/=(\d+)/.exec(ranges[1] ?? '')?.[1])).toBeLessThanOrEqual(size * 0.4);
    expect(last(statuses(events)).info).toMatchObject({ errorCount: 1, lastErrorCode: EngineErrorCode.NETWORK });
  });

  it('installs a game again into the folder an uninstall removed since its first installation', async () => {
    const files = [{ path: 'data/level.pak', content: randomBytes(20_000) }];
    service.addGame({ repositoryId: 'again', version: '1.0.0', launchPath: 'data/level.pak', tasks: [files] });
    const engine = startEngine();
    const fileUrl = await savedWorkflow('again');
    expect(last(await run(engine, fileUrl)).name).toBe(EventName.COMPLETE);
    // The same engine, still running, gets the document again, so it must not rely on folders it
    // made during the first run.
    await rm(join(folder, 'library', 'again'), { recursive: true });

    expect(last(await run(engine, fileUrl)).name).toBe(EventName.COMPLETE);
    expectBytes(installed('again', 'data/level.pak'), files[0]!.content);
  });

  it('resumes after a restart from the part the stopped engine left', async () => {
    addBig();
    // A rate equal to the file's size makes the download last about a second, long enough to be
    // stopped midway.
    service.switches.slow(size);
    const first = startEngine();
    const fileUrl = await savedWorkflow('big');
    const seen: SeenEvent[] = [];
    // Not awaited: the engine is stopped before the workflow can end, so this promise stays
    // unsettled and only `seen` is of use.
    void run(first, fileUrl, seen);
    await until(() => statuses(seen).some((event) => event.info.progress > 0.1));
    // Awaited before the part is looked at, since a small file is held in memory and reaches its
    // part only when the attempt ends.
    await first.stopProcessing();
    const part = installed('big', 'game.bin') + '.part';
    expect(statSync(part).size).toBeGreaterThan(0);
    expect(existsSync(installed('big', 'game.bin'))).toBe(false);

    service.switches.slow(undefined);
    const events = await run(startEngine(), fileUrl);
    expect(last(events).name).toBe(EventName.COMPLETE);
    expectBytes(installed('big', 'game.bin'), content);
    // The second engine knows nothing of the first, so a range that starts above zero can only
    // come from the part on disk.
    expect(last(contentRequests()).headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  it('fetches a corrupted file again and never moves a wrong one into place', async () => {
    addBig();
    service.switches.corrupt(key, 1);
    const healed = await run(startEngine(), await savedWorkflow('big'));
    expect(last(healed).name).toBe(EventName.COMPLETE);
    expect(last(statuses(healed)).info).toMatchObject({ errorCount: 1, lastErrorCode: EngineErrorCode.CHECKSUM });
    expectBytes(installed('big', 'game.bin'), content);

    // Clears the good copy from the first run; the check at the end that no file is in place would
    // otherwise find it.
    await rm(join(folder, 'library'), { recursive: true });
    service.switches.corrupt(key, 100);
    const broken = await run(startEngine({ retries: 2 }), await savedWorkflow('big'));
    expect(broken.map((event) => event.name)).not.toContain(EventName.COMPLETE);
    expect(last(broken).name).toBe(EventName.FAILED);
    // Two retries make three attempts, each ending in a wrong checksum.
    expect(last(statuses(broken)).info).toMatchObject({ errorCount: 3, lastErrorCode: EngineErrorCode.CHECKSUM });
    expect(existsSync(installed('big', 'game.bin'))).toBe(false);
  });

  // A folder where a file goes stands for a disk that refuses it: pages see a failure only in the task's status.
  it.each([
    ['its part cannot be opened, at once', '.part', 0, { errorCount: 1, lastErrorCode: EngineErrorCode.DISK }],
    ['it cannot be put in place, after its retries', '', 1, { errorCount: 2 }],
  ])('reports a file that fails on disk when %s', async (_case, suffix, retries, info) => {
    addBig();
    // The suffix decides whether the folder takes the place of the part or of the finished file.
    mkdirSync(installed('big', 'game.bin') + suffix, { recursive: true });
    const events = await run(startEngine({ retries }), await savedWorkflow('big'));
    expect(last(events).name).toBe(EventName.FAILED);
    expect(last(statuses(events)).info).toMatchObject(info);
  });

  it('retries failed requests and, when a file cannot be had, stops until the workflow is handed over again', async () => {
    addBig();
    service.switches.failWith(key, 503, 2);
    const recovered = await run(startEngine(), await savedWorkflow('big'));
    expect(last(recovered).name).toBe(EventName.COMPLETE);
    // The code of the last error stays in the status after the file has succeeded: two requests
    // fail, the third attempt delivers, and 503 is still reported.
    expect(last(statuses(recovered)).info).toMatchObject({ errorCount: 2, lastErrorCode: 503 });

    await rm(join(folder, 'library'), { recursive: true });
    service.switches.dropAfter(key, size / 2);
    service.switches.failWith(key, 404, 100);
    const engine = startEngine({ retries: 1 });
    const fileUrl = await savedWorkflow('big');
    const failed = await run(engine, fileUrl);
    expect(last(failed).name).toBe(EventName.FAILED);
    expect(last(statuses(failed)).info.lastErrorCode).toBe(404);

    // A count of 0 ends the failures, so the same engine can finish the same document when it is
    // handed over again.
    service.switches.failWith(key, 404, 0);
    const again = await run(engine, fileUrl);
    expect(last(again).name).toBe(EventName.COMPLETE);
    expectBytes(installed('big', 'game.bin'), content);
  });
});

describe('links in the installation folder', () => {
  const small = randomBytes(5000);
  const large = randomBytes(2_000_000);
  // A function, as is `root`, because `folder` has no value until the outer `beforeEach` has run.
  const victim = () => join(folder, 'outside', 'victim');
  const root = () => join(folder, 'library', 'linked');
  /** Plants `link` (relative to the root) pointing at `to`, with the folders it needs. */
  const plant = (link: string, to: string) => {
    mkdirSync(join(root(), link, '..'), { recursive: true });
    symlinkSync(to, join(root(), link));
  };

  // Runs after the outer `beforeEach`, whose folder and service it uses.
  beforeEach(() => {
    mkdirSync(join(folder, 'outside'));
    writeFileSync(victim(), 'precious');
    service.addGame({
      repositoryId: 'linked',
      version: '1',
      launchPath: 'data/x.pak',
      tasks: [
        [
          { path: 'data/x.pak', content: small },
          { path: 'big.pak', content: large },
        ],
      ],
    });
  });

  it.each([
    ['the installation root', () => plant('', join(folder, 'outside'))],
    ['a folder on the way to a file', () => plant('data', join(folder, 'outside'))],
    ['a small file', () => plant('data/x.pak', victim())],
    ['a large file', () => plant('big.pak', victim())],
  ])('refuses to write through a link at %s', async (_case, arrange) => {
    // The table is built before any test runs, when there is no folder yet, so each case brings a
    // function that plants its link here.
    arrange();
    const events = await run(startEngine({ retries: 0 }), await savedWorkflow('linked'));
    expect(last(events).name).toBe(EventName.FAILED);
    expect(last(statuses(events)).info.lastErrorCode).toBe(EngineErrorCode.REFUSED);
    // Neither a file, a part nor a new folder may appear on the far side of the link.
    expect(readdirSync(join(folder, 'outside'))).toEqual(['victim']);
    expect(readFileSync(victim(), 'utf8')).toBe('precious');
  });

  it.each([
    ['a small file', 'data/x.pak.part'],
    ['a large file', 'big.pak.part'],
  ])("replaces a linked part of %s with its own, and leaves links that no file's path crosses", async (_case, part) => {
    plant(part, victim());
    plant('lib64', join(folder, 'outside'));
    const events = await run(startEngine(), await savedWorkflow('linked'));
    expect(last(events).name).toBe(EventName.COMPLETE);
    expectBytes(join(root(), 'data', 'x.pak'), small);
    expectBytes(join(root(), 'big.pak'), large);
    // Had the part's link been followed, the download would have overwritten this file.
    expect(readFileSync(victim(), 'utf8')).toBe('precious');
  });
});

describe('documents from the server', () => {
  it.each([
    ['climbs out with ".."', '../outside.bin'],
    ['is absolute', '/tmp/outside.bin'],
    ['names a drive', 'C:\\outside.bin'],
  ])('refuses the whole workflow when a file path %s', async (_case, path) => {
    const root = join(folder, 'library', 'evil');
    // Written by hand and not fetched, so the service receives no request for it. The first file
    // is acceptable and only the second has a bad path, which shows that one bad path stops the
    // good file too.
    const document = {
      loadMacros: { keyValuePairs: { localInstallationPath: root } },
      launch: { path: 'game.exe' },
      tasks: [
        {
          type: 'RepositorySync',
          name: 'evil',
          files: [
            { url: `${service.url}/content/a`, path: 'fine.bin', size: 1, sha256: 'a'.repeat(64) },
            { url: `${service.url}/content/b`, path, size: 1, sha256: 'b'.repeat(64) },
          ],
        },
      ],
    };
    const file = join(folder, 'evil.json');
    writeFileSync(file, JSON.stringify(document));
    const events = await run(startEngine(), pathToFileURL(file).href);

    // The exact list matters: the task is announced, reports once with the refusal, and the
    // workflow fails.
    expect(events.map((event) => event.name)).toEqual([EventName.START, EventName.STATUS, EventName.FAILED]);
    expect(events[1]?.info.lastErrorCode).toBe(EngineErrorCode.REFUSED);
    // Refusal comes before any download, even that of `fine.bin`, and before the installation root
    // is created.
    expect(service.requests).toHaveLength(0);
    expect(existsSync(root)).toBe(false);
  });

  it('reports a document it cannot read as failed', async () => {
    await mkdir(join(folder, 'docs'));
    const file = join(folder, 'docs', 'broken.json');
    await writeFile(file, '{ not json');
    const events = await run(startEngine(), pathToFileURL(file).href);
    // With no readable document there are no tasks to announce, so the error code arrives on the
    // workflow's own event.
    expect(events.map((event) => [event.name, event.info.lastErrorCode])).toEqual([
      [EventName.FAILED, EngineErrorCode.BAD_DOCUMENT],
    ]);
    expect(await readFile(join(folder, 'download.log'), 'utf8')).toContain('cannot read');
  });
});
