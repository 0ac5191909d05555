import { channels } from '../../shared/channels';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import type { Disposer } from '../../shell/contract';
import type { ChannelRegistry } from '../ipc/channel-registry';
import { DisposableStore } from '../../shared/disposable-store';
import type { AuthService } from './auth-service';
import { describeFailure } from '../../shared/describe-failure';

/**
 * The pages' two sign-in requests. A start that fails rejects the page's promise with our own short
 * message; the underlying failure goes to the console only.
 */
export function registerAuthHandlers(
  registry: ChannelRegistry,
  authService: Pick<AuthService, 'startSignIn' | 'startSignUp'>,
): Disposer {
  return new DisposableStore([
    registry.handle(channels.startSignIn, () => reported(authService.startSignIn(), 'Sign-in')),
    registry.handle(channels.startSignUp, () => reported(authService.startSignUp(), 'Sign-up')),
  ]).dispose;
}

async function reported(start: Promise<void>, what: string): Promise<void> {
  try {
    await start;
  } catch (failure) {
    console.error(`${what} could not start:`, describeFailure(failure, { causes: true, hideValues: true }));
    throw new KorvoError(KorvoErrorCode.SIGN_IN_NOT_STARTED, `${what} could not start`, { cause: failure });
  }
}
