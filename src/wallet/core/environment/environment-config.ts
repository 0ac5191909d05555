/** One environment of the platform and its chain, as the wallet and its user interface read it. */
export interface EnvironmentConfig {
  name: string;
  production?: boolean;
  /** Scheme-relative: it begins with two slashes. */
  basePathApi: string;
  /** Scheme-relative: it begins with two slashes. */
  uriGraphQL: string;
  blockchainUrl: string;
  blockchainExplorer: string;
  oauthIssuer: string;
  faucetUrl?: string;
  simplexQVXPurchaseUrl: string;
  launchScreenUrl: string;
  /** Its host is the only page host that may send the requests reserved to the transaction web app. */
  transactionUrl: string;
  nonEbaAccountPriceUsd: number;
  mixpanelApiKey?: string;
  sentryDsn?: string;
  korvoGamesBlockchainAccount: string;
  featureFlags: { createNonEbaAccount: boolean; loadSentry?: boolean };
}
