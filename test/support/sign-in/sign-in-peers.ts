import type { AuthSettings } from '../../../src/main/auth/auth-service';
import { startTestIssuer, type TestIssuer } from './test-issuer';
import { startTestSignInWebApp, type TestSignInWebApp } from './test-sign-in-web-app';

export interface SignInPeers {
  readonly issuer: TestIssuer;
  readonly webApp: TestSignInWebApp;
  /** The sign-in settings that point the client at the two. */
  readonly config: AuthSettings;
  stop(): Promise<void>;
}

/** The issuer and the stand-in sign-in web app on loopback, with the client registered at the issuer. */
export async function startSignInPeers(): Promise<SignInPeers> {
  const webApp = await startTestSignInWebApp();
  const issuer = await startTestIssuer({ clientId: 'korvoWebapp', redirectUri: `${webApp.authAppUrl}/sso/authorize` });
  const config: AuthSettings = {
    authAppUrl: webApp.authAppUrl,
    oauthIssuerUrl: issuer.issuerUrl,
    authClientId: 'korvoWebapp',
    authDesktopClientId: 'korvoDesktop',
  };
  return {
    issuer,
    webApp,
    config,
    stop: async () => {
      await issuer.stop();
      await webApp.stop();
    },
  };
}
