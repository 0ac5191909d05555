import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalWholeClient, type LocalWholeClient } from '../support/client/local-whole-client';
import { useFastVaultCipher } from '../support/wallet-vault';

// The product's journeys as a user makes them: the whole client on the local platform, driven
// through the platform's pages and the wallet's panel by clicks and typing. Each journey starts
// where the one before it ended.

let client: LocalWholeClient;

useFastVaultCipher();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = await startLocalWholeClient();
});

afterAll(async () => {
  await client?.dispose();
  vi.restoreAllMocks();
});

describe('sign in', () => {
  it('signs the demo user in from the launch screen and opens the side bar and the store', async () => {
    const { origins, demoUser } = client.platform;
    const launch = await client.launchPage();
    await launch.waitForURL(`${origins.launch}/en/`);
    await launch.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => client.browserVisits.length).toBe(1);
    const visit = await client.browserVisits[0]!;
    expect(visit.status).toBe(200);
    await expect.poll(() => launch.locator('#welcome').textContent()).toBe(`Signed in as ${demoUser.name}`);
    const navigation = await client.navigation();
    await expect.poll(() => navigation.isLeftPanelVisible()).toBe(true);
    const sideBar = await client.pageAt(`${origins.sidebar}/`);
    await expect.poll(() => sideBar.locator('button.app').count()).toBeGreaterThan(0);
    const store = await client.pageAt(`${origins.games}/en/`);
    await expect.poll(() => store.locator('[data-game]').count()).toBeGreaterThan(0);
  });
});
