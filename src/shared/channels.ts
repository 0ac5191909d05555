/**
 * The one table of everything that crosses between pages and the main process: requests (answered),
 * one-way commands and pushes. Each entry names the bridges whose pages may use it; the main process
 * refuses a request whose sending view carries another bridge, and pushes only to views whose bridge
 * listens. Arguments and answers are structured-clone values.
 *
 * Entries are added by the features that own them.
 */
import type { AuthenticatorAnswer, AuthenticatorCall } from './authenticator-answer';
import { BridgeKind } from './bridge';
import type { GameMetadata, InstalledGame, JobPayload, QueueUpdate } from './game-library';

export type ChannelKind = 'request' | 'command' | 'push';

export interface Channel<K extends ChannelKind = ChannelKind, A extends unknown[] = unknown[], R = unknown> {
  /** The wire name; unique across the table. */
  readonly name: string;
  readonly kind: K;
  readonly bridges: readonly BridgeKind[];
  /** Never set: carries the argument and answer types for the compiler. */
  readonly signature?: { readonly args: A; readonly answer: R };
}

export type RequestChannel<A extends unknown[] = unknown[], R = unknown> = Channel<'request', A, R>;
export type CommandChannel<A extends unknown[] = unknown[]> = Channel<'command', A, void>;
export type PushChannel<A extends unknown[] = unknown[]> = Channel<'push', A, void>;

export type ChannelArgs<C> = C extends { readonly signature?: { readonly args: infer A } } ? A : never;
export type ChannelAnswer<C> = C extends { readonly signature?: { readonly answer: infer R } } ? R : never;

function request<A extends unknown[], R>(name: string, bridges: readonly BridgeKind[]): RequestChannel<A, R> {
  return { name, kind: 'request', bridges };
}

export function command<A extends unknown[]>(name: string, bridges: readonly BridgeKind[]): CommandChannel<A> {
  return { name, kind: 'command', bridges };
}

export function push<A extends unknown[]>(name: string, bridges: readonly BridgeKind[]): PushChannel<A> {
  return { name, kind: 'push', bridges };
}

const { PRIVILEGED, OUTSIDE, TITLE_BAR, WALLET_PAGE } = BridgeKind;

/** What a page that asked for protocol links receives for each: the link's full text. */
export interface DeeplinkUpdate {
  readonly value: string;
}

export const channels = {
  /** The application package's version text. */
  getAppVersion: request<[], string>('app:get-version', [PRIVILEGED, OUTSIDE, TITLE_BAR]),

  // Web-app trust: the catalogue, the device id and protocol links.
  /** The app catalogue, after any developer override, as JSON text. */
  getDimensionsFile: request<[], string>('navigation:get-dimensions-file', [PRIVILEGED]),
  /** A stable identifier of this computer. */
  getDeviceId: request<[], string>('navigation:get-device-id', [PRIVILEGED, WALLET_PAGE]),
  /** Subscribes the asking page to protocol links: every one so far, then each new one, as `deeplinkUpdate`. */
  subscribeDeeplinks: request<[], void>('navigation:subscribe-deeplinks', [PRIVILEGED]),
  deeplinkUpdate: push<[DeeplinkUpdate]>('navigation:deeplink-update', [PRIVILEGED]),

  // Browser sign-in and sign-up
  /** Resolves once the system browser has been asked to open the issuer's sign-in page. */
  startSignIn: request<[], void>('auth:start-sign-in', [PRIVILEGED]),
  /** The same for the issuer's registration page. */
  startSignUp: request<[], void>('auth:start-sign-up', [PRIVILEGED]),

  // Stores: the main persistent store, the session store and the user settings, for platform pages only.
  storageGet: request<[key: string], unknown>('storage:get', [PRIVILEGED]),
  storageSet: request<[key: string, value: unknown], void>('storage:set', [PRIVILEGED]),
  storageRemove: request<[key: string], void>('storage:remove', [PRIVILEGED]),
  sessionStorageGet: request<[key: string], unknown>('session-storage:get', [PRIVILEGED]),
  sessionStorageSet: request<[key: string, value: unknown], void>('session-storage:set', [PRIVILEGED]),
  sessionStorageRemove: request<[key: string], boolean>('session-storage:remove', [PRIVILEGED]),
  settingsGet: request<[key: string], unknown>('settings:get', [PRIVILEGED]),
  settingsSet: request<[key: string, value: unknown], void>('settings:set', [PRIVILEGED]),
  settingsRemove: request<[key: string], void>('settings:remove', [PRIVILEGED]),

  // Game library: download queues, installed games, launch and uninstall, for platform pages only.
  /** Creates (or replaces) a queue; answers its JSON text. */
  gamesInitQueue: request<[queueId: unknown], string>('games:init-queue', [PRIVILEGED]),
  gamesDeleteQueue: request<[queueId: unknown], unknown>('games:delete-queue', [PRIVILEGED]),
  /** The queue's JSON text, or "[]" when none is held under the id. */
  gamesGetQueue: request<[queueId: unknown], string>('games:get-queue', [PRIVILEGED]),
  /** The sending page receives the queue's `gamesQueueUpdate` pushes. */
  gamesAttachToQueue: command<[queueId: unknown]>('games:attach-to-queue', [PRIVILEGED]),
  gamesStartQueue: command<[queueId: unknown]>('games:start-queue', [PRIVILEGED]),
  gamesAddJob: command<[queueId: unknown, payload: JobPayload]>('games:add-job', [PRIVILEGED]),
  gamesQueueUpdate: push<[QueueUpdate]>('games:queue-update', [PRIVILEGED]),
  /** JSON text of an object mapping each game id to "installed" or "none". */
  gamesCheckPresence: request<[gameIds: readonly string[]], string>('games:check-presence', [PRIVILEGED]),
  gamesInstalledVersion: request<[gameId: string], string>('games:installed-version', [PRIVILEGED]),
  /** The folder the user chose, or undefined when they cancelled. */
  gamesSelectFolder: request<[], string | undefined>('games:select-folder', [PRIVILEGED]),
  gamesGetDefaultFolder: request<[], string>('games:get-default-folder', [PRIVILEGED]),
  gamesSetDefaultFolder: request<[path: string], string>('games:set-default-folder', [PRIVILEGED]),
  gamesUninstall: command<[gameId: string]>('games:uninstall', [PRIVILEGED]),
  /** 0 when the game's process started, -1 otherwise. */
  gamesLaunch: request<[gameId: string], number>('games:launch', [PRIVILEGED]),
  gamesList: request<[], InstalledGame[]>('games:list', [PRIVILEGED]),
  gamesUpdateMetadata: request<[metadata: GameMetadata], boolean>('games:update-metadata', [PRIVILEGED]),

  // Key vault and signing: one call of the authenticator by name, for platform pages and the wallet page.
  /** Answers the authenticator's record; a call that fails rejects with the failure's message. */
  authenticatorCall: request<[call: AuthenticatorCall], AuthenticatorAnswer>('authenticator:call', [
    PRIVILEGED,
    WALLET_PAGE,
  ]),
} as const satisfies Record<string, Channel>;

export type ChannelTable = typeof channels;
