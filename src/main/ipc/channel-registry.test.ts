/*
 * Drives `ChannelRegistry` through an in-memory shell, checking who may use a channel, which
 * arguments get through, and what a page learns of a failure. A test usually registers a handler
 * or listener, sends a message through `page.simulate`, then compares the answer with the calls
 * that reached the handler. Console output is mocked in the groups that provoke refusals or
 * failures, either to silence it or to record it for the assertions, and is restored after each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { isText, takes } from '../../shared/channel-checks';
import { channels, command, push, request, type RequestChannel } from '../../shared/channels';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from './channel-registry';
import { anyPageBinding } from '../../../test/support/any-page-binding';

/**
 * Channels made for these tests, each open to a single bridge, so that a view with another bridge
 * must be refused whatever the real channel table says.
 */
const probeCommand = command<[string]>('test:probe-command', [BridgeKind.PRIVILEGED], takes(isText));
const probePush = push<[number]>('test:probe-push', [BridgeKind.TITLE_BAR]);

function setup(bridge: BridgeKind | undefined) {
  // Shell and registry are returned along with the page because some tests add a second view to
  // the same shell. Both views then talk to the one registry.
  const shell = new InMemoryShell();
  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  // An undefined bridge leaves the option out altogether, which stands for a view created without
  // any bridge.
  const page = shell.createWebView(bridge === undefined ? {} : { bridge }).page;
  return { shell, registry, page };
}

describe('the sender check', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => vi.restoreAllMocks();
  });

  it.each([
    { bridge: BridgeKind.PRIVILEGED, frame: {}, answered: true },
    { bridge: BridgeKind.OUTSIDE, frame: {}, answered: true },
    { bridge: BridgeKind.TITLE_BAR, frame: {}, answered: true },
    { bridge: BridgeKind.WALLET_PAGE, frame: {}, answered: false },
    { bridge: undefined, frame: {}, answered: false },
    { bridge: BridgeKind.PRIVILEGED, frame: { isMainFrame: false }, answered: false },
  ])('answers the version to a $bridge view (frame $frame): $answered', async ({ bridge, frame, answered }) => {
    const { registry, page } = setup(bridge);
    // Counts the calls, since a rejected answer alone would not show whether the handler had
    // already run. A refused sender must leave this at 0.
    let handled = 0;
    registry.handle(channels.getAppVersion, () => {
      handled += 1;
      return '1.3.1';
    });
    // `frame` overrides details of the sending frame. The last row uses it to show that a subframe
    // is refused even inside a privileged view, whose main frame is answered.
    const answer = page.simulate.invokeFrom(frame, channels.getAppVersion.name);
    if (answered) await expect(answer).resolves.toBe('1.3.1');
    else await expect(answer).rejects.toThrow(/not available to this page/);
    expect(handled).toBe(answered ? 1 : 0);
  });

  it('drops a one-way command from a view whose bridge may not send it', async () => {
    const heard: string[] = [];
    const allowed = setup(BridgeKind.PRIVILEGED);
    const refused = allowed.shell.createWebView({ bridge: BridgeKind.OUTSIDE }).page;
    allowed.registry.listen(probeCommand, (_sender, text) => heard.push(text));
    allowed.page.simulate.send(probeCommand.name, 'from privileged');
    refused.simulate.send(probeCommand.name, 'from outside');
    // A one-way command gives no answer to wait for. Both pages must have settled before the list
    // is compared, or the refused command could seem dropped merely because it had not arrived
    // yet.
    await Promise.all([allowed.page.simulate.settled(), refused.simulate.settled()]);
    expect(heard).toEqual(['from privileged']);
  });

  it('pushes only to views whose bridge listens, and never to a closed page', () => {
    const { shell, registry, page } = setup(BridgeKind.TITLE_BAR);
    const other = shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
    // `push` answers whether the message was sent. The same page gets true while open and false
    // once closed, and the recorded pushes confirm that only the first one went out.
    expect(registry.push(page, probePush, 1)).toBe(true);
    expect(registry.push(other, probePush, 2)).toBe(false);
    page.close();
    expect(registry.push(page, probePush, 3)).toBe(false);
    expect(page.recorded.pushes).toEqual([{ channel: probePush.name, args: [1] }]);
    expect(other.recorded.pushes).toEqual([]);
  });

  it('removes a handler with its disposer', async () => {
    const { registry, page } = setup(BridgeKind.PRIVILEGED);
    // The trailing call runs the disposer that `handle` returns, so the handler is gone before the
    // page asks. The error expected is the one for a missing handler, not the one for a refused
    // sender.
    registry.handle(channels.getAppVersion, () => '1.3.1')();
    await expect(page.simulate.invoke(channels.getAppVersion.name)).rejects.toThrow(/No handler registered/);
  });
});

describe('the bridge binding', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  /** A privileged view that has gone from a page its bridge serves to one it does not. */
  async function movedView() {
    const shell = new InMemoryShell();
    // This binding looks only at the address and ignores the bridge, so the outcome in these tests
    // turns on which document the page is showing.
    const registry = new ChannelRegistry(shell.ipc, (_bridge, url) => url.startsWith('https://trusted.test/'));
    const page = shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
    await page.loadURL('https://other.test/landed');
    return { registry, page };
  }

  it('refuses requests and commands from a document the bridge does not serve, and pushes nothing to it', async () => {
    const { registry, page } = await movedView();
    const heard: string[] = [];
    registry.handle(channels.getAppVersion, () => '1.3.1');
    registry.listen(probeCommand, (_sender, text) => heard.push(text));
    // `probePush` would not do here: it is meant for the title bar and would be withheld from a
    // privileged view anyway. With this channel the page's address is the only ground for
    // refusing.
    const privilegedPush = push<[]>('test:privileged-push', [BridgeKind.PRIVILEGED]);

    await expect(page.simulate.invoke(channels.getAppVersion.name)).rejects.toMatchObject({
      code: KorvoErrorCode.SENDER_REFUSED,
    });
    page.simulate.send(probeCommand.name, 'from the moved page');
    await page.simulate.settled();
    expect(registry.push(page, privilegedPush)).toBe(false);
    expect(heard).toEqual([]);
    expect(page.recorded.pushes).toEqual([]);

    // The same page, registry and handler work again after going back, so a refusal is not
    // remembered: the binding is consulted anew for each message.
    await page.loadURL('https://trusted.test/home');
    await expect(page.simulate.invoke(channels.getAppVersion.name)).resolves.toBe('1.3.1');
    expect(registry.push(page, privilegedPush)).toBe(true);
  });

  it('judges the sending frame as it was when it sent, not the page now', async () => {
    const { registry, page } = await movedView();
    registry.handle(channels.getAppVersion, () => '1.3.1');
    // The page itself is at other.test, while the frame that sent the request is given a
    // trusted.test address. The request is answered, so the frame's address at sending decides. A
    // navigation that overtakes a message does not change how it is judged.
    const fromTrusted = page.simulate.invokeFrom(
      { frameUrl: 'https://trusted.test/home' },
      channels.getAppVersion.name,
    );
    await expect(fromTrusted).resolves.toBe('1.3.1');
  });
});

describe('the argument check', () => {
  // The streams are kept apart because they carry different things: `error` gets the registry's
  // notice of a refusal, `log` the line a particular channel prints for itself.
  let printed: { error: string[]; log: string[] };
  beforeEach(() => {
    printed = { error: [], log: [] };
    for (const stream of ['error', 'log'] as const)
      vi.spyOn(console, stream).mockImplementation((...line: unknown[]) => void printed[stream].push(line.join(' ')));
    return () => vi.restoreAllMocks();
  });

  /** A privileged page and a handler on `channel` that counts its calls and answers `answer`. */
  function handled<C extends RequestChannel>(channel: C, answer: unknown, whenRefused?: () => unknown) {
    const { registry, page } = setup(BridgeKind.PRIVILEGED);
    const calls: unknown[][] = [];
    // The casts let rows with different channel types share this helper. `calls` holds the
    // arguments without the sender, so an empty list proves that the check stopped the message
    // before the handler.
    registry.handle(
      channel,
      (_sender, ...args) => {
        calls.push(args);
        return answer as never;
      },
      { whenRefused: whenRefused as never },
    );
    return { page, calls };
  }

  // These channels answer a refusal with a fixed value of their own instead of rejecting. `args`
  // is the argument list and is spread into the call: `['spacemain']` sends one text, while
  // `[['spacemain', 3]]` sends one array with a number in it.
  it.each([
    { channel: channels.gamesLaunch, args: [''], answer: -1 },
    { channel: channels.gamesLaunch, args: [7], answer: -1 },
    { channel: channels.gamesInstalledVersion, args: [undefined], answer: 'none' },
    { channel: channels.gamesCheckPresence, args: ['spacemain'], answer: '{}' },
    { channel: channels.gamesCheckPresence, args: [['spacemain', 3]], answer: '{}' },
    { channel: channels.gamesUpdateMetadata, args: [{ gameId: '' }], answer: false },
    { channel: channels.gamesUpdateMetadata, args: [null], answer: false },
  ])('answers $channel.name $args with $answer, without running the handler', async ({ channel, args, answer }) => {
    const { page, calls } = handled(channel, 'from the handler');
    await expect(page.simulate.invoke(channel.name, ...args)).resolves.toEqual(answer);
    expect(calls).toEqual([]);
  });

  it('leaves the answer to a refused default folder to the handler, and prints what the client always printed', async () => {
    const { page, calls } = handled(channels.gamesSetDefaultFolder, 'D:\\Set', () => 'C:\\Current');
    // The empty text is refused, so `whenRefused` supplies the current folder. The second call
    // passes the check and gets the handler's own answer, which is why `calls` holds just that
    // one.
    await expect(page.simulate.invoke(channels.gamesSetDefaultFolder.name, '')).resolves.toBe('C:\\Current');
    await expect(page.simulate.invoke(channels.gamesSetDefaultFolder.name, 'D:\\Set')).resolves.toBe('D:\\Set');
    expect(calls).toEqual([['D:\\Set']]);
    expect(printed.log).toEqual(['Invalid default games folder ignored']);
  });

  it('will not register a handler that owes the answer to refusals but gives none', () => {
    const { registry } = setup(BridgeKind.PRIVILEGED);
    // The missing `whenRefused` must be reported at registration, not when the first bad argument
    // arrives.
    expect(() => registry.handle(channels.gamesSetDefaultFolder, () => 'D:\\')).toThrow(/answer to refusals/);
  });

  // Channels with no answer for refusals reject instead. The message names the channel unless the
  // channel has a text of its own, as the authenticator call does.
  it.each([
    { channel: channels.storageSet, args: [1, 1], message: "Request 'storage:set' does not take these arguments" },
    {
      channel: channels.sessionStorageGet,
      args: [''],
      message: "Request 'session-storage:get' does not take these arguments",
    },
    { channel: channels.authenticatorCall, args: ['getAccounts'], message: 'invalid_api_method' },
    { channel: channels.authenticatorCall, args: [{ method: 'getAccounts' }], message: 'invalid_api_method' },
  ])('rejects $channel.name $args with BAD_ARGUMENTS: $message', async ({ channel, args, message }) => {
    const { page, calls } = handled(channel, 'from the handler');
    const refusal = page.simulate.invoke(channel.name, ...args);
    await expect(refusal).rejects.toMatchObject({ code: KorvoErrorCode.BAD_ARGUMENTS, message });
    await expect(refusal).rejects.toBeInstanceOf(Error);
    expect(calls).toEqual([]);
  });

  it('drops a refused command, printing its own line where it has one, and passes good ones on', async () => {
    const { registry, page } = setup(BridgeKind.PRIVILEGED);
    const heard: unknown[][] = [];
    registry.listen(channels.gamesAddJob, (_sender, ...args) => heard.push(args));
    registry.listen(channels.gamesUninstall, (_sender, ...args) => heard.push(args));
    const job = { repositoryId: 'space', branch: 'main', downloadPath: 'D:\\', action: 'install' };
    // Only `branch` is wrong here, a number in place of a text, so one bad field is enough to have
    // the whole job dropped.
    page.simulate.send(channels.gamesAddJob.name, 'q', { ...job, branch: 7 });
    page.simulate.send(channels.gamesUninstall.name, '');
    page.simulate.send(channels.gamesAddJob.name, 'q', job);
    await page.simulate.settled();
    await Promise.resolve();
    // Both listeners write to the same list, so this also shows that the refused uninstall was not
    // passed on.
    expect(heard).toEqual([['q', job]]);
    expect(printed.log).toEqual([
      'Invalid job payload ignored: repositoryId, branch, downloadPath and action must be texts',
    ]);
    // Each of the two refused commands is noted on `error`, but only the job channel adds its own
    // line to `log`.
    expect(printed.error).toHaveLength(2);
  });

  it('prints a refusal with the channel and the origin, never the arguments', async () => {
    const { page } = handled(channels.storageSet, undefined);
    // The query holds a marker that must not be printed: only the origin may appear. The refused
    // arguments, 42 and a text, serve as markers in the same way.
    await page.loadURL('https://platform.example/app?session=secret-session');
    await expect(page.simulate.invoke(channels.storageSet.name, 42, 'secret-token')).rejects.toThrow();
    expect(printed.error).toEqual([expect.stringContaining("'storage:set' from https://platform.example")]);
    expect(printed.error.join()).not.toMatch(/secret|42/);
  });
});

describe('the answer a page gets of a failure', () => {
  // The two channels differ only in `failuresTold`, so any difference in what the page is told
  // comes from that option.
  const probe = request<[], string>('test:probe-request', [BridgeKind.PRIVILEGED], takes());
  const told = request<[], string>('test:probe-told', [BridgeKind.PRIVILEGED], takes(), { failuresTold: true });
  let printed: unknown[][];
  beforeEach(() => {
    printed = [];
    vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void printed.push(line));
    return () => vi.restoreAllMocks();
  });

  function failing(channel: RequestChannel<[], string>, failure: unknown) {
    const { registry, page } = setup(BridgeKind.PRIVILEGED);
    // The cast allows a failure that is not an Error, such as the plain text in the last row.
    registry.handle(channel, () => Promise.reject(failure as Error));
    return page.simulate.invoke(channel.name);
  }

  it.each([
    {
      case: 'a KorvoError keeps its code and message',
      channel: probe,
      failure: new KorvoError(KorvoErrorCode.STORE_INVALID_KEY, 'The store key "__proto__" addresses no member'),
      code: KorvoErrorCode.STORE_INVALID_KEY,
      message: 'The store key "__proto__" addresses no member',
      printed: 0,
    },
    {
      case: 'any other failure is printed and reaches the page as a fixed text',
      channel: probe,
      failure: new Error('EACCES: /home/ada/secret.json'),
      code: KorvoErrorCode.INTERNAL,
      message: "Request 'test:probe-request' failed",
      printed: 1,
    },
    {
      case: 'a channel whose failures are the page’s to read tells their message',
      channel: told,
      failure: new Error('no_authenticator_api'),
      code: KorvoErrorCode.INTERNAL,
      message: 'no_authenticator_api',
      printed: 0,
    },
    {
      case: 'a thrown text is told as it is',
      channel: told,
      failure: 'locked',
      code: KorvoErrorCode.INTERNAL,
      message: 'locked',
      printed: 0,
    },
  ])('$case', async ({ channel, failure, code, message, printed: lines }) => {
    const answer = failing(channel, failure);
    await expect(answer).rejects.toMatchObject({ code, message });
    // The page must get a real Error even when the handler rejected with a bare text.
    await expect(answer).rejects.toBeInstanceOf(Error);
    expect(printed).toHaveLength(lines);
    // The detail withheld from the page must still reach the console. The file path in the EACCES
    // message is printed, while the page sees only the fixed text.
    if (lines > 0) expect(String(printed[0]?.join(' '))).toContain('EACCES');
  });
});

describe('the channel table', () => {
  it('gives every channel its own wire name and at least one bridge', () => {
    const entries = Object.values(channels);
    // A set drops duplicates, so two channels sharing a wire name would make it smaller than the
    // list.
    expect(new Set(entries.map((channel) => channel.name)).size).toBe(entries.length);
    // A channel with an empty bridge list could be used by no page at all.
    for (const channel of entries) expect(channel.bridges.length).toBeGreaterThan(0);
  });
});
