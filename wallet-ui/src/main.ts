/*
 * Runs the wallet page: it prepares the environment and the authenticator once, then shows the
 * screen that fits the location hash and the wallet's state. Hash changes, changes of the wallet's
 * storage, the idle lock and the views' own buttons all lead to `draw`, which reads the state anew
 * and replaces the whole content of `app`. Drawings may overlap, and the shared `drawing` counter
 * decides which one is shown.
 */
import type { EnvironmentConfig } from '../../src/wallet/core/environment/environment-config';
import { h, message } from './dom';
import { DEFAULT_IDLE_MINUTES, lockWhenIdle } from './idle-lock';
import { authenticator, wallet, walletData } from './page-objects';
import { routeOf, type Route } from './route';
import { homeView } from './views/home';
import { KEY, LOCAL_STORAGE_CHANGED } from './wallet-names';
import { purchaseView } from './views/purchase';
import { permissionRequestView, signMessageView, signTransactionView } from './views/requests';
import { addAccountView, createWalletView, unlockView } from './views/setup';
import { currentEnvironment, prepareAuthenticator, readState, type WalletState } from './wallet-session';

const app = document.getElementById('app') as HTMLElement;
/**
 * `draw` reads this, so `start` assigns it before it adds a listener or draws.
 */
let environment: EnvironmentConfig;
/** Only the latest drawing shows: an earlier one that finishes later is dropped. */
let drawing = 0;

/**
 * The site behind a route's request, for the unlock screen; undefined on home or when the wallet
 * refuses to give the request.
 */
async function originOf(route: Route): Promise<string | undefined> {
  if (route.name === 'home') return undefined;
  if (route.name === 'purchase-item') {
    return (await walletData<{ appOrigin: string }>(wallet().getPurchaseRequest()))?.appOrigin;
  }
  return (await walletData<{ appOrigin: string }>(wallet().getRequest(route.id)))?.appOrigin;
}

/** The screen of a route: a wallet must exist, be unlocked and have an account before any request shows. */
async function screenOf(route: Route, state: WalletState): Promise<HTMLElement[]> {
  if (!state.hasWallet && !state.unlocked) return [createWalletView(draw)];
  // The route is kept in the hash while this screen shows, so the drawing after unlocking leads to
  // the request itself.
  if (!state.unlocked) return [unlockView(draw, await originOf(route))];
  if (state.accounts.length === 0) {
    return [h('h1', {}, 'Wallet'), message('Add an account to use your wallet.'), addAccountView(draw)];
  }
  switch (route.name) {
    case 'home':
      return homeView(state, draw);
    case 'sign-message':
      return [await signMessageView(state, route.id)];
    case 'sign-transaction':
      return [await signTransactionView(route.id)];
    case 'permission-request':
      return [await permissionRequestView(state, route.id)];
    case 'purchase-item':
      return [await purchaseView(state)];
  }
}

async function draw(): Promise<void> {
  // If drawing 1 still waits for its state when a hash change starts drawing 2, the counter is 2
  // and drawing 1 returns without touching the page.
  const mine = ++drawing;
  const route = routeOf(location.hash);
  const state = await readState(environment);
  const screen = await screenOf(route, state);
  // This check comes after the last await: nothing can start a newer drawing between it and the
  // replacement below.
  if (mine !== drawing) return;
  app.replaceChildren(...screen);
  app.dataset.route = route.name;
  app.dataset.ready = 'true';
  app.querySelector<HTMLElement>('input, button')?.focus();
}

/** What the home screen shows of the wallet's storage. */
const HOME_KEYS: readonly string[] = [KEY.REQUESTS, KEY.TRUSTED_APPS, KEY.SELECTED_ACCOUNT_NAME];

/** The home screen follows the wallet's storage; request screens are left alone while the user reads them. */
function redrawOnChange(event: { event: string; data: unknown }): void {
  if (event.event !== LOCAL_STORAGE_CHANGED) return;
  // The names of the event's data are compared with storage keys; data that is no object counts as
  // no change.
  const changed = typeof event.data === 'object' && event.data !== null ? Object.keys(event.data) : [];
  if (routeOf(location.hash).name === 'home' && changed.some((key) => HOME_KEYS.includes(key))) void draw();
}

async function startIdleLock(): Promise<void> {
  const stored = await walletData<number>(wallet().getStorage(KEY.AUTO_LOCK_MINUTES));
  // Nothing stored, a zero or a negative number gives the default of 15 minutes.
  const minutes = typeof stored === 'number' && stored > 0 ? stored : DEFAULT_IDLE_MINUTES;
  let stop = lockWhenIdle(minutes, () => void authenticator().lock().then(draw));
  wallet().onBackgroundEvent(({ data }) => {
    const change = (data as Record<string, { newValue?: unknown }> | null)?.[KEY.AUTO_LOCK_MINUTES];
    if (!change || typeof change.newValue !== 'number') return;
    // The old timer must end before the new one starts, or a change from 5 to 60 minutes would
    // still lock after 5.
    stop();
    stop = lockWhenIdle(change.newValue, () => void authenticator().lock().then(draw));
  });
}

async function start(): Promise<void> {
  try {
    environment = await currentEnvironment();
    await prepareAuthenticator(environment);
    wallet().onBackgroundEvent(redrawOnChange);
    window.addEventListener('hashchange', () => void draw());
    await startIdleLock();
    await draw();
  } catch {
    // Reached when a step awaited above fails, the first drawing included.
    app.replaceChildren(message('The wallet could not start.', 'error'));
  }
}

void start();
