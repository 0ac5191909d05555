import { ACCESS_TOKEN_KEY } from '../../main/storage/session-storage-service';
import type { Disposer } from '../../shell/contract';
import { DataStorageKey } from '../core/messages/storage-keys';
import { DataStorage } from '../core/storage/data-storage';
import { walletLog } from '../core/log/wallet-log';

/** What the mirror needs of the client's session store. */
export interface AccessTokenSource {
  get(key: string): unknown;
  onDidChange(key: string, handler: (newValue: unknown) => void): Disposer;
}

function removeWalletCopy(): Promise<void> {
  return DataStorage.deleteValue(DataStorageKey.ACCESS_TOKEN).catch((failure: unknown) =>
    walletLog.error('The wallet could not forget the access token', failure),
  );
}

/**
 * Keeps the wallet's copy of the signed-in user's access token: the session store holds it as JSON
 * text, the wallet the parsed value. No token, or anything but a text, removes the wallet's copy. A text
 * that is not JSON removes it too and fails the page's write (the session store keeps the text).
 */
function mirror(value: unknown): Promise<void> {
  if (typeof value !== 'string') return removeWalletCopy();
  let token: unknown;
  try {
    token = JSON.parse(value);
  } catch {
    void removeWalletCopy();
    // Never the text itself: it is meant to be a token.
    walletLog.error('The access token is not JSON; the wallet keeps none', undefined);
    throw new Error('The access token is not JSON');
  }
  return DataStorage.set(DataStorageKey.ACCESS_TOKEN, token).then(
    () => undefined,
    (failure: unknown) => walletLog.error('The wallet could not keep the access token', failure),
  );
}

/** Takes the session store's current state (none at start, which removes a token an earlier run left). */
export async function syncAccessToken(source: AccessTokenSource): Promise<void> {
  try {
    await mirror(source.get(ACCESS_TOKEN_KEY));
  } catch {
    // Already logged; at start there is no page whose write could be failed.
  }
}

/** Mirrors every later change of the session store's token. */
export function mirrorAccessToken(source: AccessTokenSource): Disposer {
  return source.onDidChange(ACCESS_TOKEN_KEY, (value) => void mirror(value));
}
