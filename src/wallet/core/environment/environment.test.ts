/*
 * Checks the environment table built from test values, and how EnvManager selects, stores and
 * deletes environments. The table tests call createEnvironmentTable directly and touch no storage.
 * The EnvManager tests go through DataStorage on the in-memory wallet, and getEnvConfig also needs
 * an installed table, because environment.table() throws without one.
 */
import { describe, expect, it } from 'vitest';
import { testEnvironmentValues, useMemoryWallet } from '../../../../test/support/in-memory-wallet-platform';
import { DataStorageKey } from '../messages/storage-keys';
import { DataStorage } from '../storage/data-storage';
import { EnvManager } from './env-manager';
import type { EnvironmentConfig } from './environment-config';
import { createEnvironmentTable } from './environment';

describe('the built-in environment table', () => {
  const table = createEnvironmentTable(testEnvironmentValues);

  it('holds the five environments in order, each named by its key', () => {
    // Object keys of this kind keep insertion order, so this pins the order in which
    // createEnvironmentTable walks `networks`.
    expect(Object.keys(table)).toEqual(['mainnet', 'testnet', 'preprod', 'qa', 'dev']);
    for (const [key, record] of Object.entries(table)) expect(record.name).toBe(key);
  });

  // An undefined production or analytics value in a row means the key must be absent from the
  // record.
  it.each([
    ['mainnet', true, false, 'e83b1f0a6c2d94757f1e3a0b9c8d6f21', true],
    ['testnet', true, true, undefined, true],
    ['preprod', true, false, undefined, false],
    ['qa', undefined, false, undefined, false],
    ['dev', undefined, false, '5c0e7a93b1d84f26a0e9c3b7d5f18e4a', false],
  ] as const)(
    '%s: production %s, faucet %s, analytics %s, error reports %s',
    (name, production, faucet, mixpanel, sentry) => {
      const record = table[name];
      expect(record.production).toBe(production);
      // The `in` check tells an absent key from one holding undefined, which toBe(undefined) alone
      // can't do. The record adds such keys by conditional spread, so qa has no `production` key
      // at all.
      expect('production' in record).toBe(production !== undefined);
      expect('faucetUrl' in record).toBe(faucet);
      expect(record.mixpanelApiKey).toBe(mixpanel);
      expect('mixpanelApiKey' in record).toBe(mixpanel !== undefined);
      expect(record.sentryDsn).toBe(sentry ? testEnvironmentValues.sentryDsn : undefined);
      // Without error reports `loadSentry` must be left out: toEqual would reject `loadSentry:
      // false`.
      expect(record.featureFlags).toEqual(
        sentry ? { createNonEbaAccount: true, loadSentry: true } : { createNonEbaAccount: true },
      );
      expect(record.nonEbaAccountPriceUsd).toBe(2);
      expect(record.korvoGamesBlockchainAccount).toBe('korvo.games');
    },
  );

  it('puts the fixed paths and query on the build hosts, the API ones scheme-relative', () => {
    // The two API values keep only the host of their origin, giving `//api.qa.example/v1`, while
    // the web URLs keep the scheme too. The chain URL is copied unchanged.
    expect(table.qa).toMatchObject({
      basePathApi: '//api.qa.example/v1',
      uriGraphQL: '//graph.qa.example/explorer',
      oauthIssuer: 'https://auth.qa.example/auth/realms/voririv',
      simplexQVXPurchaseUrl: 'https://wallet.qa.example/en/buying-crypto?crypto=QVX',
      launchScreenUrl: 'https://launch.qa.example/en',
      transactionUrl: 'https://tx.qa.example/en',
      blockchainUrl: 'https://chain.qa.example',
    });
  });
});

describe('EnvManager', () => {
  useMemoryWallet();
  // The cast allows a partial record; the selection test reads nothing but `name`, which differs
  // from the id so that the result shows which record was picked.
  const custom = (name: string) => ({ name, transactionUrl: `https://${name}.example/en` }) as EnvironmentConfig;

  it.each([
    ['nothing stored', undefined, 'mainnet'],
    ['a built-in name', 'qa', 'qa'],
    ['a custom id', 'mine', 'mine-env'],
    ['an id that names nothing', 'nowhere', 'mainnet'],
    ['"dev", also stored as a custom id', 'dev', 'dev'],
  ])('with %s selected gives %s', async (_case, selected, expected) => {
    // Both custom environments exist in every case, so only the selection varies. With 'dev'
    // selected, the built-in record named 'dev' must win over the stored 'custom-dev'.
    await EnvManager.storeCustomEnv(custom('mine-env'), 'mine');
    await EnvManager.storeCustomEnv(custom('custom-dev'), 'dev');
    // EnvManager.set rejects undefined, so the "nothing stored" case has to skip the call.
    if (selected !== undefined) await EnvManager.set(selected);
    expect((await EnvManager.getEnvConfig()).name).toBe(expected);
  });

  it('stores the text form of the selection and fails without one', async () => {
    await EnvManager.set(7);
    expect(await DataStorage.get(DataStorageKey.ENVIRONMENT)).toBe('7');
    await expect(EnvManager.set(undefined)).rejects.toThrow();
  });

  it('keeps custom environments by id, a fresh id when none is given, and deletes one', async () => {
    await EnvManager.storeCustomEnv(custom('a'), 'a');
    // An empty id counts as none and gets a random UUID: 32 hex digits and 4 hyphens, hence the 36
    // characters matched below.
    await EnvManager.storeCustomEnv(custom('b'), '');
    const ids = Object.keys(await EnvManager.getAllCustomEnvs());
    expect(ids).toHaveLength(2);
    expect(ids[1]).toMatch(/^[0-9a-f-]{36}$/);
    await EnvManager.deleteCustomEnv('a');
    expect(await EnvManager.getCustomEnv('a')).toBeUndefined();
    expect(Object.keys(await EnvManager.getAllCustomEnvs())).toEqual([ids[1]]);
  });

  it('reads a stored value that is not a record as no custom environments', async () => {
    await DataStorage.set(DataStorageKey.CUSTOM_ENVIRONMENTS, 'garbage');
    expect(await EnvManager.getAllCustomEnvs()).toEqual({});
    // 'toString' is inherited by every plain object, so this passes only because getCustomEnv
    // looks at own keys.
    expect(await EnvManager.getCustomEnv('toString')).toBeUndefined();
  });
});
