import type { ShellPage } from '../../../src/shell/contract';
import type { TestWindow } from '../chromium/test-view';
import { browserPageOf } from './window-views';

/** How a request ended, as the page saw it. */
export type Asked = { readonly answer: unknown } | { readonly refused: string };

/** A request of the channel table from `page`'s document, as its bridge makes it. */
export async function ask(page: ShellPage, channel: string, ...args: unknown[]): Promise<Asked> {
  const browserPage = await browserPageOf(page);
  return browserPage.evaluate(
    ({ channel, args }) =>
      (window as unknown as TestWindow).korvoTest.request(channel, ...args).then(
        (answer) => ({ answer }),
        (failure: { code?: string }) => ({ refused: failure.code ?? 'no code' }),
      ),
    { channel, args },
  );
}

/** A one-way command from `page`'s document. */
export async function send(page: ShellPage, channel: string, ...args: unknown[]): Promise<void> {
  const browserPage = await browserPageOf(page);
  await browserPage.evaluate(
    ({ channel, args }) => (window as unknown as TestWindow).korvoTest.send(channel, ...args),
    {
      channel,
      args,
    },
  );
}
