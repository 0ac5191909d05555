/*
 * Checks `chooseMainAreaView` row by row against one policy that the rows share. They cover its
 * outcomes: the wallet's buying page, a cached app's own view, the two shared views, and undefined
 * for a scheme the main area refuses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productionWebApps } from '../../../test/support/production-web-apps';
import { chooseMainAreaView, type MainAreaView } from './main-area-view';

const { policy } = productionWebApps();

const privilegedMain: MainAreaView = { kind: 'main', name: 'privileged', privileged: true };
const outsideMain: MainAreaView = { kind: 'main', name: 'unprivileged', privileged: false };
const cached = (origin: string, privileged: boolean): MainAreaView => ({ kind: 'cached-app', origin, privileged });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('the view of the main area that shows a URL', () => {
  it.each([
    ['https://launch.korvo.gg/en/', privilegedMain],
    ['https://account.korvo.gg/en/settings', privilegedMain],
    // The platform domain grants the level by domain only over https.
    ['http://new.korvo.gg/', outsideMain],
    ['https://new.korvo.gg/', privilegedMain],
    // The buying page goes out of the wallet's own (privileged, cached) view.
    ['https://wallet.korvo.gg/en/buying-crypto', { kind: 'buying-page', name: 'unprivileged', privileged: false }],
    ['https://wallet.korvo.gg/en/', cached('https://wallet.korvo.gg', true)],
    ['https://korvoarena.gg/match/1', cached('https://korvoarena.gg', false)],
    ['https://example.com/', outsideMain],
    // The main area loads only the web's schemes.
    ['file:///etc/passwd', undefined],
    ['data:text/html,x', undefined],
    ['javascript:alert(1)', undefined],
    ['blob:https://launch.korvo.gg/3f0b2c1e', undefined],
    ['chrome://settings', undefined],
  ])('%s', (url, view) => {
    expect(chooseMainAreaView(policy, new URL(url))).toEqual(view);
  });
});
