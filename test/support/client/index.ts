export { startClientEnvironment, type ClientEnvironment } from './client-environment';
export { buildLocalPages, TITLE_BAR_TEST_PAGE, WALLET_TEST_PAGE } from './local-pages';
export { pageOf, redirectTo, serveSite, type LoopbackSite, type Route, type Routes } from './loopback-site';
export { startTestClient, type TestClient, type TestClientOptions } from './test-client';
export { colouredPage, pageColours, startTestPlatform, type SiteName, type TestPlatform } from './test-platform';
export { browserPageOf, mainAreaPage, pageOnDisplay, pixelsNotOf, showsLoaded } from './window-views';
export { ask, send, type Asked } from './page-requests';
export { heldSettingsOpening, type HeldSettingsOpening } from './held-settings';
export {
  loadedLaunchPage,
  navigationManagerOf,
  startWholeClient,
  type WholeClient,
  type WholeClientOptions,
} from './whole-client';
export { clientViews, type ClientViews } from './whole-client-views';
