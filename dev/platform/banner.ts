import type { LocalPlatform } from './local-platform';

/**
 * What a person needs to use the running platform: where it is, the demo user and the demo account.
 * The demo account's key is printed only while it is the built-in development key, labelled as such;
 * a key or password given in the environment is the person's own and is never printed.
 */
export function platformBanner(platform: LocalPlatform, environment: NodeJS.ProcessEnv = process.env): string {
  const { origins, demoUser, demoAccount } = platform;
  const password = environment.KORVO_DEMO_PASSWORD ? '(as KORVO_DEMO_PASSWORD gives it)' : demoUser.password;
  const key = environment.KORVO_DEMO_PRIVATE_KEY
    ? '(as KORVO_DEMO_PRIVATE_KEY gives it, not printed)'
    : `${demoAccount.privateKey}  <- development key, for the local chain only`;
  return [
    `The Korvo local platform runs on 127.0.0.1 (launch screen ${origins.launch}/en/, explorer ${origins.explorer}/).`,
    `  Demo user:     ${demoUser.login} / ${password}`,
    `  Demo account:  ${demoAccount.name} (${demoAccount.publicKey})`,
    `  Demo key:      ${key}`,
  ].join('\n');
}
