/*
 * Tests the session store directly and then through the pages' session channels. A new service is
 * usable at once, with no opening step and no file. Most checks are about notification: who is
 * called, in which order, with which values, and what a failing handler does to the write. Unlike
 * the persistent store, this one also reports a set that leaves the value as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from '../ipc/channel-registry';
import { registerSessionStorageHandlers } from './session-storage-handlers';
import { ACCESS_TOKEN_KEY, SessionStorageService } from './session-storage-service';
import { anyPageBinding } from '../../../test/support/any-page-binding';

/**
 * The recorder subscribes before anything else, so it comes first in the calling order. Each call
 * is kept as its full argument list, the new value followed by the old one.
 */
function watched() {
  const session = new SessionStorageService();
  const heard: unknown[][] = [];
  const dispose = session.onDidChange(ACCESS_TOKEN_KEY, (...values) => heard.push(values));
  return { session, heard, dispose };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SessionStorageService', () => {
  it('tells a key’s handlers of every set, also of an unchanged value, and of a removal', () => {
    const { session, heard } = watched();
    // The inner quotes belong to the value: the store hands the text back as it came and does not
    // parse it.
    session.set(ACCESS_TOKEN_KEY, '"t1"');
    session.set(ACCESS_TOKEN_KEY, '"t1"');
    session.set('other', 1);
    expect(session.remove(ACCESS_TOKEN_KEY)).toBe(true);
    // Removing an absent key answers false and tells nobody, so the five calls leave three
    // records.
    expect(session.remove(ACCESS_TOKEN_KEY)).toBe(false);
    expect(heard).toEqual([
      ['"t1"', undefined],
      ['"t1"', '"t1"'],
      [undefined, '"t1"'],
    ]);
  });

  it('calls handlers in the order they subscribed; a disposer removes one subscription, once', () => {
    const session = new SessionStorageService();
    const order: string[] = [];
    const twice = () => order.push('twice');
    const disposeFirst = session.onDidChange('k', twice);
    session.onDidChange('k', () => order.push('other'));
    session.onDidChange('k', twice);
    disposeFirst();
    // The same function is subscribed twice. If a disposer looked for the function instead of its
    // own subscription, this second call would remove the later one and leave only "other".
    disposeFirst();
    session.set('k', 1);
    expect(order).toEqual(['other', 'twice']);
  });

  it('keeps the value and tells every handler when one fails, then fails the write with the first failure', () => {
    const { session, heard } = watched();
    session.onDidChange(ACCESS_TOKEN_KEY, () => {
      throw new Error('first');
    });
    session.onDidChange(ACCESS_TOKEN_KEY, () => {
      throw new Error('second');
    });
    const last: unknown[] = [];
    expect(() => session.set(ACCESS_TOKEN_KEY, 'x')).toThrow('first');
    // Subscribed after the first failed write and behind both failing handlers, so it hears only
    // "y", and hears it although two handlers before it threw.
    session.onDidChange(ACCESS_TOKEN_KEY, (value) => last.push(value));
    expect(() => session.set(ACCESS_TOKEN_KEY, 'y')).toThrow('first');
    expect(session.get(ACCESS_TOKEN_KEY)).toBe('y');
    // The old value "x" in the second record shows that the first write was kept even though `set`
    // threw.
    expect(heard).toEqual([
      ['x', undefined],
      ['y', 'x'],
    ]);
    expect(last).toEqual(['y']);
  });

  it('starts empty', () => {
    expect(new SessionStorageService().get(ACCESS_TOKEN_KEY)).toBeUndefined();
  });
});

describe('the pages’ session storage requests', () => {
  function setup() {
    const session = new SessionStorageService();
    const shell = new InMemoryShell();
    registerSessionStorageHandlers(new ChannelRegistry(shell.ipc, anyPageBinding), session);
    return { session, page: (bridge: BridgeKind) => shell.createWebView({ bridge }).page };
  }

  it('lets a privileged page hand the access token to the main process', async () => {
    const { session, page } = setup();
    const platform = page(BridgeKind.PRIVILEGED);
    await platform.simulate.invoke(channels.sessionStorageSet.name, ACCESS_TOKEN_KEY, '"token"');
    expect(session.get(ACCESS_TOKEN_KEY)).toBe('"token"');
    await expect(platform.simulate.invoke(channels.sessionStorageGet.name, ACCESS_TOKEN_KEY)).resolves.toBe('"token"');
    await expect(platform.simulate.invoke(channels.sessionStorageRemove.name, ACCESS_TOKEN_KEY)).resolves.toBe(true);
    // The service's answer travels back to the page, which can thus tell a real removal from one
    // that found nothing.
    await expect(platform.simulate.invoke(channels.sessionStorageRemove.name, ACCESS_TOKEN_KEY)).resolves.toBe(false);
  });

  it('refuses an outside page and a key that names nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { session, page } = setup();
    await expect(
      page(BridgeKind.OUTSIDE).simulate.invoke(channels.sessionStorageGet.name, ACCESS_TOKEN_KEY),
    ).rejects.toThrow(/not available/);
    // Here the channel table itself refuses the empty text, so both keys give BAD_ARGUMENTS; on
    // the persistent channel an empty key gets as far as the store and fails with
    // STORE_INVALID_KEY.
    for (const key of [7, '']) {
      await expect(
        page(BridgeKind.PRIVILEGED).simulate.invoke(channels.sessionStorageSet.name, key, 'x'),
      ).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
    }
    // Looks under the text "7" as well, in case the number had been turned into a text key on its
    // way.
    expect(session.get('7')).toBeUndefined();
    expect(session.get('')).toBeUndefined();
  });
});
