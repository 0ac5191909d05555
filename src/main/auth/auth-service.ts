import * as client from 'openid-client';
import type { KorvoSettings } from '../base/config/korvo-settings';
import type { DesktopShell } from '../../shell/contract';
import { KorvoError, KorvoErrorCode } from '../../shared/korvo-error';
import { AuthErrorCode } from './auth-error-code';
import { describeFailure } from '../../shared/describe-failure';
import { discoverIssuer } from './issuer-discovery';
import { LoopbackServer, type LoopbackAnswer } from './loopback-server';
import type { SignInWindowOwner } from './sign-in-window-owner';

export type AuthSettings = Pick<
  KorvoSettings,
  'authAppUrl' | 'oauthIssuerUrl' | 'authClientId' | 'authDesktopClientId'
>;

/** One sign-in in progress: what its answer is checked against, and where it waits for that answer. */
interface SignInAttempt {
  readonly configuration: client.Configuration;
  readonly codeVerifier: string;
  readonly nonce: string;
  readonly server: LoopbackServer;
  /** The loopback callback address, sent as the request's `state`. */
  readonly state: string;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type AttemptSecrets = Pick<SignInAttempt, 'configuration' | 'codeVerifier' | 'nonce'>;

/**
 * Browser sign-in and sign-up: an OpenID Connect authorization-code flow with PKCE for a public client.
 * The issuer's page opens in the system browser; the platform's sign-in web app sends the browser on
 * to a short-lived loopback server, whose callback exchanges the code and opens the issuer's
 * session-start page in the main area. Only the newest attempt can complete. No token is kept here.
 */
export class AuthService {
  readonly authTimeoutMs = 1_800_000;
  readonly welcomeUrl: string;
  /** The redirect URI of the authorization request: the sign-in web app's authorize page. */
  readonly authorizedUrl: string;
  readonly authSuccessUrl: string;
  readonly authErrorUrl: string;

  private attempt: SignInAttempt | undefined;

  constructor(
    private readonly mainWindow: SignInWindowOwner,
    private readonly shell: Pick<DesktopShell, 'openExternal'>,
    /** The build's addresses and client ids, from `settings`. */
    private readonly config: AuthSettings,
  ) {
    this.welcomeUrl = `${config.authAppUrl}/sso/`;
    this.authorizedUrl = `${config.authAppUrl}/sso/authorize`;
    this.authSuccessUrl = `${config.authAppUrl}/sso/auth-success`;
    this.authErrorUrl = `${config.authAppUrl}/sso/auth-error`;
  }

  /** Resolves once the system browser has been asked to open the issuer's sign-in page. */
  startSignIn(): Promise<void> {
    return this.startAuth(false);
  }

  /** The same, for the issuer's registration page. */
  startSignUp(): Promise<void> {
    return this.startAuth(true);
  }

  private async startAuth(registration: boolean): Promise<void> {
    const { url, attempt } = await this.prepareAuthorization(registration);
    try {
      await this.shell.openExternal(url);
    } catch (failure) {
      // Without a browser page nothing can ever answer this attempt.
      this.finish(attempt);
      throw new KorvoError(KorvoErrorCode.BROWSER_UNAVAILABLE, 'The system browser could not be opened for sign-in', {
        cause: failure,
      });
    }
  }

  /** A fresh authorization request with its own loopback server, replacing any attempt before it. */
  private async prepareAuthorization(registration: boolean): Promise<{ url: string; attempt: SignInAttempt }> {
    const codeVerifier = client.randomPKCECodeVerifier();
    const codeChallenge = await client.calculatePKCECodeChallenge(codeVerifier);
    const nonce = client.randomNonce();
    const configuration = await discoverIssuer({
      issuerUrl: this.config.oauthIssuerUrl,
      clientId: this.config.authClientId,
      redirectUri: this.authorizedUrl,
    }).catch((failure: unknown) => {
      throw new KorvoError(KorvoErrorCode.ISSUER_UNAVAILABLE, 'The sign-in issuer could not be discovered', {
        cause: failure,
      });
    });
    const attempt = await this.createServer({ configuration, codeVerifier, nonce });
    try {
      const url = client.buildAuthorizationUrl(configuration, {
        redirect_uri: this.authorizedUrl,
        response_type: 'code',
        scope: 'openid',
        code_challenge: codeChallenge,
        code_challenge_method: 'S256',
        nonce,
        state: attempt.state,
      });
      return { url: registration ? `${this.config.oauthIssuerUrl}/register${url.search}` : url.href, attempt };
    } catch (failure) {
      this.finish(attempt);
      throw failure;
    }
  }

  private async createServer(secrets: AttemptSecrets): Promise<SignInAttempt> {
    this.finish(this.attempt);
    const server = await LoopbackServer.listen().catch((failure: unknown) => {
      throw new KorvoError(KorvoErrorCode.LOOPBACK_UNAVAILABLE, 'The sign-in loopback server could not start', {
        cause: failure,
      });
    });
    // Another start may have installed its attempt while this server was starting: the newest wins.
    this.finish(this.attempt);
    const attempt: SignInAttempt = {
      configuration: secrets.configuration,
      codeVerifier: secrets.codeVerifier,
      nonce: secrets.nonce,
      server,
      state: `${server.origin}/callback`,
      timer: setTimeout(() => this.handleTimeout(attempt), this.authTimeoutMs),
    };
    server.serve({
      '/callback': (url) => this.handleCallback(attempt, url),
      '/logout': () => this.handleLogout(attempt),
    });
    this.attempt = attempt;
    return attempt;
  }

  private async handleCallback(attempt: SignInAttempt, url: URL): Promise<LoopbackAnswer> {
    // Any local program can reach this address: a request that cannot be the sign-in web app's answer
    // to this attempt is turned away and leaves the attempt waiting, its time-out running. The `state`
    // is the known loopback address, so this stops blind junk only; PKCE and the nonce guard the exchange.
    const { searchParams } = url;
    if ((!searchParams.has('code') && !searchParams.has('error')) || searchParams.get('state') !== attempt.state) {
      return { status: 400 };
    }
    this.cancelTimer(attempt);
    // The issuer redirected to the sign-in web app, so that is the redirect URI the exchange names.
    const response = new URL(this.authorizedUrl);
    response.search = url.search;
    try {
      const tokens = await client.authorizationCodeGrant(attempt.configuration, response, {
        pkceCodeVerifier: attempt.codeVerifier,
        expectedNonce: attempt.nonce,
        expectedState: attempt.state,
        idTokenExpected: true,
      });
      // A token response without an access token never gets here: OAuth 2.0 requires one, and
      // openid-client refuses such a response, which ends the sign-in as a failed exchange.
      this.navigateToKeycloakSsoInit(tokens.access_token);
      return { redirectTo: this.authSuccessUrl };
    } catch (failure) {
      const secrets = [url.searchParams.get('code') ?? undefined, attempt.codeVerifier];
      console.error('Browser sign-in failed:', describeFailure(failure, { causes: true, hideValues: true, secrets }));
      this.navigateToWelcomeUrl(AuthErrorCode.INTERNAL_ERROR);
      return { redirectTo: this.authErrorUrl };
    } finally {
      this.finish(attempt);
    }
  }

  /** The issuer's sign-out sends the browser here: it starts over with a fresh sign-in request. */
  private async handleLogout(attempt: SignInAttempt): Promise<LoopbackAnswer> {
    this.cancelTimer(attempt);
    try {
      const { url } = await this.prepareAuthorization(false);
      return { redirectTo: url };
    } catch (failure) {
      console.error(
        'Browser sign-in could not start again:',
        describeFailure(failure, { causes: true, hideValues: true, secrets: [attempt.codeVerifier] }),
      );
      this.navigateToWelcomeUrl(AuthErrorCode.INTERNAL_ERROR);
      this.finish(attempt);
      return { redirectTo: this.authErrorUrl };
    }
  }

  private handleTimeout(attempt: SignInAttempt): void {
    attempt.timer = undefined;
    this.finish(attempt);
    this.navigateToWelcomeUrl(AuthErrorCode.TIMEOUT);
  }

  private cancelTimer(attempt: SignInAttempt): void {
    clearTimeout(attempt.timer);
    attempt.timer = undefined;
  }

  /** Ends `attempt`: its server stops listening and its time-out is dropped. */
  private finish(attempt: SignInAttempt | undefined): void {
    if (attempt === undefined) return;
    this.cancelTimer(attempt);
    attempt.server.close();
    if (this.attempt === attempt) this.attempt = undefined;
  }

  private navigateToWelcomeUrl(code: AuthErrorCode): void {
    this.showInMainArea(`${this.welcomeUrl}?login_error=${code}`, []);
  }

  /** The issuer's session-start page signs the platform's web app in with the access token. */
  private navigateToKeycloakSsoInit(accessToken: string): void {
    const { oauthIssuerUrl, authAppUrl, authDesktopClientId } = this.config;
    const url = `${oauthIssuerUrl}/sso/init?redirect_uri=${authAppUrl}/&client_id=${authDesktopClientId}&token=${accessToken}`;
    this.showInMainArea(url, [accessToken]);
  }

  /** Shows `url` in the main area when the window has views yet, and brings the window forward either way. */
  private showInMainArea(url: string, secrets: readonly string[]): void {
    const report = (failure: unknown) =>
      console.error(
        'The sign-in result could not be shown:',
        describeFailure(failure, { causes: true, hideValues: true, secrets: [url, ...secrets] }),
      );
    try {
      const navigation = this.mainWindow.getNavigationManager();
      if (navigation !== undefined) void Promise.resolve(navigation.navigateMainView(url)).catch(report);
      this.mainWindow.forceWindowFocus();
    } catch (failure) {
      report(failure);
    }
  }
}
