import { startIssuer, type Issuer } from '../../../dev/platform/issuer/issuer';

export { REALM_PATH } from '../../../dev/platform/issuer/issuer';

export type TestIssuer = Issuer;

/** The platform's issuer with one client, where any login and password sign in as that login. */
export function startTestIssuer(options: { clientId: string; redirectUri: string }): Promise<TestIssuer> {
  return startIssuer({ clients: [options] });
}
