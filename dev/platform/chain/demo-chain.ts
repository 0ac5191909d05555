import { PrivateKey } from '@wharfkit/antelope';
import { ChainNode } from './chain-node';

/** The account `payToKorvo` pays: the platform's games account. */
export const GAMES_ACCOUNT = 'korvo.games';

/**
 * The demo player's account and its development key. The key only ever signs on this loopback chain;
 * `KORVO_DEMO_PRIVATE_KEY` replaces it.
 */
export interface DemoAccount {
  readonly name: string;
  readonly privateKey: string;
  readonly publicKey: string;
}

const DEVELOPMENT_KEY = '5J99Fk2dc35XpqAce4VFnD1W1xA1rDidV1Y8NoKLz4zSPoVEo8h';
const OTHER_PLAYER_KEY = '5JTT5wb5K5mH8UhjDQxMHyzn97BGiGxg9vYtmDT2ky6RsuFQark';

export function demoAccount(environment: NodeJS.ProcessEnv = process.env): DemoAccount {
  const key = PrivateKey.fromString(environment.KORVO_DEMO_PRIVATE_KEY || DEVELOPMENT_KEY);
  return { name: 'demo.player', privateKey: key.toWif(), publicKey: key.toPublic().toString() };
}

/** A small running chain: the token contract with QVX, the games account and two players with balances. */
export function demoChain(account: DemoAccount): ChainNode {
  const other = PrivateKey.fromString(OTHER_PLAYER_KEY).toPublic().toString();
  return ChainNode.mounted({
    live: true,
    accounts: {
      [account.name]: { owner: account.publicKey, active: account.publicKey },
      'rival.player': { owner: other, active: other },
      [GAMES_ACCOUNT]: { owner: other, active: other },
    },
    balances: {
      [account.name]: ['1000.0000 QVX'],
      'rival.player': ['250.0000 QVX'],
      [GAMES_ACCOUNT]: ['0.0000 QVX'],
    },
  });
}
