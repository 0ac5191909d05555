/**
 * The one table of everything that crosses between pages and the main process: requests (answered),
 * one-way commands and pushes. Each entry names the bridges whose pages may use it and carries the check
 * of its arguments; the main process's registry runs both before any handler, and pushes only to views
 * whose bridge listens. Arguments and answers are structured-clone values.
 *
 * How answers travel: the registry answers every request with a `RequestOutcome` record, { ok, value }
 * or { ok: false, code, message }, never with a thrown error (Electron's `ipcMain.handle` would turn its
 * text into "Error invoking remote method …" and drop the code). The bridges call through
 * `typedChannel`, which resolves with the value or rejects with an `Error` whose `code` is the code and
 * whose `message` is the handler's own message. A `KorvoError` crosses as its code and message; any
 * other failure is printed in the main process and reaches the page as INTERNAL with a fixed message,
 * since its text may hold paths or secrets, unless the entry says its failures are the page's to read.
 * Arguments the check refuses, and arguments beyond the page input limits, get the entry's `refusal`
 * where one is given (the answer the client has always given such input), else a BAD_ARGUMENTS
 * rejection; a refused command is dropped.
 *
 * Entries are added by the features that own them.
 */
import type { AuthenticatorAnswer, AuthenticatorCall } from './authenticator-answer';
import { BridgeKind } from './bridge';
import {
  anyArguments,
  isAnything,
  isAuthenticatorCall,
  isBoolean,
  isGameMetadata,
  isJobPayload,
  isNonEmptyText,
  isText,
  isTextList,
  isWalletPopupRequest,
  takes,
  type ArgumentsCheck,
} from './channel-checks';
import type { GameMetadata, InstalledGame, JobPayload, QueueUpdate } from './game-library';
import type { WalletAnswer, WalletPageMessageRecord, WalletPopupRequest } from './wallet-records';

export type ChannelKind = 'request' | 'command' | 'push';

/** Marks a refusal whose answer depends on the service's state: the handler's registration gives it. */
export const answerFromHandler: unique symbol = Symbol('answer from handler');

/** What an entry does with arguments its check refuses, instead of rejecting with BAD_ARGUMENTS. */
export interface Refusal<R> {
  /** Printed on the standard output, the line the client has always printed for such input. */
  readonly print?: string;
  /** A request's answer; present (even when undefined) means the request resolves. */
  readonly answer?: R | typeof answerFromHandler;
  /** A request's rejection message, with the code BAD_ARGUMENTS. */
  readonly message?: string;
}

export interface Channel<K extends ChannelKind = ChannelKind, A extends unknown[] = unknown[], R = unknown> {
  /** The wire name; unique across the table. */
  readonly name: string;
  readonly kind: K;
  readonly bridges: readonly BridgeKind[];
  /** Whether the page's arguments are what the channel takes; pushes come from the main process only. */
  readonly accepts: ArgumentsCheck<A>;
  readonly refusal?: Refusal<R>;
  /** A failure that is not a `KorvoError` reaches the page with its own message (as code INTERNAL). */
  readonly failuresTold?: boolean;
  /** Never set: carries the argument and answer types for the compiler. */
  readonly signature?: { readonly args: A; readonly answer: R };
}

interface EntryOptions<R> {
  readonly refusal?: Refusal<R>;
  readonly failuresTold?: boolean;
}

export type RequestChannel<A extends unknown[] = unknown[], R = unknown> = Channel<'request', A, R>;
export type CommandChannel<A extends unknown[] = unknown[]> = Channel<'command', A, void>;
export type PushChannel<A extends unknown[] = unknown[]> = Channel<'push', A, void>;

export type ChannelArgs<C> = C extends { readonly signature?: { readonly args: infer A } } ? A : never;
export type ChannelAnswer<C> = C extends { readonly signature?: { readonly answer: infer R } } ? R : never;

export function request<A extends unknown[], R>(
  name: string,
  bridges: readonly BridgeKind[],
  accepts: ArgumentsCheck<A>,
  options: EntryOptions<R> = {},
): RequestChannel<A, R> {
  return { name, kind: 'request', bridges, accepts, ...options };
}

export function command<A extends unknown[]>(
  name: string,
  bridges: readonly BridgeKind[],
  accepts: ArgumentsCheck<A>,
  options: Pick<EntryOptions<void>, 'refusal'> = {},
): CommandChannel<A> {
  return { name, kind: 'command', bridges, accepts, ...options };
}

/** A push's arguments come from the main process's own code: its check passes everything. */
export function push<A extends unknown[]>(name: string, bridges: readonly BridgeKind[]): PushChannel<A> {
  return { name, kind: 'push', bridges, accepts: (args): args is A => Array.isArray(args) };
}

const { PRIVILEGED, OUTSIDE, TITLE_BAR, WALLET_PAGE } = BridgeKind;

/** What a page that asked for protocol links receives for each: the link's full text. */
export interface DeeplinkUpdate {
  readonly value: string;
}

/** No arguments: any a page adds are ignored. */
const none = takes();

export const channels = {
  /** The application package's version text. */
  getAppVersion: request<[], string>('app:get-version', [PRIVILEGED, OUTSIDE, TITLE_BAR], none),

  // The window that holds the sending page, for the title bar and platform pages.
  windowIsMaximized: request<[], boolean>('window:is-maximized', [TITLE_BAR], none),
  /** Whether the side-bar layout is showing (the left panel is open). */
  windowIsKorvoOsLayoutActive: request<[], boolean>('window:is-korvo-os-layout-active', [TITLE_BAR, PRIVILEGED], none),
  windowMinimize: command<[]>('window:minimize', [TITLE_BAR], none),
  /** Maximises, or restores a maximised window. */
  windowMaximize: command<[]>('window:maximize', [TITLE_BAR], none),
  windowRestore: command<[]>('window:restore', [TITLE_BAR], none),
  /** The title bar's close button: to the tray when the user asked for it, else the window closes. */
  windowClose: command<[]>('window:close', [TITLE_BAR], none),
  windowDidMaximize: push<[]>('window:did-maximize', [TITLE_BAR]),
  windowDidUnmaximize: push<[]>('window:did-unmaximize', [TITLE_BAR]),
  /** The side-bar layout was shown (true) or closed (false). */
  windowKorvoOsLayout: push<[active: boolean]>('window:korvo-os-layout', [TITLE_BAR]),

  // The main area and the side bar.
  mainViewReload: command<[]>('navigation:main-view-reload', [TITLE_BAR], none),
  mainViewForward: command<[]>('navigation:main-view-forward', [TITLE_BAR], none),
  mainViewBackward: command<[]>('navigation:main-view-backward', [TITLE_BAR], none),
  openAppSettings: command<[]>('navigation:open-app-settings', [TITLE_BAR], none),
  openUserSettings: command<[]>('navigation:open-user-settings', [TITLE_BAR], none),
  /**
   * Shows `url` in the main area. Only `true` reloads a view that already shows the app; any other value
   * opens without reload, so `openApp(url, 0)` still opens.
   */
  openInMain: command<[url: string, forceReload?: unknown]>(
    'navigation:open-in-main',
    [PRIVILEGED],
    takes(isText, isAnything),
  ),
  /** true opens the side-bar layout; false signs the user out and shows the launch screen. */
  displayKorvoOsLayout: command<[show: boolean]>('navigation:display-korvo-os-layout', [PRIVILEGED], takes(isBoolean)),

  // Web-app trust: the catalogue, the device id and protocol links.
  /** The app catalogue, after any developer override, as JSON text. */
  getDimensionsFile: request<[], string>('navigation:get-dimensions-file', [PRIVILEGED], none),
  /** A stable identifier of this computer. */
  getDeviceId: request<[], string>('navigation:get-device-id', [PRIVILEGED, WALLET_PAGE], none),
  /** Subscribes the asking page to protocol links: every one so far, then each new one, as `deeplinkUpdate`. */
  subscribeDeeplinks: request<[], void>('navigation:subscribe-deeplinks', [PRIVILEGED], none),
  deeplinkUpdate: push<[DeeplinkUpdate]>('navigation:deeplink-update', [PRIVILEGED]),

  // Browser sign-in and sign-up
  /** Resolves once the system browser has been asked to open the issuer's sign-in page. */
  startSignIn: request<[], void>('auth:start-sign-in', [PRIVILEGED], none),
  /** The same for the issuer's registration page. */
  startSignUp: request<[], void>('auth:start-sign-up', [PRIVILEGED], none),

  // Stores: the main persistent store, the session store and the user settings, for platform pages only.
  // Keys of the main store are checked here for their type only: the store itself refuses, with
  // STORE_INVALID_KEY, the texts it cannot address (empty, "__proto__", ...).
  storageGet: request<[key: string], unknown>('storage:get', [PRIVILEGED], takes(isText)),
  storageSet: request<[key: string, value: unknown], void>('storage:set', [PRIVILEGED], takes(isText, isAnything)),
  storageRemove: request<[key: string], void>('storage:remove', [PRIVILEGED], takes(isText)),
  sessionStorageGet: request<[key: string], unknown>('session-storage:get', [PRIVILEGED], takes(isNonEmptyText)),
  sessionStorageSet: request<[key: string, value: unknown], void>(
    'session-storage:set',
    [PRIVILEGED],
    takes(isNonEmptyText, isAnything),
  ),
  sessionStorageRemove: request<[key: string], boolean>('session-storage:remove', [PRIVILEGED], takes(isNonEmptyText)),
  settingsGet: request<[key: string], unknown>('settings:get', [PRIVILEGED], takes(isText)),
  settingsSet: request<[key: string, value: unknown], void>('settings:set', [PRIVILEGED], takes(isText, isAnything)),
  settingsRemove: request<[key: string], void>('settings:remove', [PRIVILEGED], takes(isText)),

  // Game library: download queues, installed games, launch and uninstall, for platform pages only. No
  // request rejects: bad input gets the answer the library gives what it does not know.
  /** Creates (or replaces) a queue; answers its JSON text. Any value may be a queue id. */
  gamesInitQueue: request<[queueId: unknown], string>('games:init-queue', [PRIVILEGED], takes(isAnything)),
  gamesDeleteQueue: request<[queueId: unknown], unknown>('games:delete-queue', [PRIVILEGED], takes(isAnything)),
  /** The queue's JSON text, or "[]" when none is held under the id. */
  gamesGetQueue: request<[queueId: unknown], string>('games:get-queue', [PRIVILEGED], takes(isAnything)),
  /** The sending page receives the queue's `gamesQueueUpdate` pushes. */
  gamesAttachToQueue: command<[queueId: unknown]>('games:attach-to-queue', [PRIVILEGED], takes(isAnything)),
  gamesStartQueue: command<[queueId: unknown]>('games:start-queue', [PRIVILEGED], takes(isAnything)),
  gamesAddJob: command<[queueId: unknown, payload: JobPayload]>(
    'games:add-job',
    [PRIVILEGED],
    takes(isAnything, isJobPayload),
    { refusal: { print: 'Invalid job payload ignored: repositoryId, branch, downloadPath and action must be texts' } },
  ),
  gamesQueueUpdate: push<[QueueUpdate]>('games:queue-update', [PRIVILEGED]),
  /** JSON text of an object mapping each game id to "installed" or "none"; "{}" for anything but a list of texts. */
  gamesCheckPresence: request<[gameIds: readonly string[]], string>(
    'games:check-presence',
    [PRIVILEGED],
    takes(isTextList),
    { refusal: { answer: '{}' } },
  ),
  gamesInstalledVersion: request<[gameId: string], string>(
    'games:installed-version',
    [PRIVILEGED],
    takes(isNonEmptyText),
    { refusal: { answer: 'none' } },
  ),
  /** The folder the user chose, or undefined when they cancelled. */
  gamesSelectFolder: request<[], string | undefined>('games:select-folder', [PRIVILEGED], none),
  gamesGetDefaultFolder: request<[], string>('games:get-default-folder', [PRIVILEGED], none),
  /** The default folder as read back after the write; a refused folder changes nothing and answers it too. */
  gamesSetDefaultFolder: request<[path: string], string>(
    'games:set-default-folder',
    [PRIVILEGED],
    takes(isNonEmptyText),
    { refusal: { print: 'Invalid default games folder ignored', answer: answerFromHandler } },
  ),
  gamesUninstall: command<[gameId: string]>('games:uninstall', [PRIVILEGED], takes(isNonEmptyText)),
  /** 0 when the game's process started, -1 otherwise. */
  gamesLaunch: request<[gameId: string], number>('games:launch', [PRIVILEGED], takes(isNonEmptyText), {
    refusal: { answer: -1 },
  }),
  gamesList: request<[], InstalledGame[]>('games:list', [PRIVILEGED], none),
  /** False for a record that names no game. */
  gamesUpdateMetadata: request<[metadata: GameMetadata], boolean>(
    'games:update-metadata',
    [PRIVILEGED],
    takes(isGameMetadata),
    { refusal: { answer: false } },
  ),

  // Key vault and signing: one call of the authenticator by name, for platform pages and the wallet page.
  /**
   * Answers the authenticator's record; a call that fails rejects with the failure's own message, and a
   * call that is not { method, args } with "invalid_api_method", as a call of an unknown member does.
   */
  authenticatorCall: request<[call: AuthenticatorCall], AuthenticatorAnswer>(
    'authenticator:call',
    [PRIVILEGED, WALLET_PAGE],
    takes(isAuthenticatorCall),
    { refusal: { message: 'invalid_api_method' }, failuresTold: true },
  ),

  // The wallet. Every request answers a `WalletAnswer`, a failure included, never a rejection: web apps
  // read its `status` and `code`. The public members of application pages pass their arguments as they
  // are; the wallet judges them.
  walletConnect: request<unknown[], WalletAnswer>('wallet:connect', [PRIVILEGED, OUTSIDE], anyArguments),
  /** Answered at once with the UNAUTHORIZED record; nothing is queued. */
  walletDisconnect: request<unknown[], WalletAnswer>('wallet:disconnect', [PRIVILEGED, OUTSIDE], anyArguments),
  walletSignMessage: request<unknown[], WalletAnswer>('wallet:sign-message', [PRIVILEGED, OUTSIDE], anyArguments),
  walletSignTransaction: request<unknown[], WalletAnswer>(
    'wallet:sign-transaction',
    [PRIVILEGED, OUTSIDE],
    anyArguments,
  ),
  walletGetChainId: request<unknown[], WalletAnswer>('wallet:get-chain-id', [PRIVILEGED, OUTSIDE], anyArguments),
  walletPurchaseItem: request<unknown[], WalletAnswer>('wallet:purchase-item', [PRIVILEGED, OUTSIDE], anyArguments),
  /** A request of the wallet page's own object; anything but { action, data } is a method that does not exist. */
  walletPopupRequest: request<[request: WalletPopupRequest], WalletAnswer>(
    'wallet:popup-request',
    [WALLET_PAGE],
    takes(isWalletPopupRequest),
    { refusal: { answer: answerFromHandler } },
  ),
  /** What the wallet core sends the wallet page. */
  walletMessage: push<[WalletPageMessageRecord]>('wallet:message', [WALLET_PAGE]),
} as const satisfies Record<string, Channel>;

export type ChannelTable = typeof channels;
