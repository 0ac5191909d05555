/*
 * Drives the wallet handlers through an in-memory shell and a service that records its calls. A
 * page's invoke goes through the channel registry to a handler, which derives payload, sender and
 * component from the channel and the sending frame; the tests compare these with the recorded
 * calls, or check that there were none. In the other direction, a message fired on the emitter is
 * pushed to a page depending on its URL. Each call of handlers() gives a fresh shell, registry and
 * recorder, while the wallet page's file is shared.
 */
import { anyPageBinding } from '../../../test/support/any-page-binding';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from '../../main/ipc/channel-registry';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { Emitter } from '../../shared/emitter';
import { Message } from '../core/messages/message';
import type { WalletPageMessage } from './desktop-platform';
import { registerWalletExtensionHandlers, type WalletRequests } from './wallet-handlers';
import { walletPageMatcher } from './wallet-page-url';

/**
 * tempFolderOnce is a function declaration and therefore callable above its text. Called while the
 * module loads, it registers its afterAll for the whole file, so the folder outlasts every test.
 */
const walletStart = join(tempFolderOnce(), 'index.html');
writeFileSync(walletStart, '<p>wallet</p>');
/**
 * The same file in the form frames report it: the matcher is built from the path, while the tests
 * append routes to this URL as fragments.
 */
const WALLET_UI = pathToFileURL(walletStart).href;

function tempFolderOnce(): string {
  const folder = mkdtempSync(join(tmpdir(), 'korvo-wallet-ui-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** The handlers over a service that records what it runs and answers success. */
function handlers() {
  const shell = new InMemoryShell();
  const ran: Parameters<WalletRequests['execute']>[] = [];
  const service: WalletRequests = {
    execute: (...args) => {
      ran.push(args);
      return Promise.resolve({ status: 'success', data: null });
    },
  };
  const messages = new Emitter<WalletPageMessage>();
  registerWalletExtensionHandlers(new ChannelRegistry(shell.ipc, anyPageBinding), {
    service,
    onDidSendMessage: messages.event,
    isWalletPage: walletPageMatcher(walletStart),
  });
  return { shell, ran, messages };
}

vi.spyOn(console, 'error').mockImplementation(() => {});
/**
 * toEqual treats a property that is undefined like an absent one, so `data` is listed for the
 * reader and not enforced.
 */
const METHOD_NOT_FOUND = { status: 'error', code: -32601, message: 'Method does not exist.', data: undefined };

describe('the wallet requests of application pages', () => {
  it.each([BridgeKind.PRIVILEGED, BridgeKind.OUTSIDE])(
    'run from a %s page as the main tab, 0, with the sending frame origin',
    async (bridge) => {
      const { ran, shell } = handlers();
      const { page } = shell.createWebView({ bridge });
      await page.simulate.invokeFrom(
        { frameUrl: 'https://game.example/play?token=x' },
        channels.walletSignMessage.name,
        42,
        'extra',
      );
      // Both arguments arrive in order and unconverted, the number 42 included. The origin is that
      // of the frame, so the path and the token in its query do not reach the service.
      expect(ran).toEqual([
        [
          { action: 'signMessage', data: [42, 'extra'] },
          { tab: { id: 0, windowId: 0 }, origin: 'https://game.example' },
          'CONTENT_SCRIPT',
        ],
      ]);
    },
  );

  it('answer disconnect at once with the bare UNAUTHORIZED record, without the service', async () => {
    const { ran, shell } = handlers();
    const { page } = shell.createWebView({ bridge: BridgeKind.OUTSIDE });
    await expect(page.simulate.invoke(channels.walletDisconnect.name, {})).resolves.toEqual({
      status: 'error',
      code: 4100,
    });
    expect(ran).toEqual([]);
  });
});

describe("the wallet page's requests", () => {
  it('run from the wallet page with the view of its route, queue or checkout', async () => {
    const { ran, shell } = handlers();
    const { page } = shell.createWebView({ bridge: BridgeKind.WALLET_PAGE });
    // The route lies in the fragment, which does not affect whether the URL counts as the wallet
    // page but does select the view: sign-message gives 1, the queue, and purchase-item gives 2,
    // the checkout.
    for (const route of ['#/sign-message/m1', '#/purchase-item']) {
      await page.simulate.invokeFrom({ frameUrl: WALLET_UI + route }, channels.walletPopupRequest.name, {
        action: 'getCurrentWindowTabId',
        data: [],
      });
    }
    expect(ran.map(([payload, sender, component]) => [payload.action, sender.tab, sender.origin, component])).toEqual([
      ['getCurrentWindowTabId', { id: 1, windowId: 1 }, 'file://', 'ACTION_POPUP'],
      ['getCurrentWindowTabId', { id: 2, windowId: 2 }, 'file://', 'ACTION_POPUP'],
    ]);
  });

  // Different causes, one record: the first action is not among the wallet page's own, and the
  // last is a valid action from a frame that is not the wallet page. The handler needs both
  // checks, as neither covers the other's case.
  it.each([
    [
      'an action of the router the page has no member for',
      WALLET_UI,
      { action: 'callAuthenticatorAPI', data: ['lock'] },
    ],
    ['an envelope without data', WALLET_UI, { action: 'pingWallet' }],
    ['not an envelope', WALLET_UI, 'pingWallet'],
    ['another page in the wallet view', 'https://elsewhere.example/', { action: 'pingWallet', data: [] }],
  ])('answer %s with the METHOD_NOT_FOUND record, the service not asked', async (_case, frameUrl, request) => {
    const { ran, shell } = handlers();
    const { page } = shell.createWebView({ bridge: BridgeKind.WALLET_PAGE });
    await expect(page.simulate.invokeFrom({ frameUrl }, channels.walletPopupRequest.name, request)).resolves.toEqual(
      METHOD_NOT_FOUND,
    );
    expect(ran).toEqual([]);
  });

  it('are refused to an outside page', async () => {
    const { shell } = handlers();
    const { page } = shell.createWebView({ bridge: BridgeKind.OUTSIDE });
    // A page of the wrong bridge kind gets a rejected promise, not the METHOD_NOT_FOUND record;
    // the handler's whenRefused does not apply to a refused sender.
    await expect(
      page.simulate.invoke(channels.walletPopupRequest.name, { action: 'pingWallet', data: [] }),
    ).rejects.toMatchObject({ code: 'SENDER_REFUSED' });
  });
});

describe("the core's messages for the wallet page", () => {
  it('are pushed to the wallet page only while it shows the wallet interface', async () => {
    const { shell, messages } = handlers();
    const { page } = shell.createWebView({ bridge: BridgeKind.WALLET_PAGE });
    const message = new Message('BACKGROUND_EVENT', 'BACKGROUND_SCRIPT', 'ACTION_POPUP', { event: 'E', data: 1 });
    // Loaded with a route, so the match has to hold for a URL that carries a fragment.
    await page.loadFile(walletStart, { hash: '/' });
    messages.fire({ page, message });
    await page.loadURL('https://elsewhere.example/');
    // Same page and same message as before; only the URL differs, so it has to be checked at each
    // push and not once per page.
    messages.fire({ page, message });
    // Two fires, one push. The handler sends a plain copy of the Message, and the expected value
    // is spread in the same way.
    expect(page.recorded.pushes).toEqual([{ channel: channels.walletMessage.name, args: [{ ...message }] }]);
  });
});
