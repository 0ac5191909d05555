/*
 * Checks the table of wallet environments that a build's settings produce. Settings for a target
 * pass through walletEnvironmentValues into createEnvironmentTable, and the assertions read the
 * records that come out. The tests share one table; the loopback test builds a second one for the
 * local target and compares the testnet of both.
 */
import { describe, expect, it } from 'vitest';
import { createEnvironmentTable } from '../core/environment/environment';
import { settingsForTarget } from '../../main/base/config/build-targets';
import { walletEnvironmentValues } from './wallet-environments';

describe('the wallet environments of a build', () => {
  const table = createEnvironmentTable(walletEnvironmentValues(settingsForTarget('', 'linux')));

  it('keeps mainnet on the production domain and the others apart from it and from each other', () => {
    expect(new URL(table.mainnet.transactionUrl).host).toBe('transactions.korvo.gg');
    const hosts = Object.values(table).map((record) => new URL(record.transactionUrl).host);
    // The values name five environments, so five distinct hosts mean that no two share a
    // transactions host.
    expect(new Set(hosts).size).toBe(5);
    expect(table.testnet.faucetUrl).toMatch(/^https:\/\/faucet\.testnet\./);
  });

  it('gives the reporting keys of the settings to the environments that report', () => {
    expect(table.mainnet.sentryDsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(table.testnet.sentryDsn).toBe(table.mainnet.sentryDsn);
    expect([table.mainnet.mixpanelApiKey, table.dev.mixpanelApiKey]).toEqual([
      'e83b1f0a6c2d94757f1e3a0b9c8d6f21',
      '5c0e7a93b1d84f26a0e9c3b7d5f18e4a',
    ]);
  });

  it('points the testnet of the local target at the local platform on loopback', () => {
    const local = createEnvironmentTable(walletEnvironmentValues(settingsForTarget('local', 'linux'))).testnet;
    expect([local.blockchainUrl, local.basePathApi, local.oauthIssuer, local.launchScreenUrl]).toEqual([
      'http://127.0.0.1:4103',
      '//127.0.0.1:4103/v1',
      'http://127.0.0.1:4104/auth/realms/voririv',
      'http://127.0.0.1:4100/en',
    ]);
    // The shared table was built for another target, so its testnet keeps the preview sub-domain;
    // loopback hosts come in for `local` alone.
    expect(table.testnet.blockchainUrl).toMatch(/^https:\/\/chain\.testnet\./);
  });
});
