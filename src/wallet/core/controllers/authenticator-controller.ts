/*
 * Passes wallet interface calls and chain id questions to the installed authenticator and turns
 * the outcome into response messages. A failed call becomes data in the response instead of a
 * rejection.
 */
import { AuthenticatorResponseBuilder } from '../authenticator/authenticator-response-builder';
import { walletAuthenticator } from '../authenticator/wallet-authenticator';
import { walletLog } from '../log/wallet-log';
import type { Message } from '../messages/message';
import { MessageFactory } from '../messages/message-factory';
import { argumentsOf } from './arguments';
import type { RequestMessage } from '../messages/message';
import { respondWith } from './respond';

/** A failure as the wallet interface sees it: "Error: " and the message, or the thrown text itself. */
function failureText(failure: unknown): string {
  // The prefix is fixed, so a TypeError with message "x" also reads "Error: x".
  if (failure instanceof Error) return `Error: ${failure.message}`;
  return typeof failure === 'string' ? failure : String(failure);
}

export const AuthenticatorController = {
  /** The authenticator's answer record inside a "success" response, also when the call failed. */
  async callAuthenticatorAPI(data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    // This stands outside the try: data that is not a list rejects the whole request, while an
    // empty list passes an undefined method on.
    const [method, ...args] = argumentsOf(data);
    const response = new AuthenticatorResponseBuilder();
    try {
      response.authenticatorResponse(await walletAuthenticator.callAuthenticatorAPI(method, args));
    } catch (failure) {
      const text = failureText(failure);
      walletLog.error('Authenticator call failed', text);
      // The builder still holds its initial record when the call rejects, so the error overwrites
      // that one.
      response.error(text);
    }
    return [MessageFactory.fromRequestMessage(message, response.build())];
  },

  async getChainId(_data: unknown, _sender: unknown, message: RequestMessage): Promise<Message<unknown>[]> {
    return respondWith(message, await walletAuthenticator.getChainId());
  },
};
