/*
 * Loads the web apps from a real override file in a temporary directory and checks the result
 * twice: in the registry, by origin and by id, and in the catalogue a page receives over the data
 * channel. The load fills the shared `korvoWebApps` and `dimensions` and does its work once per
 * module instance, so the whole sequence sits in one test whose steps must keep their order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { BridgeKind } from '../../shared/bridge';
import { channels } from '../../shared/channels';
import { InMemoryShell } from '../../../test/support/in-memory-shell';
import { ChannelRegistry } from '../ipc/channel-registry';
import { registerDataHandlers } from './catalogue-handlers';
import { settings } from '../base/config/settings';
import { dimensions, type Dimension } from './dimensions';
import { korvoWebApps } from './korvo-web-apps';
import { loadWebApps } from './load-web-apps';
import { anyPageBinding } from '../../../test/support/any-page-binding';

// Tests run the local target, a build other than production: it reads the override file.
it('applies the override file named by the config switch once, and pages read the result', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(settings.env).not.toBe('');
  const path = join(mkdtempSync(join(tmpdir(), 'korvo-load-')), 'mine.json');
  writeFileSync(
    path,
    JSON.stringify([
      { id: 'games', url: 'http://localhost:5173/en/' },
      { id: 'tool', url: 'http://localhost:6006/' },
    ]),
  );
  const shell = new InMemoryShell({ app: { argv: ['korvo', `--config=${path}`] } });

  loadWebApps(shell.app);
  // The second load returns at the `loaded` flag before it reads anything, so the emptied file
  // must leave no trace below.
  writeFileSync(path, '[]');
  loadWebApps(shell.app);

  // The registry keys by origin: the path /en/ of the override URL is dropped here, while the
  // catalogue sent to pages keeps it.
  expect(korvoWebApps.getOriginById('games')).toBe('http://localhost:5173');
  expect(korvoWebApps.isCachedApp(new URL('http://localhost:5173/en/library'))).toBe(true);
  expect(korvoWebApps.getAppTraitsById('wallet')?.url.origin).toBe(settings.webAppOrigins.wallet);

  const registry = new ChannelRegistry(shell.ipc, anyPageBinding);
  registerDataHandlers(registry, { deviceId: () => Promise.resolve('id'), catalogue: dimensions });
  const page = shell.createWebView({ bridge: BridgeKind.PRIVILEGED }).page;
  const catalogue = JSON.parse((await page.simulate.invoke(channels.getDimensionsFile.name)) as string) as Dimension[];
  expect(catalogue.map((group) => group.title)).toEqual(['User', 'Company', 'Korvo', 'Dev']);
  expect(catalogue[0]?.apps?.[0]?.url).toBe('http://localhost:5173/en/');
  vi.restoreAllMocks();
});
