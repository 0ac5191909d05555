/*
 * Decides whether a page's connect is answered at once, refused or left for the user, and carries
 * out the trusted-app actions of the user interface. A page request becomes a `PendingRequest`, is
 * refused if its origin already has one of that kind queued, and then gets the account if trusted
 * or goes to `askUser`. A queued request returns no messages; its answer is sent later, when the
 * pop-up calls `sendAccountInfo`. The handlers keep no state of their own: trust lives in
 * `PermissionService` and the queue in `RequestService`.
 */
import { walletAuthenticator, type WalletAccount } from '../authenticator/wallet-authenticator';
import { EnvManager } from '../environment/env-manager';
import { ExtensionError } from '../messages/custom-error';
import { ExtensionErrorCode } from '../messages/extension-error-code';
import { ExtensionMethodRequest } from '../messages/extension-method-request';
import type { Message } from '../messages/message';
import type { RequestSender } from '../messages/request-sender';
import { PermissionService } from '../permissions/permission-service';
import { applicationRequest } from '../requests/application-request';
import type { PendingRequest } from '../requests/pending-request';
import { buildResponseMessage } from '../requests/request-response';
import { RequestService } from '../requests/request-service';
import { argumentsOf, optionalErrorArgument, textArgument } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';
import { isRecord } from '../util/is-record';
import { RequestController } from './request-controller';

interface ConnectOptions {
  onlyIfTrusted: boolean;
  referralCode?: string;
}

/** The page's options; anything but a record gives none. */
function connectOptions(data: unknown): ConnectOptions {
  const options = argumentsOf(data)[0];
  if (!isRecord(options)) return { onlyIfTrusted: false };
  const { onlyIfTrusted, referralCode } = options;
  // Any truthy `onlyIfTrusted` counts, while an unusable referral code is left out altogether: `{
  // onlyIfTrusted: 1, referralCode: 12 }` becomes `{ onlyIfTrusted: true }`.
  return {
    onlyIfTrusted: Boolean(onlyIfTrusted),
    ...(typeof referralCode === 'string' && referralCode !== '' ? { referralCode } : {}),
  };
}

/**
 * An empty list passes. A lone text such as `'alice.korvo'` throws, so it cannot be taken for a
 * list of names.
 */
function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`Argument ${name} must be a list of texts`);
  }
  return value;
}

/** The queued form of a connect request, with the page's options. */
function connectRequest(
  data: unknown,
  sender: RequestSender,
  message: RequestMessage,
): { options: ConnectOptions; request: PendingRequest } {
  const options = connectOptions(data);
  const request: PendingRequest = {
    ...applicationRequest(ExtensionMethodRequest.connect, sender, message),
    ...(options.referralCode ? { data: { referralCode: options.referralCode } } : {}),
  };
  // The options are returned beside the request because `onlyIfTrusted` matters only while
  // deciding now; the queued entry keeps just the referral code.
  return { options, request };
}

/**
 * Turns a missing or malformed account into an error. In `connect` that fails the request, while
 * `alwaysTrustedConnect` catches it and turns to the user.
 */
async function selectedAccount(): Promise<WalletAccount> {
  const account = await walletAuthenticator.getSelectedAccount();
  if (!isRecord(account) || typeof account.blockchainid !== 'string') throw new Error('The wallet has no account');
  return account;
}

/** Connections of application pages, and the trusted origins the user interface manages. */
export const PermissionController = {
  async connect(data: unknown, sender: RequestSender, message: RequestMessage): Promise<Message<unknown>[]> {
    const { options, request } = connectRequest(data, sender, message);
    const unlocked = await walletAuthenticator.isUnlocked();
    // Comes before the lock and trust decisions, so a page with a connect still queued is refused
    // even when it is trusted.
    const duplicate = await PermissionController.isDuplicatedRequest(request);
    if (duplicate) return duplicate;
    // Must precede reading the account: a locked wallet sends the request to the user whether or
    // not the page is trusted.
    if (!unlocked) return PermissionController.askUser(request, options);
    const { name } = await EnvManager.getEnvConfig();
    const account = await selectedAccount();
    // Trust holds for one environment, account and origin together, so changing the selected
    // account or the environment can make the same page untrusted.
    if (await PermissionService.isTrustedApp(name, account.blockchainid, request.appOrigin)) {
      return PermissionController.sendAccount(request, account);
    }
    return PermissionController.askUser(request, options);
  },

  /**
   * The desktop client's connect: every page that connects becomes trusted for the selected account.
   * While no account can be read (locked, no authenticator yet, no account), the user unlocks and
   * decides in the pop-up, as `connect` lets a locked wallet do.
   */
  async alwaysTrustedConnect(
    data: unknown,
    sender: RequestSender,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const { name } = await EnvManager.getEnvConfig();
    // Every failure to read the account ends up as `undefined` and takes the pop-up route below,
    // not an internal error.
    const account = await selectedAccount().catch(() => undefined);
    if (!account) return PermissionController.connectWithoutAccount(data, sender, message);
    if (!name || typeof sender.origin !== 'string' || !sender.origin) throw new Error('Missing parameters');
    // Checked before trusting anyone, so a request that cannot be answered trusts nothing.
    applicationRequest(ExtensionMethodRequest.connect, sender, message);
    await PermissionService.addTrustedApp(name, sender.origin, [account.blockchainid]);
    // The ordinary path now finds the page trusted, and it still applies the duplicate check, so a
    // page with a queued connect gets a refusal.
    return PermissionController.connect(data, sender, message);
  },

  async connectWithoutAccount(
    data: unknown,
    sender: RequestSender,
    message: RequestMessage,
  ): Promise<Message<unknown>[]> {
    const { options, request } = connectRequest(data, sender, message);
    // `undefined` from the duplicate check means there is none. An empty list would not fall
    // through `??`, so the two results stay distinct.
    return (await PermissionController.isDuplicatedRequest(request)) ?? PermissionController.askUser(request, options);
  },

  /** A page that only wants a silent answer is refused; otherwise the request waits for the user. */
  askUser(request: PendingRequest, options: ConnectOptions): Promise<Message<unknown>[]> | Message<unknown>[] {
    return options.onlyIfTrusted
      ? PermissionController.rejectRequest(request)
      : PermissionController.openConnectPopup(request);
  },

  // Goes to the user without a lock or trust test. A queued connect does not block it, since
  // duplicates are counted by kind.
  async disconnect(_data: unknown, sender: RequestSender, message: RequestMessage): Promise<Message<unknown>[]> {
    const request = applicationRequest(ExtensionMethodRequest.disconnect, sender, message);
    return (await PermissionController.isDuplicatedRequest(request)) ?? PermissionController.openConnectPopup(request);
  },

  async fetchConnectionRequest(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await RequestService.getRequest(textArgument(data, 0, 'message id')));
  },

  sendAccountInfo(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const messageId = textArgument(data, 0, 'message id');
    const error = optionalErrorArgument(data, 2);
    // An error takes precedence: with `[id, account, { code: 4100, message: 'no' }]` the account
    // is dropped and the page receives the error.
    return RequestController.respondRequest(message, messageId, error, error ? undefined : argumentsOf(data)[1]);
  },

  async isTrustedApp(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [environment, account, origin] = argumentsOf(data) as string[];
    return respondWith(message, await PermissionService.isTrustedApp(environment!, account!, origin!));
  },

  async getTrustedApps(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [environment, account] = argumentsOf(data) as string[];
    return respondWith(message, await PermissionService.getTrustedApps(environment!, account!));
  },

  async removeTrustedApp(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [environment, account, origin] = argumentsOf(data) as string[];
    await PermissionService.removeTrustedApp(environment!, account!, origin!);
    return respondWith(message);
  },

  async removeAllTrustedApps(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    const [environment, account] = argumentsOf(data) as string[];
    await PermissionService.removeAllTrustedApps(environment!, account!);
    return respondWith(message);
  },

  async addTrustedApp(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // The order here is environment, origin, accounts, unlike the other trusted-app actions, where
    // the account comes second.
    const [environment, origin, accounts] = argumentsOf(data);
    await PermissionService.addTrustedApp(
      environment as string,
      origin as string,
      stringList(accounts, 'account names'),
    );
    return respondWith(message);
  },

  sendAccount(request: PendingRequest, account: WalletAccount): Message<unknown>[] {
    return [buildResponseMessage(request, undefined, account)];
  },

  // The default code reports a refusal in the user's name, as for a silent connect; duplicate
  // refusals pass their own code.
  rejectRequest(
    request: PendingRequest,
    code: ExtensionErrorCode = ExtensionErrorCode.USER_REJECTED_REQUEST,
  ): Message<unknown>[] {
    return [buildResponseMessage(request, new ExtensionError(code), undefined)];
  },

  /** Queues the request and shows the pop-up; the page's answer comes when the user decides. */
  async openConnectPopup(request: PendingRequest): Promise<Message<unknown>[]> {
    // The duplicate test is repeated inside the queue's own update: another request of the kind
    // may have been queued while the authenticator answered.
    if (!(await RequestService.storeRequestUnlessDuplicate(request))) {
      return PermissionController.rejectRequest(request, ExtensionErrorCode.RESOURCE_UNAVAILABLE);
    }
    // Runs after the request is stored, because the pop-up fetches it from the queue by message
    // id.
    await RequestService.openRequestPopupQueue();
    // No messages means no answer for now; the page keeps waiting until `sendAccountInfo` replies.
    return [];
  },

  /** The refusal of a request whose kind this origin already has queued; none otherwise. */
  async isDuplicatedRequest(request: PendingRequest): Promise<Message<unknown>[] | undefined> {
    // An early look that changes nothing in the queue. The binding check is the one made while
    // storing in `openConnectPopup`.
    return (await RequestService.hasDuplicate(request))
      ? PermissionController.rejectRequest(request, ExtensionErrorCode.RESOURCE_UNAVAILABLE)
      : undefined;
  },
};
