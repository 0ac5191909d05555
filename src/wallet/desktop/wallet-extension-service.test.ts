/*
 * Runs the wallet service over a real DesktopPlatform and session store, and judges it by what
 * ends up stored, told, logged or answered. startService builds the platform first, because the
 * service's constructor installs it as the one the wallet core reaches through Platform, and then
 * seeds the store, subscribes to messages and initializes, in that order. The core's entry points
 * are shared by the whole module, so each started service is disposed and each spy lifted after
 * its test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironmentValues } from '../../../test/support/in-memory-wallet-platform';
import { tempFolder } from '../../../test/support/temp-folder';
import { ACCESS_TOKEN_KEY, SessionStorageService } from '../../main/storage/session-storage-service';
import type { ShellPage } from '../../shell/contract';
import { EnvManager } from '../core/environment/env-manager';
import { ExtensionComponent } from '../core/messages/extension-component';
import { DataStorageKey } from '../core/messages/storage-keys';
import { RequestRouter } from '../core/router/request-router';
import { DataStorage } from '../core/storage/data-storage';
import { AuthenticatorService } from '../vault/authenticator/authenticator-service';
import { aliceKey } from '../../../test/support/wallet-vault';
import { DesktopPlatform, type WalletPageMessage } from './desktop-platform';
import { WalletExtensionService } from './wallet-extension-service';

/**
 * Only the id matters here: navigation reports 7 as the right panel, and findPage turns 7 back
 * into this object.
 */
const panelPage = { id: 7 } as ShellPage;

/** A wallet service over a real desktop platform in a fresh folder, with or without a right panel. */
async function startService(
  options: { userDataDirectory?: string; panel?: boolean; before?: Record<string, unknown> } = {},
) {
  const userDataDirectory = options.userDataDirectory ?? tempFolder();
  const sessionStore = new SessionStorageService();
  const logged: string[] = [];
  const platform = new DesktopPlatform({
    userDataDirectory,
    walletStorageKey: 'test wallet key',
    installationPath: '/opt/korvo',
    // With `panel: false` the panel id is undefined, so a message for the wallet page has no page
    // to go to and its sending fails.
    navigation: () => ({
      navigateWalletExtensionApp: () => Promise.resolve(),
      hideWalletExtensionApp: () => {},
      getRightSidePanelId: () => (options.panel === false ? undefined : 7),
      getWalletShowingGeneration: () => 0,
    }),
    findPage: (id) => (id === 7 ? panelPage : undefined),
    openLink: () => {},
  });
  const service = new WalletExtensionService({
    platform,
    sessionStore,
    walletExtensionEnv: 'testnet',
    environmentValues: testEnvironmentValues,
    log: { error: (message) => logged.push(message) },
  });
  // Seeds can be written only once the store is open, and must be in place before
  // initializeService, whose treatment of them is under test.
  await platform.whenStoreOpened();
  if (options.before) await platform.getLocalStorageArea().set(options.before);
  // Subscribed before the start, so that a message sent during it would be caught; the empty list
  // in the first test depends on this.
  const told: WalletPageMessage['message'][] = [];
  platform.onDidSendMessage(({ message }) => told.push(message));
  await service.initializeService();
  // onTestEnd is a const declared further down, which works because this function runs only after
  // the module has loaded. Disposing takes the storage listener and the token mirror away, so
  // neither reacts to a later test.
  onTestEnd(() => service.dispose());
  return { service, platform, sessionStore, told, logged, local: () => platform.getLocalStorageArea() };
}

let cleanups: (() => void)[] = [];
const onTestEnd = (cleanup: () => void) => cleanups.push(cleanup);
// The service writes wallet failures to console.error as well as to the given log; the tests read
// `logged` and keep the console quiet.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list as it hands the items over, so no cleanup can run twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // This also lifts the spies on RequestRouter.execute; the rejecting one would otherwise answer
  // the requests of the next test.
  vi.restoreAllMocks();
  cleanups = [];
});

/**
 * The first changed storage key of each message: a payload with data { access_token: { newValue,
 * oldValue } } gives 'access_token'. Further keys of the same change are left out.
 */
const changedKeys = (told: WalletPageMessage['message'][]) =>
  told.map((message) => Object.keys((message.payload as { data: object }).data)[0]);

describe('the start of the wallet service', () => {
  it("drops an earlier run's requests and purchase, sets the build's environment and EBA, and tells none of it", async () => {
    // Four leftovers the start has to remove, an environment it has to overwrite with the
    // configured one, and trusted apps it must not touch.
    const stale = {
      [DataStorageKey.REQUESTS]: [{ messageId: 'old' }],
      [DataStorageKey.REQUEST_POPUP_TAB_ID]: 1,
      [DataStorageKey.PURCHASE_ITEM_REQUEST]: { messageId: 'old purchase' },
      [DataStorageKey.PURCHASE_ITEM_TAB_ID]: 2,
      [DataStorageKey.ENVIRONMENT]: 'dev',
      [DataStorageKey.TRUSTED_APPS]: { kept: true },
    };
    const { told, local } = await startService({ before: stale });
    // The wallet type is not among the seeds, so its key is added to the query to show what the
    // start itself wrote.
    const after = await local().get(Object.keys(stale).concat(DataStorageKey.SELECTED_WALLET_TYPE));
    expect(after).toEqual({
      REQUESTS: undefined,
      REQUEST_POPUP_TAB_ID: undefined,
      PURCHASE_ITEM_REQUEST: undefined,
      PURCHASE_ITEM_TAB_ID: undefined,
      ENVIRONMENT: 'testnet',
      TRUSTED_APPS: { kept: true },
      SELECTED_WALLET_TYPE: 'EBA',
    });
    expect((await EnvManager.getEnvConfig()).name).toBe('testnet');
    // The service begins listening to storage after its own preparing writes, so even the change
    // from 'dev' to 'testnet' sends no message. Listening earlier would break this.
    expect(told).toEqual([]);
  });

  it('tells the wallet page of every later change, and keeps a change it could not tell', async () => {
    const { told, local } = await startService();
    await local().set({ SELECTED_ACCOUNT_NAME: 'alice' });
    expect(told.map((message) => [message.to, message.type, message.payload])).toEqual([
      [
        'ACTION_POPUP',
        'BACKGROUND_EVENT',
        { event: 'LOCAL_STORAGE_CHANGED', data: { SELECTED_ACCOUNT_NAME: { newValue: 'alice', oldValue: undefined } } },
      ],
    ]);

    // The write has to resolve although the telling fails: tellWalletPage catches that failure and
    // logs it, so it never reaches the code that stored the value.
    const unseen = await startService({ panel: false });
    await expect(unseen.local().set({ key: 'value' })).resolves.toBeUndefined();
    expect(await unseen.local().get('key')).toEqual({ key: 'value' });
    expect(unseen.logged).toContain('The wallet page was not told of a change');
  });

  it('starts, and answers requests with the internal error, when its store cannot be opened', async () => {
    const userDataDirectory = tempFolder();
    // A folder standing where the store's file belongs makes the opening fail, while the start
    // still completes.
    mkdirSync(join(userDataDirectory, 'pelx-storage.json'));
    const { service } = await startService({ userDataDirectory });
    const answer = await service.execute(
      { action: 'setStorage', data: ['SELECTED_ACCOUNT_NAME', 'alice'] },
      { origin: 'file://', tab: { id: 1, windowId: 1 } },
      ExtensionComponent.ACTION_POPUP,
    );
    expect(answer).toMatchObject({ status: 'error', code: -32603, message: 'Internal error.' });
    // The vault is told its key was not saved, rather than that it was.
    await AuthenticatorService.callAuthenticatorAPI('create', [{ client: 'closed', nodeosApiUrl: '' }]);
    await AuthenticatorService.callAuthenticatorAPI('unlock', ['a password']);
    expect(await AuthenticatorService.callAuthenticatorAPI('importKeyForWallet', ['alice', aliceKey.toWif()])).toEqual({
      success: false,
      data: 'error_saving',
    });
  });
});

describe('the access-token mirror', () => {
  it('mirrors the parsed token, forgets it on removal and on a value that is not a text', async () => {
    const { sessionStore, local, told } = await startService();
    // The session store holds JSON text: the inner quotes are part of the value, and parsing
    // '"tok"' gives tok.
    sessionStore.set(ACCESS_TOKEN_KEY, '"tok"');
    // The mirror writes to the wallet store asynchronously, after `set` has returned, so the copy
    // is polled for rather than read once.
    await vi.waitFor(async () => expect(await local().get(ACCESS_TOKEN_KEY)).toEqual({ access_token: 'tok' }));
    expect(changedKeys(told)).toContain(ACCESS_TOKEN_KEY);
    sessionStore.remove(ACCESS_TOKEN_KEY);
    await vi.waitFor(async () => expect(await local().get(ACCESS_TOKEN_KEY)).toEqual({ access_token: undefined }));
    sessionStore.set(ACCESS_TOKEN_KEY, '"again"');
    sessionStore.set(ACCESS_TOKEN_KEY, 42);
    await vi.waitFor(async () => expect(await local().get(ACCESS_TOKEN_KEY)).toEqual({ access_token: undefined }));
  });

  it('fails the write of a text that is not JSON, forgets the copy, and lets other listeners hear', async () => {
    const { sessionStore, local, logged } = await startService();
    sessionStore.set(ACCESS_TOKEN_KEY, '"tok"');
    const others = vi.fn();
    sessionStore.onDidChange(ACCESS_TOKEN_KEY, others);
    // The write throws and still takes effect: the session store keeps the new text, and the
    // listener added last hears it together with the old value.
    expect(() => sessionStore.set(ACCESS_TOKEN_KEY, 'not json secret')).toThrow('The access token is not JSON');
    expect(sessionStore.get(ACCESS_TOKEN_KEY)).toBe('not json secret');
    expect(others).toHaveBeenCalledWith('not json secret', '"tok"');
    await vi.waitFor(async () => expect(await local().get(ACCESS_TOKEN_KEY)).toEqual({ access_token: undefined }));
    // The rejected text may itself be a token, so the failure must be reported without quoting it.
    expect(logged.join(' ')).not.toContain('secret');
  });

  it('removes a token an earlier run left, as the session store starts empty', async () => {
    // The seed sits in the wallet store while the session store is new; syncAccessToken brings the
    // copy in line with the session store, which here means removing it.
    const { local } = await startService({ before: { [ACCESS_TOKEN_KEY]: 'old token' } });
    await vi.waitFor(async () => expect(await local().get(ACCESS_TOKEN_KEY)).toEqual({ access_token: undefined }));
  });
});

describe('running a request', () => {
  it("addresses an application page's request to tab 0", async () => {
    const { service } = await startService();
    // A spy without a replacement: the real router still runs and answers, and the test only reads
    // the message it was handed.
    const seen = vi.spyOn(RequestRouter, 'execute');
    await service.execute(
      { action: 'getChainId', data: [] },
      { origin: 'https://game.example', tab: { id: 0, windowId: 0 } },
      ExtensionComponent.CONTENT_SCRIPT,
    );
    // Tab 0 is a real id. createRequestMessage compares with undefined, since a plain truth test
    // would drop the 0 and leave the message without its tab.
    expect(seen.mock.calls[0]![0]).toMatchObject({ from: 'CONTENT_SCRIPT', tabId: 0 });
  });

  it('answers the internal error when the router itself fails, so the page is never left waiting', async () => {
    const { service, logged } = await startService();
    vi.spyOn(RequestRouter, 'execute').mockRejectedValue(new Error('broken'));
    const answer = await service.execute(
      { action: 'getChainId', data: [] },
      { origin: 'https://game.example', tab: { id: 0, windowId: 0 } },
      ExtensionComponent.CONTENT_SCRIPT,
    );
    expect(answer).toEqual({ status: 'error', code: -32603, message: 'Internal error.', data: undefined });
    // The log of startService keeps the message and drops the failure's description, hence the
    // exact text.
    expect(logged).toContain('Something went wrong');
  });

  it('settles a waiting request when a later one answers it', async () => {
    const { service } = await startService();
    const page = { origin: 'https://game.example', tab: { id: 0, windowId: 0 } };
    // Deliberately not awaited: the request stays open until it is decided, so awaiting it here
    // would block the decline below.
    const waiting = service.execute({ action: 'signMessage', data: ['message:hi'] }, page, 'CONTENT_SCRIPT');
    // The decline may be sent only once the request is queued; sent earlier, it would find nothing
    // to decline and `waiting` would stay open.
    await vi.waitFor(async () => expect(await DataStorage.get(DataStorageKey.REQUESTS)).toHaveLength(1));
    const popup = { origin: 'file://', tab: { id: 1, windowId: 1 } };
    // One run of the router can return several answers, and execute passes each to the resolver
    // registered under its message id. That is how this call settles both itself and the earlier
    // signMessage, which gets code 4001.
    const declined = await service.execute({ action: 'declineAllRequests', data: [] }, popup, 'ACTION_POPUP');
    expect(declined.status).toBe('success');
    expect(await waiting).toMatchObject({ status: 'error', code: 4001 });
  });
});
