/**
 * One start of the whole client through its entry on the Chromium shell, with the build's local pages
 * and page scripts and a loopback launch page; prints `VIEWS_LOADED` once every view of the window has
 * loaded. Bundled and started by startup.bench.ts.
 */
import type { ContentView } from '../../../src/main/window/content-view';
import { runEntry } from '../../../src/main/app/create-korvo-app';
import { settings } from '../../../src/main/base/config/settings';
import { localPagesIn } from '../../../src/main/base/local-pages';
import { KorvoWebApps } from '../../../src/main/navigation/korvo-web-apps';
import { createTrustPolicy } from '../../../src/main/navigation/navigation-decisions';
import { registerWebApps } from '../../../src/main/navigation/register-web-apps';
import type { ChromiumPage } from '../../../src/shell/chromium/chromium-page';
import { createChromiumShell } from '../../../src/shell/chromium/chromium-shell';
import { builtPageScripts } from '../../../src/shell/chromium/page-scripts';
import { runInput, VIEWS_LOADED } from './run-input';

const input = runInput();

const launch = new URL(input.launchUrl);
const webApps = new KorvoWebApps(settings.platformDomainSuffix);
registerWebApps(webApps, [], [{ url: `${launch.origin}/`, privilegeLevel: 'privileged', opensInClient: true }]);

const shell = createChromiumShell({
  app: {
    name: 'Korvo',
    version: '1.3.1',
    appPath: input.buildFolder,
    argv: ['korvo', '--disable-auto-update'],
    paths: { userData: input.userData },
  },
  pageScripts: builtPageScripts(input.buildFolder),
  openExternal: () => Promise.resolve(),
});

const app = await runEntry(shell, {
  settings: {
    ...settings,
    defaultUrlToOpen: input.launchUrl,
    leftSidebarUrl: input.sideBarUrl,
    korvoSettingsUrl: `${launch.origin}/en/settings`,
    userProfileUrl: `${launch.origin}/en/profile`,
  },
  localPages: localPagesIn(input.buildFolder),
  trustPolicy: createTrustPolicy(webApps, []),
});
if (app === undefined) throw new Error('The client ended during start-up');

let manager = app.mainWindow.getNavigationManager();
while (manager === undefined) {
  await new Promise((resolve) => setTimeout(resolve, 5));
  manager = app.mainWindow.getNavigationManager();
}
const { views } = manager;
const pages = [views.leftSideBar, views.mainPrivileged, views.rightSidePanel].map((view: ContentView) => view.page);
await Promise.all(
  [...pages, manager.titleBarPage].map(async (page) =>
    (await (page as ChromiumPage).playwrightPage()).waitForLoadState('load'),
  ),
);
console.log(VIEWS_LOADED);
