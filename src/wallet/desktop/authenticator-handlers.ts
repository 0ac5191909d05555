import type { ChannelRegistry } from '../../main/ipc/channel-registry';
import type { AuthenticatorCall } from '../../shared/authenticator-answer';
import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import { AuthenticatorService } from '../vault/authenticator/authenticator-service';

function isAuthenticatorCall(call: unknown): call is AuthenticatorCall {
  const candidate = call as Partial<AuthenticatorCall> | null;
  return typeof candidate?.method === 'string' && Array.isArray(candidate.args);
}

/** The pages' way to the authenticator: platform pages and the wallet page call it by member name. */
export function registerAuthenticatorHandlers(registry: ChannelRegistry): Disposer {
  return registry.handle(channels.authenticatorCall, async (_sender, call) => {
    if (!isAuthenticatorCall(call)) throw new Error('invalid_api_method');
    // A failure rejects the page's promise with its message; the answer record is the rest.
    return AuthenticatorService.callAuthenticatorAPI(call.method, [...call.args]);
  });
}
