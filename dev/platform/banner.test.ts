/*
 * Builds the banner from an environment object handed in by each case, so the real process
 * environment plays no part. One case checks that the built-in key and password appear, the other
 * that values supplied through the environment stay out while the public key derived from the
 * supplied key is still shown.
 */
import { describe, expect, it } from 'vitest';
import { platformBanner } from './banner';
import { demoAccount } from './chain/demo-chain';
import { demoUser } from './issuer/demo-user';
import { fixedOrigins } from './services';
import type { LocalPlatform } from './local-platform';

const ownKey = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';

function bannerFor(environment: NodeJS.ProcessEnv): string {
  // The cast holds because platformBanner reads just these three fields; a banner that reads more
  // needs them added here.
  const platform = {
    origins: fixedOrigins(),
    demoUser: demoUser(environment),
    demoAccount: demoAccount(environment),
  } as LocalPlatform;
  return platformBanner(platform, environment);
}

describe('the platform banner', () => {
  it('prints the built-in development key and password, labelled', () => {
    const banner = bannerFor({});
    expect(banner).toContain(`${demoAccount({}).privateKey}  <- development key`);
    expect(banner).toContain(`demo / ${demoUser({}).password}`);
  });

  it('never prints a key or password the environment gives', () => {
    const banner = bannerFor({ KORVO_DEMO_PRIVATE_KEY: ownKey, KORVO_DEMO_PASSWORD: 'my own secret' });
    expect(banner).not.toContain(ownKey);
    expect(banner).not.toContain('my own secret');
    expect(banner).toContain(demoAccount({ KORVO_DEMO_PRIVATE_KEY: ownKey }).publicKey);
  });
});
