/**
 * `npm run bench -- wallet-panel`, on the whole client: from a platform page's `signMessage` to the right panel showing
 * the request's route, ready for the user's click, with the wallet interface loaded once before; beside
 * it the floor, a hash-only load of the same file in the same view. Medians of 20.
 */
import type { Page } from 'playwright-core';
import { colouredPage, navigationManagerOf, startTestPlatform, startWholeClient } from '../../test/support/client';
import {
  openInMainArea,
  showWallet,
  startWalletApi,
  walletSettingsFor,
} from '../../test/support/client/whole-client-wallet';
import { aliceKey, chainAccounts } from '../../test/support/wallet-vault';
import { median } from './median';

const rounds = 20;

type BenchWindow = Window & {
  korvo: Record<string, (...args: unknown[]) => Promise<unknown>>;
  korvoos: { authenticator: Record<string, (...args: unknown[]) => Promise<unknown>> };
};

/** The panel's interface has drawn a sign-message route and is ready for a click. */
function readyAtSignMessage(panel: Page): Promise<unknown> {
  return panel.waitForFunction(
    () => {
      const app = document.getElementById('app');
      return location.hash.startsWith('#/sign-message/') && app?.dataset.route === 'sign-message';
    },
    undefined,
    { polling: 1 },
  );
}

export default async function bench(): Promise<void> {
  const api = await startWalletApi({ accounts: chainAccounts });
  const platform = await startTestPlatform({ launch: { '/app': colouredPage('#00ffff', 'app') } });
  const quiet = { error: console.error, log: console.log };
  console.error = () => {};
  console.log = () => {};
  const client = await startWholeClient({ platform, settings: walletSettingsFor(api, platform) });
  try {
    const page = await openInMainArea(client, `${platform.sites.launch.origin}/app`);
    await page.evaluate(
      async ({ nodeUrl, wif }) => {
        const { authenticator } = (window as unknown as BenchWindow).korvoos;
        await authenticator.create!({ client: 'korvo-wallet', nodeosApiUrl: nodeUrl });
        await authenticator.unlock!('bench password');
        await authenticator.importKeyForWallet!('alice', wif);
      },
      { nodeUrl: api.origin, wif: aliceKey.toWif() },
    );
    const panel = await showWallet(client);
    await panel.bringToFront();
    const panelPage = (await navigationManagerOf(client.app)).views.rightSidePanel.page;
    const { walletStart } = client.localPages;

    const roundTrips: number[] = [];
    for (let n = 0; n < rounds; n++) {
      const start = performance.now();
      await page.evaluate((text) => void (window as unknown as BenchWindow).korvo.signMessage!(text), `message:${n}`);
      await readyAtSignMessage(panel);
      roundTrips.push(performance.now() - start);
      await panel.getByRole('button', { name: 'Decline' }).click();
      await panel.waitForFunction(() => location.hash === '#/', undefined, { polling: 1 });
    }

    const floors: number[] = [];
    for (let n = 0; n < rounds; n++) {
      const start = performance.now();
      await panelPage.loadFile(walletStart, { hash: `/floor/${n}` });
      floors.push(performance.now() - start);
    }

    const roundTrip = median(roundTrips);
    const floor = median(floors);
    quiet.log(`wallet.sign-roundtrip.ms: ${roundTrip.toFixed(1)}`);
    quiet.log(`wallet.floor.ms: ${floor.toFixed(1)}`);
    quiet.log(`wallet.sign-roundtrip.ratio: ${(roundTrip / floor).toFixed(2)}`);
  } finally {
    await client.dispose();
    await api.stop();
    console.error = quiet.error;
    console.log = quiet.log;
  }
}
