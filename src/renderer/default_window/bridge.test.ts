/*
 * Checks the bridge that platform pages see, by installing it on a recording channel and calling
 * its members by dotted path. The recorded uses show what reached the main process and in which
 * order, while a replaced `console.log` shows what was printed. Answers are supplied per test: a
 * fixed value, a refusal, or a function of channel and arguments. Tests of deep links and queue
 * updates also push messages the other way, from the main process to the page, to see which
 * listeners hear them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../shared/channels';
import type { QueueUpdate } from '../../shared/game-library';
import { answeredWith } from '../../shared/request-outcome';
import {
  answerAll,
  installOnRecording,
  memberAt,
  refuseAll,
  type Answers,
  type ChannelUse,
} from '../../../test/support/recording-channel';
import { installBridge } from './bridge';

// The bridge takes console.log when it loads, as it does before a page's scripts: watched before that.
const printed = vi.hoisted(() => {
  const lines: unknown[][] = [];
  console.log = (...line: unknown[]) => void lines.push(line);
  // The replaced `console.log` keeps writing to this very array, so it must be emptied in place
  // and not exchanged for a new one.
  return lines;
});
// Lines from one test would otherwise appear in the exact comparisons of the next.
beforeEach(() => void printed.splice(0));

/**
 * Each call installs a fresh bridge, so state the bridge keeps, such as whether deep links are
 * already subscribed, does not carry over between tests. `call` walks a path such as "storage.get"
 * from `korvoos` and passes the remaining arguments on.
 */
function privileged(answers?: Answers) {
  const installed = installOnRecording(installBridge, answers);
  const korvoos = installed.exposed.korvoos;
  return { ...installed, korvoos, call: (path: string, ...args: unknown[]) => memberAt(korvoos, path)(...args) };
}

const invoke = (entry: { name: string }, ...args: unknown[]): ChannelUse => ({
  kind: 'invoke',
  channel: entry.name,
  args,
});
const send = (entry: { name: string }, ...args: unknown[]): ChannelUse => ({ kind: 'send', channel: entry.name, args });
/**
 * The arguments are empty because a listening use is recorded without its handler.
 */
const on = (entry: { name: string }): ChannelUse => ({ kind: 'on', channel: entry.name, args: [] });

/**
 * Many rows pass this callback while their expected use leaves it out: it stays in the page and is
 * not sent.
 */
const cb = () => undefined;
const job = { repositoryId: 'space', branch: 'main', downloadPath: '/games', action: 'install' };
const other = { ...job, repositoryId: 'sea' };

// Game keys are joined without a separator: "space", "main" and "" give "spacemain", and "dlc",
// "main", "space" give "dlcmainspace". Uninstalling sends only the first two, "dlcmain". `bulk`
// sends one message per job, so an empty list or a value that is not a list sends nothing, though
// the call is still printed.
describe('the privileged bridge korvoos', () => {
  // member, arguments, what reaches the channel, what is written to the console
  it.each<[string, unknown[], ChannelUse[], unknown[][]?]>([
    ['getAppVersion', [], [invoke(channels.getAppVersion)]],
    ['getKorvoClientVersion', [cb], []],
    ['getDeviceID', [cb], [invoke(channels.getDeviceId)]],
    ['onCommandLine.addListener', [cb], [on(channels.deeplinkUpdate), invoke(channels.subscribeDeeplinks)]],
    ['onCommandLine.addListener', ['not a function'], []],
    ['displayKorvoOsLayout', [], [send(channels.displayKorvoOsLayout, true)]],
    ['displayDefaultPage', [], [send(channels.displayKorvoOsLayout, false)]],
    ['isKorvoOsLayoutActive', [cb], [invoke(channels.windowIsKorvoOsLayoutActive)]],
    [
      'openNewTab',
      ['{"url":"https://store.korvo.gg/"}'],
      [send(channels.openInMain, 'https://store.korvo.gg/', false)],
    ],
    ['openNewTab', ['{"url":""}'], [], []],
    ['openNewTab', ['{"href":"https://store.korvo.gg/"}'], [], []],
    ['openNewTab', ['null'], [], []],
    ['openNewTab', ['{"url":7}'], [], []],
    [
      'openTabGroup',
      ['group', 'https://store.korvo.gg/', 3],
      [send(channels.openInMain, 'https://store.korvo.gg/', false)],
      [['openTabGroup with params: %s, %s, %s', 'group', 'https://store.korvo.gg/', 3]],
    ],
    ['showBrowserBar', [], []],
    ['getDimensionsFile', [], [invoke(channels.getDimensionsFile)]],
    ['storage.get', ['profile', cb], [invoke(channels.storageGet, 'profile')]],
    ['storage.set', ['profile.name', 'Ada', cb], [invoke(channels.storageSet, 'profile.name', 'Ada')]],
    ['storage.removeKey', ['profile'], [invoke(channels.storageRemove, 'profile')]],
    ['sessionStorage.get', ['access_token'], [invoke(channels.sessionStorageGet, 'access_token')]],
    ['sessionStorage.set', ['access_token', '"t"'], [invoke(channels.sessionStorageSet, 'access_token', '"t"')]],
    ['sessionStorage.remove', ['access_token'], [invoke(channels.sessionStorageRemove, 'access_token')]],
    ['settings.get', ['minimize_to_tray'], [invoke(channels.settingsGet, 'minimize_to_tray')]],
    ['settings.set', ['minimize_to_tray', '1'], [invoke(channels.settingsSet, 'minimize_to_tray', '1')]],
    ['settings.remove', ['minimize_to_tray'], [invoke(channels.settingsRemove, 'minimize_to_tray')]],
    ['startSignIn', [], [invoke(channels.startSignIn)]],
    ['startSignUp', [], [invoke(channels.startSignUp)]],
    ['launch', ['spacemain', cb], [invoke(channels.gamesLaunch, 'spacemain')]],
    ['authenticator.lock', [], [invoke(channels.authenticatorCall, { method: 'lock', args: [] })]],
    ['downloadManager.initQueue', ['q', cb], [invoke(channels.gamesInitQueue, 'q')], [['initQueue', 'q']]],
    ['downloadManager.deleteQueue', ['q', cb], [invoke(channels.gamesDeleteQueue, 'q')], [['deleteQueue', 'q']]],
    ['downloadManager.getQueue', [7, cb], [invoke(channels.gamesGetQueue, 7)], [['getQueue', 7]]],
    [
      'downloadManager.attachToQueue',
      ['q', cb],
      [on(channels.gamesQueueUpdate), send(channels.gamesAttachToQueue, 'q')],
      [['downloadManager.attachToQueue']],
    ],
    ['downloadManager.add', ['q', job], [send(channels.gamesAddJob, 'q', job)], [['add', 'q', job]]],
    [
      'downloadManager.bulk',
      ['q', [job, other]],
      [send(channels.gamesAddJob, 'q', job), send(channels.gamesAddJob, 'q', other)],
      [['bulk', 'q', [job, other]]],
    ],
    ['downloadManager.bulk', ['q', []], [], [['bulk', 'q', []]]],
    ['downloadManager.bulk', ['q', job], [], [['bulk', 'q', job]]],
    [
      'downloadManager.start',
      ['q', cb],
      [on(channels.gamesQueueUpdate), send(channels.gamesStartQueue, 'q'), send(channels.gamesAttachToQueue, 'q')],
      [['downloadManager.start']],
    ],
    [
      'game.isRepositoryInstalled',
      ['space', 'main', '', cb],
      [invoke(channels.gamesCheckPresence, ['spacemain'])],
      [['isRepInstalled', 'space', 'main', '']],
    ],
    [
      'game.isRepositoryInstalled',
      ['dlc', 'main', 'space', cb],
      [invoke(channels.gamesCheckPresence, ['dlcmainspace'])],
      [['isRepInstalled', 'dlc', 'main', 'space']],
    ],
    [
      'game.checkGamesPresenceByPath',
      [['spacemain'], 'C:/Games', cb],
      [invoke(channels.gamesCheckPresence, ['spacemain'])],
      [['checkGamesPresenceByPath', ['spacemain'], 'C:/Games']],
    ],
    [
      'checkGamesPresenceByPath',
      [['spacemain'], 'C:/Games', cb],
      [invoke(channels.gamesCheckPresence, ['spacemain'])],
      [['checkGamesPresenceByPath', ['spacemain'], 'C:/Games']],
    ],
    [
      'game.getRepositoryInstalledVersion',
      ['dlc', 'main', 'space', cb],
      [invoke(channels.gamesInstalledVersion, 'dlcmainspace')],
      [['getRepositoryInstalledVersion']],
    ],
    [
      'game.downloadRepository',
      ['dlc', 'main', 'space', 'uninstall'],
      [send(channels.gamesUninstall, 'dlcmain')],
      [['downloadRepository:', 'dlc', 'main', 'space', 'uninstall']],
    ],
    [
      'game.downloadRepository',
      ['dlc', 'main', 'space', 'install'],
      [],
      [['downloadRepository:', 'dlc', 'main', 'space', 'install']],
    ],
    ['game.getDefaultGamesPath', [cb], [invoke(channels.gamesGetDefaultFolder)], []],
    ['game.setDefaultGamesPath', ['D:/Games', cb], [invoke(channels.gamesSetDefaultFolder, 'D:/Games')], []],
    ['game.selectFolder', [cb], [invoke(channels.gamesSelectFolder)], []],
    ['game.getInstalledGamesList', [], [invoke(channels.gamesList)], []],
    ['game.updateGameMetadata', [{ gameId: 'g' }], [invoke(channels.gamesUpdateMetadata, { gameId: 'g' })], []],
    ['openApp', ['https://arena.korvo.gg/'], [send(channels.openInMain, 'https://arena.korvo.gg/', false)]],
    ['openApp', ['https://arena.korvo.gg/', true], [send(channels.openInMain, 'https://arena.korvo.gg/', true)]],
  ])('%s(%j) asks the main process for what it stands for', async (member, args, uses, console) => {
    const bridge = privileged();
    await bridge.call(member, ...args);
    // Order is part of the check. `downloadManager.start` must listen before it starts the queue
    // and attaches to it; the other way round, an early update could arrive with nobody listening.
    expect(bridge.uses).toEqual(uses);
    // A row without a fourth value says nothing about the console, whereas an empty list requires
    // that nothing was printed.
    if (console !== undefined) expect(printed).toEqual(console);
  });

  // Valid JSON without a usable "url", such as "null" or a numeric url in the table above, is
  // passed over silently; only a text that fails to parse is reported.
  it('writes a text that is not JSON, with the parse error, to the console and opens nothing', () => {
    const bridge = privileged();
    bridge.call('openNewTab', '{not json');
    expect(bridge.uses).toEqual([]);
    // The message is compared literally, so its spelling here has to match the bridge's.
    expect(printed).toEqual([['Incorrect args in onenNewTab error:', expect.any(SyntaxError)]]);
  });
});

describe('answers through promises and callbacks', () => {
  it('reads call back with the value and resolve with it; writes call back with nothing and resolve with its result', async () => {
    const stored: Record<string, unknown> = { profile: { name: 'Ada' } };
    // Reads look the key up in `stored`, and other requests are answered with true. That true must
    // not leak out: the removal without a callback below resolves with undefined.
    const { call } = privileged((channel, [key]) =>
      answeredWith(channel === channels.storageGet.name ? stored[key as string] : true),
    );
    const heard: unknown[][] = [];
    // The comma expression records the arguments and then returns a text, which makes it visible
    // whether a promise carries the callback's result or the stored value.
    const listener = (...args: unknown[]) => (heard.push(args), 'from the callback');
    await expect(call('storage.get', 'profile', listener)).resolves.toEqual({ name: 'Ada' });
    // A key that was never stored is not a failure: the promise resolves and the callback is still
    // called, with undefined.
    await expect(call('storage.get', 'never', listener)).resolves.toBeUndefined();
    await expect(call('storage.set', 'k', 1, listener)).resolves.toBe('from the callback');
    await expect(call('sessionStorage.remove', 'k', listener)).resolves.toBe('from the callback');
    await expect(call('sessionStorage.remove', 'k')).resolves.toBeUndefined();
    // One entry per call that had a listener. `[undefined]` is a call with one argument, for the
    // missing key, while `[]` is a call with none, as the two writes make.
    expect(heard).toEqual([[{ name: 'Ada' }], [undefined], [], []]);
  });

  it('hands the catalogue to the callback and resolves with what it gave, or with the text itself', async () => {
    const { call } = privileged(answerAll('[{"id":"store"}]'));
    // The callback's result replaces the text: the JSON is 16 characters long.
    await expect(call('getDimensionsFile', (text: string) => text.length)).resolves.toBe(16);
    await expect(call('getDimensionsFile', 'not a function')).resolves.toBe('[{"id":"store"}]');
  });

  it('rejects a failed store or catalogue request with its code and never calls the callback', async () => {
    const { call } = privileged(refuseAll);
    const listener = vi.fn();
    for (const member of ['storage.get', 'storage.set', 'settings.remove', 'getDimensionsFile']) {
      // The callback's position depends on the member: first for the catalogue, third after key
      // and value for a member ending in "set", second after the key for the rest.
      const args =
        member === 'getDimensionsFile' ? [listener] : member.endsWith('set') ? ['k', 1, listener] : ['k', listener];
      await expect(call(member, ...args)).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
    }
    // Checked after all four rejections have been awaited, so a callback made on the way to any of
    // them would be counted.
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives the client version at once, not the application version', () => {
    const { call } = privileged();
    let version: unknown;
    call('getKorvoClientVersion', (text: string) => (version = text));
    // Nothing is awaited between the call and this line, so the callback has to run synchronously.
    // The table above shows that the member uses no channel.
    expect(version).toBe('8.0.0.0');
  });

  // A callback member has no promise for the page to catch: a failure is its empty answer, or silence.
  it.each<[string, unknown[], unknown[][]]>([
    ['getDeviceID', [], []],
    ['isKorvoOsLayoutActive', [], []],
    ['launch', ['spacemain'], [[-1]]],
    ['downloadManager.initQueue', ['q'], [['[]']]],
    ['downloadManager.deleteQueue', ['q'], [['q']]],
    ['downloadManager.getQueue', ['q'], [['[]']]],
    ['game.isRepositoryInstalled', ['space', 'main', ''], [['{}']]],
    ['game.checkGamesPresenceByPath', [['spacemain'], ''], [['{}']]],
    ['game.getRepositoryInstalledVersion', ['space', 'main', ''], [['none']]],
    ['game.getDefaultGamesPath', [], [[undefined]]],
    ['game.setDefaultGamesPath', ['D:/Games'], [[undefined]]],
    ['game.selectFolder', [], [[undefined]]],
  ])('%s answers a failed request with %j, and nothing rejects', async (member, args, heard) => {
    const { call } = privileged(refuseAll);
    const listener = vi.fn();
    // The member returns undefined even though its request is still pending, so the page learns
    // the outcome through the callback alone.
    expect(call(member, ...args, listener)).toBeUndefined();
    // Something other than a function in the callback's place must neither throw nor leave a
    // rejected promise behind, which the test runner would report as an error.
    call(member, ...args, 'not a function');
    // The refusal arrives asynchronously, so this retries until the calls match. For the rows that
    // expect silence it matches at once and proves nothing yet.
    await vi.waitFor(() => expect(listener.mock.calls).toEqual(heard));
    // The pause gives a late call time to show up. The comparison after it catches a callback in
    // the silent rows and a second one in the others.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(listener.mock.calls).toEqual(heard);
  });

  // These two return promises, yet a refusal does not reject them: the list becomes empty and the
  // update reports false.
  it('answers the promise members of the game library with their empty answers when a request fails', async () => {
    const { call } = privileged(refuseAll);
    await expect(call('game.getInstalledGamesList')).resolves.toEqual([]);
    await expect(call('game.updateGameMetadata', { gameId: 'g' })).resolves.toBe(false);
  });
});

describe('protocol links in a page', () => {
  // The first listener hears the start link live. The second joins afterwards and is handed that
  // link from the kept list, then both hear the next one, so the two records end up equal. A
  // replay to all listeners would give the first one the start link twice.
  it('subscribes the document once and gives every listener each link once, a late one the earlier links first', () => {
    const bridge = privileged();
    const first: unknown[] = [];
    const second: unknown[] = [];
    bridge.call('onCommandLine.addListener', (update: unknown) => first.push(update));
    bridge.push(channels.deeplinkUpdate.name, { value: 'korvo://start' });
    bridge.call('onCommandLine.addListener', (update: unknown) => second.push(update));
    bridge.push(channels.deeplinkUpdate.name, { value: 'korvo://next' });
    expect(first).toEqual([{ value: 'korvo://start' }, { value: 'korvo://next' }]);
    expect(second).toEqual(first);
    expect(bridge.uses.filter((use) => use.channel === channels.subscribeDeeplinks.name)).toHaveLength(1);
  });

  it('subscribes again at the next listener when the subscription was refused', async () => {
    const bridge = privileged(refuseAll);
    bridge.call('onCommandLine.addListener', cb);
    // The refusal is handled in a later promise step, which clears the subscribed flag. Without
    // this wait the second listener would still find the flag set and the count would stay at one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bridge.call('onCommandLine.addListener', cb);
    expect(bridge.uses.filter((use) => use.channel === channels.subscribeDeeplinks.name)).toHaveLength(2);
  });
});

describe('download queue updates in a page', () => {
  // Only the queue and the error vary; the other fields are fixed so that a whole update can be
  // compared. The cast lets a test pass any queue id and leave the error out.
  const update = (queueId: unknown, error?: { code: number; errorCount: number }): QueueUpdate =>
    ({
      queueId,
      jobId: 0,
      jobIndex: 0,
      status: 'active',
      payload: job,
      data: { progress: 0.5, downloadSpeed: 9, error },
    }) as QueueUpdate;

  it('listens once per document and calls the callback remembered for the queue once per update', () => {
    const bridge = privileged();
    const early = vi.fn();
    const late = vi.fn();
    const otherQueue = vi.fn();
    bridge.call('downloadManager.attachToQueue', 'q', early);
    // The same queue gets a second callback, which replaces the first: `early` hears nothing from
    // here on. Callbacks are remembered per queue, so those for "r" leave "q" untouched.
    bridge.call('downloadManager.start', 'q', late);
    bridge.call('downloadManager.attachToQueue', 'r', otherQueue);
    bridge.call('downloadManager.start', 'r', otherQueue);
    bridge.push(channels.gamesQueueUpdate.name, update('q', { code: 0, errorCount: 0 }));
    // Four attach and start calls share one channel listener. One listener per call would deliver
    // a single update several times.
    expect(bridge.uses.filter((use) => use.kind === 'on')).toHaveLength(1);
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(update('q', { code: 0, errorCount: 0 }));
    expect(otherQueue).not.toHaveBeenCalled();
  });

  it.each([
    ['an error code', { code: 3, errorCount: 1 }],
    ['no error at all', undefined],
  ])('writes "progress error:" for an update with %s, then still calls back', (_case, error) => {
    const bridge = privileged();
    const listener = vi.fn();
    bridge.call('downloadManager.attachToQueue', 'q', listener);
    // Attaching prints a line of its own, which is dropped here so that only the output of the
    // pushed update is compared.
    printed.splice(0);
    bridge.push(channels.gamesQueueUpdate.name, update('q', error));
    // The error is printed as received, so an update without one prints undefined after the label.
    // Neither case stops the callback.
    expect(printed).toEqual([['progress error:', error]]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the privileged bridge korvo', () => {
  // Both exposed objects work over the same channel. The exact list of two uses also shows that
  // installing the bridge sends nothing by itself, and that the arguments pass through in their
  // given order.
  it("is the wallet's public object: a platform page buys and signs through it", async () => {
    const { exposed, uses } = installOnRecording(installBridge, answerAll({ status: 'success', data: {} }));
    await memberAt(exposed.korvo, 'purchaseItem')('GameFactory', 'item-1');
    await memberAt(exposed.korvo, 'signMessage')('message:hi');
    expect(uses).toEqual([
      invoke(channels.walletPurchaseItem, 'GameFactory', 'item-1'),
      invoke(channels.walletSignMessage, 'message:hi'),
    ]);
  });
});
