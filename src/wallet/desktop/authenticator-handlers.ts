import type { ChannelRegistry } from '../../main/ipc/channel-registry';
import { channels } from '../../shared/channels';
import type { Disposer } from '../../shell/contract';
import { AuthenticatorService } from '../vault/authenticator/authenticator-service';

/** The pages' way to the authenticator: platform pages and the wallet page call it by member name. */
export function registerAuthenticatorHandlers(registry: ChannelRegistry): Disposer {
  // A failure rejects the page's promise with its message (the table tells it); a call that is not
  // { method, args } never gets here and rejects with "invalid_api_method".
  return registry.handle(channels.authenticatorCall, (_sender, call) =>
    AuthenticatorService.callAuthenticatorAPI(call.method, [...call.args]),
  );
}
