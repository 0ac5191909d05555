import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { bridgeBinding } from './bridge-binding';

const build = join('/opt', 'korvo', 'dist');
const fileUrl = (...parts: string[]) => pathToFileURL(join(build, ...parts)).href;

const serves = bridgeBinding({
  showsPrivileged: (url) => url.origin === 'https://launch.korvo.gg',
  titleBarFile: join(build, 'renderer', 'title_bar', 'index.html'),
  walletUiFolder: join(build, 'wallet-ui'),
});

const { PRIVILEGED, OUTSIDE, TITLE_BAR, WALLET_PAGE } = BridgeKind;

describe('the pages each bridge serves', () => {
  it.each([
    // The privileged bridge: only where the main area would show the page as privileged.
    [PRIVILEGED, 'https://launch.korvo.gg/en/', true],
    [PRIVILEGED, 'https://evil.example/after-a-redirect', false],
    [PRIVILEGED, fileUrl('renderer', 'empty_page', 'index.html'), false],
    [PRIVILEGED, 'about:blank', false],
    [PRIVILEGED, '', false],
    // The title bar: its own file, whatever the fragment or query.
    [TITLE_BAR, fileUrl('renderer', 'title_bar', 'index.html'), true],
    [TITLE_BAR, `${fileUrl('renderer', 'title_bar', 'index.html')}#maximized`, true],
    [TITLE_BAR, fileUrl('renderer', 'title_bar', 'other.html'), false],
    [TITLE_BAR, fileUrl('renderer', 'empty_page', 'index.html'), false],
    [TITLE_BAR, 'https://launch.korvo.gg/en/', false],
    [TITLE_BAR, 'file://remote-host/opt/korvo/dist/renderer/title_bar/index.html', false],
    // The wallet page: any file under the wallet UI's folder, and nothing beside it.
    [WALLET_PAGE, `${fileUrl('wallet-ui', 'index.html')}#/request/1`, true],
    [WALLET_PAGE, fileUrl('wallet-ui', 'routes', 'sign.html'), true],
    [WALLET_PAGE, `file://${build}/wallet-ui/../renderer/title_bar/index.html`, false],
    [WALLET_PAGE, fileUrl('wallet-ui-old', 'index.html'), false],
    [WALLET_PAGE, fileUrl('wallet-ui'), false],
    [WALLET_PAGE, 'https://wallet.korvo.gg/en/', false],
    // The outside bridge offers nothing that needs binding.
    [OUTSIDE, 'https://anything.example/', true],
    [OUTSIDE, 'blob:https://anything.example/1', true],
  ])('%s from %s: %s', (bridge, url, served) => {
    expect(serves(bridge, url)).toBe(served);
  });
});
