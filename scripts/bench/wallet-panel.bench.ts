/**
 * `npm run bench -- wallet-panel`: from an application page's `signMessage` to the right panel showing
 * the request's route, ready for the user's click, with the wallet interface loaded once before; beside
 * it the floor, a hash-only load of the same file in the same view. Medians of 20.
 */
import type { Page } from 'playwright-core';
import { TestNode } from '../../test/support/antelope-test-node';
import { servePages } from '../../test/support/chromium/test-pages';
import { serveItemApi } from '../../test/support/wallet-client/item-api';
import { removeWalletBuild, startWalletE2e } from '../../test/support/wallet-client/wallet-e2e';
import { aliceKey, chainAccounts } from '../../test/support/wallet-vault';

const rounds = 20;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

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
  const node = await TestNode.start({ accounts: chainAccounts });
  const api = await serveItemApi({});
  const apps = await servePages({ '/app': '<p>app</p>' });
  const quiet = console.error;
  console.error = () => {};
  const wallet = await startWalletE2e({ nodeUrl: node.url, apiOrigin: api.origin });
  try {
    const page = await wallet.showApp(`${apps.origin}/app`);
    await page.evaluate(
      async ({ nodeUrl, wif }) => {
        const { authenticator } = (window as unknown as BenchWindow).korvoos;
        await authenticator.create!({ client: 'korvo-wallet', nodeosApiUrl: nodeUrl });
        await authenticator.unlock!('bench password');
        await authenticator.importKeyForWallet!('alice', wif);
      },
      { nodeUrl: node.url, wif: aliceKey.toWif() },
    );
    const panelView = wallet.layout.getRightPanel();
    const { walletStart } = wallet;
    await panelView.page.loadFile(walletStart, { hash: '/' });
    const panel = await wallet.panelPage();
    await panel.bringToFront();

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
      await panelView.page.loadFile(walletStart, { hash: `/floor/${n}` });
      floors.push(performance.now() - start);
    }

    const roundTrip = median(roundTrips);
    const floor = median(floors);
    console.log(`wallet.sign-roundtrip.ms: ${roundTrip.toFixed(1)}`);
    console.log(`wallet.floor.ms: ${floor.toFixed(1)}`);
    console.log(`wallet.sign-roundtrip.ratio: ${(roundTrip / floor).toFixed(2)}`);
  } finally {
    await wallet.dispose();
    await removeWalletBuild();
    await Promise.all([node.close(), api.close(), apps.close()]);
    console.error = quiet;
  }
}
