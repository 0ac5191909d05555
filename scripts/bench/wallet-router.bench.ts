/**
 * `npm run bench -- wallet-router`: the wallet router's cost per request on the in-memory platform,
 * for reading one request of a queue of ten and for reading the current environment.
 */
import {
  installMemoryWallet,
  fromPopup,
  pendingRequest,
  popupSender,
} from '../../test/support/in-memory-wallet-platform';
import { RequestService } from '../../src/wallet/core/requests/request-service';
import { RequestRouter } from '../../src/wallet/core/router/request-router';
import type { Message } from '../../src/wallet/core/messages/message';

const WARM_UP = 2_000;
const ROUNDS = 20_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median microseconds of one call, each timed on its own. */
async function timeEach(call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await call();
    times.push((performance.now() - start) * 1000);
  }
  return median(times);
}

function timeExecute(makeMessage: () => Message<unknown>): Promise<number> {
  return timeEach(async () => {
    const [answer] = await RequestRouter.execute(makeMessage(), popupSender);
    if ((answer?.payload as { status?: string }).status !== 'success') throw new Error('Benchmark request failed');
  });
}

export default async function run(): Promise<void> {
  installMemoryWallet();
  for (let i = 0; i < 10; i++) await RequestService.storeRequest(pendingRequest(`m${i}`));
  const getRequest = await timeExecute(() => fromPopup('getRequest', ['m7']));
  const getEnvironment = await timeExecute(() => fromPopup('getEnvironment'));
  // The same read without the router: what the queue itself costs on this platform.
  const queueRead = await timeEach(() => RequestService.getRequest('m7'));
  console.log(`wallet.router.getRequest.us: ${getRequest.toFixed(1)}`);
  console.log(`wallet.router.getEnvironment.us: ${getEnvironment.toFixed(1)}`);
  console.log(`wallet.queue.getRequest.us: ${queueRead.toFixed(1)}`);
  console.log(`wallet.router.getRequest.ratio: ${(getRequest / queueRead).toFixed(2)}`);
  // The median of the two figures, that is their mean.
  console.log(`wallet.router.us: ${((getRequest + getEnvironment) / 2).toFixed(1)}`);
}
