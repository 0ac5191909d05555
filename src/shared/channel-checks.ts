/**
 * The argument checks of the channel table: small hand-written predicates, since the page bundles carry
 * them too (a validation library would cost more than all of them together). Each is a type guard, so
 * that an entry's argument types follow from its check.
 */
import type { AuthenticatorCall } from './authenticator-answer';
import type { GameMetadata, JobPayload } from './game-library';
import type { WalletPopupRequest } from './wallet-records';

export type Guard<T> = (value: unknown) => value is T;

/** Whether a page's arguments are what a channel takes; arguments beyond the checked ones are ignored. */
export type ArgumentsCheck<A extends unknown[]> = (args: readonly unknown[]) => args is A;

type Guarded<G extends readonly Guard<unknown>[]> = {
  -readonly [I in keyof G]: G[I] extends Guard<infer T> ? T : never;
};

/** A check of the arguments in order, one guard per argument. */
export function takes<G extends readonly Guard<unknown>[]>(...guards: G): ArgumentsCheck<Guarded<G>> {
  return (args): args is Guarded<G> => guards.every((guard, at) => guard(args[at]));
}

/** Anything a page can send: queue ids, stored values. */
export function isAnything(value: unknown): value is unknown {
  void value;
  return true;
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Game ids, session keys and folders: a text that names something. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every(isText);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The four fields a job is fetched with are texts; the parent repository id, when present, too. */
export function isJobPayload(value: unknown): value is JobPayload {
  if (!isRecord(value)) return false;
  const { repositoryId, branch, downloadPath, action, parentRepositoryId } = value;
  return (
    [repositoryId, branch, downloadPath, action].every(isText) &&
    (parentRepositoryId === undefined || isText(parentRepositoryId))
  );
}

/** A metadata record is stored under its game id, so it must name one. */
export function isGameMetadata(value: unknown): value is GameMetadata & { readonly gameId: string } {
  return isRecord(value) && isNonEmptyText(value.gameId);
}

export function isAuthenticatorCall(value: unknown): value is AuthenticatorCall {
  return isRecord(value) && isText(value.method) && Array.isArray(value.args);
}

/** Any list of copyable values: the wallet answers what it cannot use with a record of its own. */
export function anyArguments(args: readonly unknown[]): args is unknown[] {
  return Array.isArray(args);
}

/** The envelope of a wallet page's request; the action itself is the handler's to judge. */
export function isWalletPopupRequest(value: unknown): value is WalletPopupRequest {
  return isRecord(value) && isText(value.action) && Array.isArray(value.data);
}
