import type { BridgeChannel } from '../../../shared/bridge';
import type { AuthenticatorAnswer } from '../../../shared/authenticator-answer';
import { channels } from '../../../shared/channels';
import { typedChannel } from '../../../shared/typed-channel';

/** The members of the page's `authenticator`, in the order pages see them. */
const MEMBERS = [
  'create',
  'addEventListener',
  'signMessage',
  'signTransaction',
  'abortTransaction',
  'clearWallet',
  'createWallet',
  'hasKeys',
  'linkAccount',
  'lock',
  'unlock',
  'getAccounts',
  'hasWallet',
  'importKeyForWallet',
  'getBlockchainIDs',
  'getBalance',
  'privateKeyToPublic',
  'generatePrivateKey',
  'isInstanceCreated',
] as const;

export type AuthenticatorApi = Readonly<
  Record<(typeof MEMBERS)[number], (...args: unknown[]) => Promise<AuthenticatorAnswer>>
>;

/**
 * The page object member `authenticator` of the privileged and the wallet page bridges: each member
 * sends its own name and its arguments; `addEventListener` sends only the event name, since a page's
 * function cannot cross (the main process approves at once).
 */
export function authenticatorApi(channel: BridgeChannel): AuthenticatorApi {
  const { invoke } = typedChannel(channel);
  const slice = Array.prototype.slice;
  const { apply } = Reflect;
  const api: Record<string, (...args: unknown[]) => Promise<AuthenticatorAnswer>> = {};
  for (const method of MEMBERS) {
    api[method] = (...args: unknown[]) =>
      invoke(channels.authenticatorCall, {
        method,
        args: method === 'addEventListener' ? (apply(slice, args, [0, 1]) as unknown[]) : args,
      });
  }
  return Object.freeze(api);
}
