/*
 * Checks the stored request queue, the pop-up that shows it and the window helpers against an
 * in-memory platform. Most tests store requests through `RequestService`, act on them, then read
 * back either the queue or `wallet.platform.calls`, the log of what the platform was asked to do.
 * The helpers below filter that log by operation. The tests count on starting with empty storage
 * and an empty log, since their expected lists name only what they stored or caused themselves.
 */
import { describe, expect, it } from 'vitest';
import { pendingRequest, useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import { RequestService } from './request-service';
import { WindowManager } from './window-manager';

const wallet = useMemoryWallet();

/**
 * `flatMap` filters and maps in one pass: a call that is not a badge call gives an empty list and
 * vanishes, so the texts stay in the order they were set.
 */
const badges = () => wallet.platform.calls.flatMap((call) => (call.op === 'badge' ? [call.text] : []));
const ids = async () => (await RequestService.getAllRequest()).map((request) => request.messageId);

describe('RequestService queue', () => {
  it('appends new requests and replaces one with a queued id in its place', async () => {
    for (const id of ['a', 'b', 'c']) await RequestService.storeRequest(pendingRequest(id));
    // The id "b" is found at position 1, so only that slot is swapped and the order stays a, b, c.
    await RequestService.storeRequest({ ...pendingRequest('b'), message: 'message:changed' });
    expect(await ids()).toEqual(['a', 'b', 'c']);
    expect((await RequestService.getRequest('b')).message).toBe('message:changed');
    expect((await RequestService.getActiveRequest())?.messageId).toBe('a');
  });

  it('shows the queue length on the badge, and the empty text once it is empty', async () => {
    const queued = ['a', 'b', 'c'].map((id) => pendingRequest(id));
    for (const request of queued) await RequestService.storeRequest(request);
    await RequestService.removeRequest(queued[0]!);
    await RequestService.removeAll(queued);
    // Three stores write lengths 1, 2 and 3, and dropping "a" writes 2. `removeAll` is then given
    // "a" again, which matches nothing, while "b" and "c" go and leave length 0.
    expect(badges()).toEqual(['1', '2', '3', '2', '']);
  });

  it('fails for a request that is not queued and changes nothing', async () => {
    await RequestService.storeRequest(pendingRequest('a'));
    await expect(RequestService.getRequest('zz')).rejects.toThrow('Request not found "zz"');
    // A failed take leaves the queue as it was, because its update returns `unchanged` and the
    // error is thrown only afterwards.
    await expect(RequestService.takeRequest('zz')).rejects.toThrow('Request not found "zz"');
    expect(await ids()).toEqual(['a']);
  });

  it('reads an absent or unreadable queue as empty', async () => {
    expect(await RequestService.getAllRequest()).toEqual([]);
    // A record is not an array, so the queue reads as empty and has no first element.
    await DataStorage.set(DataStorageKey.REQUESTS, { not: 'a list' });
    expect(await RequestService.getActiveRequest()).toBeUndefined();
  });

  it('counts the queued requests of one origin', async () => {
    await RequestService.storeRequest(pendingRequest('a', 'https://one.example'));
    await RequestService.storeRequest(pendingRequest('b', 'https://two.example'));
    await RequestService.storeRequest(pendingRequest('c', 'https://one.example'));
    expect(await RequestService.requestCountForOrigin('https://one.example')).toBe(2);
  });

  it('forgets the pop-up tab only when it is the given one', async () => {
    await DataStorage.set(DataStorageKey.REQUEST_POPUP_TAB_ID, 5);
    // The stored id is 5, so 6 does not match and the entry must survive for the next call to
    // remove.
    expect(await RequestService.removeRequestPopupTabId(6)).toBe(false);
    expect(await RequestService.removeRequestPopupTabId(5)).toBe(true);
    expect(await DataStorage.get(DataStorageKey.REQUEST_POPUP_TAB_ID)).toBeUndefined();
  });
});

describe('showing the queue', () => {
  const created = () => wallet.platform.calls.flatMap((call) => (call.op === 'createWindow' ? [call] : []));

  it('opens nothing for an empty queue', async () => {
    await RequestService.openRequestPopupQueue();
    // The early return for a missing active request comes before the badge refresh, so even a
    // badge call would fail this.
    expect(wallet.platform.calls).toEqual([]);
  });

  it('opens the request pop-up at the first request, top-right on the application window', async () => {
    await RequestService.storeRequest(pendingRequest('m1'));
    await RequestService.storeRequest({ ...pendingRequest('m2'), requestType: 'connect' });
    await RequestService.openRequestPopupQueue();
    const [popup] = created();
    // The queue holds a second request of another type, so the route and id here prove the first
    // one was used. The application window starts at 100 and is 1200 wide, which puts the left
    // edge at 955.
    expect(popup?.options).toEqual({
      url: 'memory://wallet-ui/index.html#/sign-message/m1',
      type: 'popup',
      width: 345,
      height: 610,
      focused: true,
      top: 50,
      left: 100 + 1200 - 345,
    });
    expect(await DataStorage.get(DataStorageKey.REQUEST_POPUP_TAB_ID)).toBe(popup?.tabId);
    // Opening writes the queue once more, and that write sets the badge to the full length of 2.
    expect(badges().at(-1)).toBe('2');
  });

  it('focuses the pop-up while its tab exists, and opens a new one once it is gone', async () => {
    await RequestService.storeRequest(pendingRequest('m1'));
    await RequestService.openRequestPopupQueue();
    const [first] = created();
    await RequestService.openRequestPopupQueue();
    expect(created()).toHaveLength(1);
    // Focusing the stored tab leaves one tab update in the log and creates no window.
    expect(wallet.platform.calls.filter((call) => call.op === 'updateTab')).toEqual([
      { op: 'updateTab', tabId: first?.tabId },
    ]);
    // The stored id stays behind after the tab is gone. Focusing it then fails, and that failure
    // is what leads to a new pop-up.
    await wallet.platform.removeTab(first!.tabId);
    await RequestService.openRequestPopupQueue();
    expect(created()).toHaveLength(2);
  });

  it('opens one pop-up for requests that arrive together', async () => {
    // The showings share one key and so run one after another: the first opens a window and stores
    // its tab id, the later ones find that id and focus it.
    await Promise.all(
      ['a', 'b', 'c'].map(async (id) => {
        await RequestService.storeRequest(pendingRequest(id, `https://${id}.example`));
        await RequestService.openRequestPopupQueue();
      }),
    );
    expect(created()).toHaveLength(1);
    expect(await DataStorage.get(DataStorageKey.REQUEST_POPUP_TAB_ID)).toBe(created()[0]?.tabId);
  });

  it('keeps the request queued when the pop-up cannot open', async () => {
    // No application tab has the id 404, so placing the pop-up fails. The error reaches the caller
    // because `open` runs inside the catch block of `focusOrOpenTab`.
    await RequestService.storeRequest(pendingRequest('m1', 'https://game.example', 404));
    await expect(RequestService.openRequestPopupQueue()).rejects.toThrow();
    expect(await ids()).toEqual(['m1']);
  });

  it('does not bring back a request answered while its pop-up opened', async () => {
    wallet.install({ yields: true });
    await RequestService.storeRequest(pendingRequest('m1'));
    // Not awaited here, so that the request can be taken while the showing is still under way.
    const showing = RequestService.openRequestPopupQueue();
    await RequestService.takeRequest('m1');
    await showing;
    expect(await ids()).toEqual([]);
    // The window was created although the queue ended empty, so the showing had read the request
    // before it was taken. Without this check the test could pass with no overlap at all.
    expect(wallet.platform.calls.some((call) => call.op === 'createWindow')).toBe(true);
  });
});

describe('WindowManager', () => {
  // The last two rows have no route of their own. `toString` is there because every plain object
  // inherits a member of that name, which must not count as a route.
  it.each([
    ['connect', '/permission-request/m'],
    ['disconnect', '/disconnect/m'],
    ['signTransaction', '/sign-transaction/m'],
    ['signMessage', '/sign-message/m'],
    ['purchaseItem', '/'],
    ['toString', '/'],
  ])('routes %s to %s', (requestType, route) => {
    expect(WindowManager.getRequestRoute(requestType, 'm')).toBe(route);
  });

  it('opens a pop-up without sizes at 820 by 840 and tells a gone tab from a live one', async () => {
    await WindowManager.openPopup('memory://x', 10);
    // The left edge is 100 + 1200 - 820 = 480.
    expect(wallet.platform.calls[0]).toMatchObject({
      op: 'createWindow',
      options: { width: 820, height: 840, left: 480 },
    });
    expect(await WindowManager.validateTabId(10)).toBe(true);
    expect(await WindowManager.validateTabId(99)).toBe(false);
  });
});
