import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventMessenger } from '../../src/wallet/core/events/event-messenger';
import type { ClientMessenger } from '../../src/wallet/core/messengers/client-messenger';
import type { ExtensionError } from '../../src/wallet/core/messages/custom-error';
import type { ExtensionComponent } from '../../src/wallet/core/messages/extension-component';
import type { MessageFactory } from '../../src/wallet/core/messages/message-factory';
import type { ResponseBuilder } from '../../src/wallet/core/messages/response-builder';
import { servePages, type PageServer } from '../support/chromium/test-pages';
import { startTestShell, type TestShell } from '../support/chromium/test-shell';
import { showPage } from '../support/chromium/test-view';

// The page-side messengers of the wallet core, running in a real page over its own window's message
// events: a page script and the wallet bridge talk through them, frames of the page are not heard.
interface PageCore {
  ClientMessenger: typeof ClientMessenger;
  EventMessenger: typeof EventMessenger;
  ExtensionComponent: typeof ExtensionComponent;
  ExtensionError: typeof ExtensionError;
  MessageFactory: typeof MessageFactory;
  ResponseBuilder: typeof ResponseBuilder;
}
type CoreWindow = Window & { walletCore: PageCore; heard: unknown[]; seen: unknown[] };

/** Where each export of `PageCore` lives in the wallet core. */
const pageCoreModules: Record<keyof PageCore, string> = {
  ClientMessenger: 'messengers/client-messenger',
  EventMessenger: 'events/event-messenger',
  ExtensionComponent: 'messages/extension-component',
  ExtensionError: 'messages/custom-error',
  MessageFactory: 'messages/message-factory',
  ResponseBuilder: 'messages/response-builder',
};
const pageCoreEntry = Object.entries(pageCoreModules)
  .map(([name, module]) => `export { ${name} } from './src/wallet/core/${module}';`)
  .join('\n');

const root = join(import.meta.dirname, '..', '..');
let harness: TestShell;
let server: PageServer;
let core: string;

beforeAll(async () => {
  const bundled = await build({
    stdin: { contents: pageCoreEntry, resolveDir: root },
    globalName: 'walletCore',
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  core = bundled.outputFiles[0]!.text;
  server = await servePages({ '/app': '<iframe src="/frame"></iframe>', '/frame': '<p>frame</p>' });
  harness = await startTestShell();
});

afterAll(async () => {
  await harness?.dispose();
  await server?.close();
});

/** The app page with the core loaded and a framed page of the other origin, both ready. */
async function appPage(): Promise<Page> {
  const { browserPage } = await showPage(harness.shell, `${server.origin}/app`, { bridge: null });
  await browserPage.addScriptTag({ content: core });
  await browserPage.evaluate(async (other) => {
    const frame = Object.assign(document.createElement('iframe'), { src: `${other}/frame` });
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
  }, server.otherOrigin);
  return browserPage;
}

describe('the page-side wallet messengers in Chromium', () => {
  it('carry a request and its answer between a page script and the bridge, success and failure', async () => {
    const page = await appPage();
    const outcome = await page.evaluate(async () => {
      const { ClientMessenger, ExtensionComponent, ExtensionError, MessageFactory, ResponseBuilder } = (
        window as unknown as CoreWindow
      ).walletCore;
      const script = new ClientMessenger(ExtensionComponent.EXTERNAL_PAGE);
      const bridge = new ClientMessenger(ExtensionComponent.CONTENT_SCRIPT);
      script.listenMessages((message) => script.resolveMessage(message));
      bridge.listenMessages((request) => {
        const { action } = request.payload as { action: string };
        const builder = new ResponseBuilder();
        if (action === 'getChainId') builder.data('chain-1');
        else builder.error(new ExtensionError(-32601));
        bridge.emit(MessageFactory.fromRequestMessage(request, builder.build()));
      });
      const answered = await script.sendRequest({ action: 'getChainId', data: [] });
      const refused = await script.sendRequest({ action: 'connect', data: [] }).catch((failure: unknown) => failure);
      return { answered, refused };
    });
    expect(outcome).toEqual({
      answered: { status: 'success', data: 'chain-1' },
      refused: { status: 'error', code: -32601, message: 'Method does not exist.' },
    });
  });

  it('hear no frame of the page, of its own origin or another, and deliver events to page listeners', async () => {
    const page = await appPage();
    await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      const { ClientMessenger, EventMessenger, ExtensionComponent } = w.walletCore;
      w.heard = [];
      w.seen = [];
      new ClientMessenger(ExtensionComponent.CONTENT_SCRIPT).listenMessages((message) =>
        w.heard.push((message.payload as { action?: string } | undefined)?.action ?? message.id),
      );
      const events = new EventMessenger(new ClientMessenger(ExtensionComponent.EXTERNAL_PAGE));
      void events.on('disconnect', (data) => w.heard.push(data));
      // Registered after the messengers: once it has seen a message, they have had it too.
      window.addEventListener('message', (event: MessageEvent<{ id?: string }>) => w.seen.push(event.data?.id));
    });
    const forBridge = (id: string) => ({ type: 'REQUEST', from: 'EXTERNAL_PAGE', to: 'CONTENT_SCRIPT', id });
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(frames.map((frame) => new URL(frame.url()).origin).sort()).toEqual([server.origin, server.otherOrigin]);
    const fromFrames = frames.map((frame) => `from ${frame.url()}`);
    for (const [at, frame] of frames.entries()) {
      await frame.evaluate((message) => parent.postMessage(message, '*'), forBridge(fromFrames[at]!));
    }
    await page.waitForFunction(
      (ids) => ids.every((id) => (window as unknown as CoreWindow).seen.includes(id)),
      fromFrames,
    );
    const heard = await page.evaluate(() => {
      const w = window as unknown as CoreWindow;
      const event = {
        type: 'EVENT',
        from: 'CONTENT_SCRIPT',
        to: 'EXTERNAL_PAGE',
        id: 'event',
        payload: { event: 'disconnect', origin: location.origin, data: { reason: 'user' } },
      };
      const ownHeard = new Promise((resolve) =>
        window.addEventListener(
          'message',
          (message: MessageEvent<{ id?: string }>) => message.data?.id === 'own' && resolve(w.heard),
        ),
      );
      window.postMessage(event, location.origin);
      window.postMessage({ type: 'REQUEST', from: 'EXTERNAL_PAGE', to: 'CONTENT_SCRIPT', id: 'own' }, '*');
      return ownHeard;
    });
    expect(heard).toEqual(['addExtensionListener', { reason: 'user' }, 'own']);
  });
});
