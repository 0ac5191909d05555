/*
 * Runs the decision functions over tables of URLs and compares the whole answer: stay, show in the
 * main area, hand out to the operating system, or drop. The tables split by how the request
 * arises: a page's own navigation, a server's redirect, a new window. The test for the wallet's
 * buying page is checked apart at the end, because the hand-over to the purchase provider depends
 * on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { productionWebApps } from '../../../test/support/production-web-apps';
import {
  decidePageNavigation,
  decideWindowOpen,
  stripEmbeddedView,
  type NavigationDecision,
} from './navigation-decisions';
import { isKorvoWalletBuyingApp } from './wallet-buying-page';

const { policy } = productionWebApps();

const launch = 'https://launch.korvo.gg/en/';
const buying = 'https://wallet.korvo.gg/en/buying-crypto';
const provider = 'https://checkout.paylune.com/order/1';

const stay: NavigationDecision = { kind: 'stay' };
const drop: NavigationDecision = { kind: 'drop' };
/**
 * The URL is the request's own text, except after a redirect, where it is the parsed `href`; the
 * redirect rows use URLs that parsing leaves unchanged.
 */
const showInMain = (url: string): NavigationDecision => ({ kind: 'show-in-main', url, forceReload: true });
const external = (url: string): NavigationDecision => ({ kind: 'open-external', url });

beforeEach(() => {
  // `opensInClient` prints what it looked up, which would fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

describe('a navigation a page starts', () => {
  // Opening in the client is asked first, the bridge second: from a privileged view example.com is
  // handed out, while korvoarena.gg opens in the client without privilege and so moves to the main
  // area. The port belongs to the origin, so games.korvo.gg:8443 is another origin than
  // games.korvo.gg. The initiator counts only for the provider hand-over, so an empty or malformed
  // one changes nothing here.
  it.each([
    // from, to, privileged bridge, decision
    [launch, 'https://account.korvo.gg/en/settings', true, stay],
    [launch, 'https://games.korvo.gg/en/', true, stay],
    [launch, 'https://docs.korvo.gg/', true, stay],
    [launch, 'https://korvoarena.gg/', true, showInMain('https://korvoarena.gg/')],
    [launch, buying, true, showInMain(buying)],
    [launch, 'http://new.korvo.gg/', true, showInMain('http://new.korvo.gg/')],
    // An outside page's view may show platform pages; they get only its bridge there.
    ['https://korvoarena.gg/', launch, false, stay],
    ['https://korvoarena.gg/', 'https://korvoarena.gg/match/2', false, stay],
    // Out of the client: the whitelist, outside sites, mail.
    [launch, 'https://korvo.gg/', true, external('https://korvo.gg/')],
    [launch, 'https://www.korvo.gg/about', true, external('https://www.korvo.gg/about')],
    [launch, 'https://example.com/', true, external('https://example.com/')],
    [launch, 'http://example.com/', false, external('http://example.com/')],
    [launch, 'mailto:support@korvo.gg', true, external('mailto:support@korvo.gg')],
    [launch, 'https://games.korvo.gg:8443/', true, external('https://games.korvo.gg:8443/')],
    // Nothing for other schemes or what does not parse.
    [launch, 'file:///etc/passwd', true, drop],
    [launch, 'korvo://open/game', true, drop],
    [launch, 'javascript:alert(1)', false, drop],
    [launch, 'data:text/html,<p>hi', false, drop],
    [launch, 'not a url', true, drop],
    [launch, '', false, drop],
    ['', 'https://games.korvo.gg/en/', true, stay],
    ['%%', 'https://example.com/', false, external('https://example.com/')],
  ] as const)('from %s to %s (privileged bridge %s)', (initiatorUrl, url, privileged, decision) => {
    const bridge = privileged ? BridgeKind.PRIVILEGED : BridgeKind.OUTSIDE;
    expect(decidePageNavigation(policy, { url, initiatorUrl, bridge, isRedirect: false })).toEqual(decision);
  });

  // Both ends must fit: the initiator is the buying page and the target's host ends with a
  // provider suffix. The host checkout.paylune.com.evil.io ends in evil.io and leaves, as does the
  // provider's own URL when another page asks for it.
  it.each([
    [buying, provider, stay],
    [buying, 'https://pay.test-paylune.com/', stay],
    [buying, 'https://paylune.com/', external('https://paylune.com/')],
    [buying, 'https://checkout.paylune.com.evil.io/', external('https://checkout.paylune.com.evil.io/')],
    ['https://wallet.korvo.gg/en/', provider, external(provider)],
    [launch, provider, external(provider)],
  ] as const)('from the buying page %s to the provider %s', (initiatorUrl, url, decision) => {
    expect(decidePageNavigation(policy, { url, initiatorUrl, bridge: BridgeKind.OUTSIDE, isRedirect: false })).toEqual(
      decision,
    );
  });

  it.each([
    // The title bar and the right panel keep nothing their page navigates to, fragment changes aside
    // (which are no navigations): what opens in the client goes to the main area, the rest outside.
    [BridgeKind.TITLE_BAR, 'https://games.korvo.gg/en/', showInMain('https://games.korvo.gg/en/')],
    [BridgeKind.WALLET_PAGE, 'https://korvoarena.gg/', showInMain('https://korvoarena.gg/')],
    [BridgeKind.WALLET_PAGE, 'https://example.com/', external('https://example.com/')],
    [BridgeKind.TITLE_BAR, 'file:///opt/korvo/dist/renderer/title_bar/other.html', drop],
  ] as const)('in a local page view (%s) to %s', (bridge, url, decision) => {
    // The initiator has no effect here: the local-page branch decides from the target alone,
    // before the provider hand-over is considered.
    const initiatorUrl = 'file:///opt/korvo/dist/wallet-ui/index.html';
    expect(decidePageNavigation(policy, { url, initiatorUrl, bridge, isRedirect: false })).toEqual(decision);
  });
});

describe('a redirect hop', () => {
  // A redirect out of a privileged view goes to the main area even for example.com, which a link
  // in the same view would hand to the operating system. The korvo: URL is dropped because the
  // main area loads only http and https. An undefined bridge counts as an outside view.
  it.each([
    // Bound views keep a hop only where their bridge still fits the target.
    [BridgeKind.PRIVILEGED, 'https://games.korvo.gg/en/', stay],
    [BridgeKind.PRIVILEGED, 'https://korvoarena.gg/', showInMain('https://korvoarena.gg/')],
    [BridgeKind.PRIVILEGED, 'https://example.com/next', showInMain('https://example.com/next')],
    [BridgeKind.PRIVILEGED, buying, showInMain(buying)],
    [BridgeKind.PRIVILEGED, 'korvo://open/game', drop],
    [BridgeKind.WALLET_PAGE, 'https://games.korvo.gg/en/', showInMain('https://games.korvo.gg/en/')],
    // Outside views follow redirects wherever they lead; the bridge binding covers what lands there.
    [BridgeKind.OUTSIDE, 'https://example.com/next', stay],
    [undefined, 'https://games.korvo.gg/en/', stay],
  ] as const)('in a %s view to %s', (bridge, url, decision) => {
    expect(decidePageNavigation(policy, { url, initiatorUrl: launch, bridge, isRedirect: true })).toEqual(decision);
  });
});

describe('a request for a new window', () => {
  it.each([
    ['https://games.korvo.gg/en/item/3', showInMain('https://games.korvo.gg/en/item/3')],
    ['https://korvoarena.gg/', showInMain('https://korvoarena.gg/')],
    ['https://new.korvo.gg/', showInMain('https://new.korvo.gg/')],
    ['https://www.korvo.gg/', external('https://www.korvo.gg/')],
    ['https://example.com/', external('https://example.com/')],
    ['mailto:a@example.com', external('mailto:a@example.com')],
    ['about:blank', drop],
    ['javascript:alert(1)', drop],
    ['http://[::1', drop],
  ] as const)('for %s', (url, decision) => {
    expect(decideWindowOpen(policy, url)).toEqual(decision);
  });
});

it('strips an embedded web view of its bridge and its system access', () => {
  const preferences = { preload: '/tmp/evil.js', nodeIntegration: true };
  stripEmbeddedView(preferences);
  expect(preferences).toEqual({ nodeIntegration: false });
});

describe('the wallet buying page', () => {
  const wallet = policy.walletStartUrl;

  // The rows pin the match to the end of the path: a query or the prefix x- still matches, a
  // trailing slash or a fragment does not. Scheme and host must also be the wallet's.
  it.each([
    ['https://wallet.korvo.gg/en/buying-crypto', true],
    ['https://wallet.korvo.gg/buying-crypto?amount=5', true],
    ['https://wallet.korvo.gg/x-buying-crypto', true],
    ['https://wallet.korvo.gg/en/buying-crypto/', false],
    ['https://wallet.korvo.gg/en/#buying-crypto', false],
    ['https://games.korvo.gg/buying-crypto', false],
    ['http://wallet.korvo.gg/buying-crypto', false],
  ])('%s: %s', (text, expected) => {
    expect(isKorvoWalletBuyingApp(new URL(text), wallet)).toBe(expected);
  });

  // `decidePageNavigation` passes on whatever parsing the initiator gave, undefined included, so
  // the answer must be false and not an exception.
  it('is nothing without a URL or a wallet app', () => {
    expect(isKorvoWalletBuyingApp(undefined, wallet)).toBe(false);
    expect(isKorvoWalletBuyingApp(new URL(buying), undefined)).toBe(false);
  });
});
