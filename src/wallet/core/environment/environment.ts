import { EnvironmentNetwork } from '../messages/wallet-enums';
import type { EnvironmentConfig } from './environment-config';

/** Where one environment's services live: origins (scheme, host, port) or, where noted, whole URLs. */
export interface EnvironmentHosts {
  api: string;
  graphQL: string;
  /** Whole URL of the chain node's API. */
  blockchainUrl: string;
  /** Whole URL of the block explorer. */
  blockchainExplorer: string;
  issuer: string;
  /** The wallet web app. */
  wallet: string;
  launchScreen: string;
  transaction: string;
}

/** The values of the environment table that each build supplies; the rest is fixed. */
export interface EnvironmentBuildValues {
  hosts: Readonly<Record<EnvironmentNetwork, EnvironmentHosts>>;
  /** Whole URL of the test-token faucet of testnet. */
  testnetFaucetUrl: string;
  /** The error-report DSN of mainnet and testnet. */
  sentryDsn: string;
  /** Analytics project tokens of the environments that report. */
  mixpanelApiKeys: Readonly<{ mainnet: string; dev: string }>;
}

export type EnvironmentTable = Readonly<Record<EnvironmentNetwork, Readonly<EnvironmentConfig>>>;

/** Table order: the first record is the fallback environment. */
const networks = [
  EnvironmentNetwork.MAINNET,
  EnvironmentNetwork.TESTNET,
  EnvironmentNetwork.PREPROD,
  EnvironmentNetwork.QA,
  EnvironmentNetwork.DEV,
] as const;

const productionGrade: ReadonlySet<string> = new Set([
  EnvironmentNetwork.MAINNET,
  EnvironmentNetwork.TESTNET,
  EnvironmentNetwork.PREPROD,
]);
const reportsErrors: ReadonlySet<string> = new Set([EnvironmentNetwork.MAINNET, EnvironmentNetwork.TESTNET]);

const KORVO_GAMES_ACCOUNT = 'korvo.games';
const NON_EBA_ACCOUNT_PRICE_USD = 2;

/** `//host:port/path` of an origin. */
function schemeRelative(origin: string, path: string): string {
  return `//${new URL(origin).host}${path}`;
}

function withPath(origin: string, path: string): string {
  return `${new URL(origin).origin}${path}`;
}

function environmentRecord(name: EnvironmentNetwork, values: EnvironmentBuildValues): EnvironmentConfig {
  const hosts = values.hosts[name];
  const mixpanelApiKey = (values.mixpanelApiKeys as Partial<Record<string, string>>)[name];
  const loadsSentry = reportsErrors.has(name);
  return {
    name,
    ...(productionGrade.has(name) && { production: true }),
    basePathApi: schemeRelative(hosts.api, '/v1'),
    uriGraphQL: schemeRelative(hosts.graphQL, '/explorer'),
    blockchainUrl: hosts.blockchainUrl,
    blockchainExplorer: hosts.blockchainExplorer,
    oauthIssuer: withPath(hosts.issuer, '/auth/realms/voririv'),
    ...(name === EnvironmentNetwork.TESTNET && { faucetUrl: values.testnetFaucetUrl }),
    simplexQVXPurchaseUrl: withPath(hosts.wallet, '/en/buying-crypto?crypto=QVX'),
    launchScreenUrl: withPath(hosts.launchScreen, '/en'),
    transactionUrl: withPath(hosts.transaction, '/en'),
    nonEbaAccountPriceUsd: NON_EBA_ACCOUNT_PRICE_USD,
    ...(mixpanelApiKey && { mixpanelApiKey }),
    ...(loadsSentry && { sentryDsn: values.sentryDsn }),
    korvoGamesBlockchainAccount: KORVO_GAMES_ACCOUNT,
    featureFlags: { createNonEbaAccount: true, ...(loadsSentry && { loadSentry: true }) },
  };
}

/** The five built-in environments, in table order, from a build's values. */
export function createEnvironmentTable(values: EnvironmentBuildValues): EnvironmentTable {
  const table = {} as Record<EnvironmentNetwork, EnvironmentConfig>;
  for (const name of networks) table[name] = Object.freeze(environmentRecord(name, values));
  return Object.freeze(table);
}

let installed: EnvironmentTable | undefined;

/** The built-in environment table; the host installs it with its build's values at start. */
export const environment = {
  init(values: EnvironmentBuildValues): void {
    installed = createEnvironmentTable(values);
  },

  table(): EnvironmentTable {
    if (!installed) throw new Error('Wallet environments not configured');
    return installed;
  },
};
