/*
 * Builds the home screen from a state that was read beforehand, and asks the wallet for the rest:
 * waiting requests, connected sites and the idle time. Its sections don't change their lists in
 * place: a button awaits its call to the wallet or the authenticator and then calls `redraw`,
 * which builds the screen again from fresh state. Opening a request differs, as it only changes
 * the location hash and leaves the drawing to the page's `hashchange` listener.
 */
import type { PendingRequest } from '../../../src/wallet/core/requests/pending-request';
import { actionButton, h, message } from '../dom';
import { DEFAULT_IDLE_MINUTES } from '../idle-lock';
import { authenticator, wallet, walletData } from '../page-objects';
import { KEY } from '../wallet-names';
import { selectAccount, type WalletState } from '../wallet-session';
import { addAccountView } from './setup';

/**
 * Minutes; 15 is among them so that the default has an option to select when nothing is stored.
 */
const IDLE_CHOICES = [5, 15, 30, 60];

type Redraw = () => Promise<void>;

async function balanceOf(account: string): Promise<string> {
  // A call can fail in two ways, by rejecting or by an answer without `success`; both end as a
  // dash, so one account's failure doesn't disturb the others.
  const answer = await authenticator()
    .getBalance(account)
    .catch(() => undefined);
  return answer?.success ? `${String(answer.data)} QVX` : '—';
}

function accountsSection(state: WalletState, redraw: Redraw): HTMLElement {
  const items = state.accounts.map((account) => {
    const balance = h('span', {}, '…');
    // Not awaited, so a slow balance doesn't hold back the screen: "…" stands until the answer
    // replaces it.
    void balanceOf(account.blockchainid).then((text) => (balance.textContent = text));
    const selected = account.blockchainid === state.selected?.blockchainid;
    return h(
      'li',
      { class: selected ? 'selected' : undefined, 'data-account': account.blockchainid },
      h('span', {}, account.blockchainid, selected ? ' (selected)' : ''),
      balance,
      !selected &&
        actionButton(
          'Select',
          async () => {
            // The selection must be finished before the redraw, which reads the selected account
            // again.
            await selectAccount(account.blockchainid);
            await redraw();
          },
          'secondary',
        ),
    );
  });
  return h(
    'section',
    {},
    h('h2', {}, 'Accounts'),
    items.length ? h('ul', { id: 'accounts' }, ...items) : message('No account yet.'),
  );
}

async function queueSection(redraw: Redraw): Promise<HTMLElement | undefined> {
  // A refused request counts as an empty queue, and an empty queue leaves the whole section out.
  const queue = (await walletData<PendingRequest[]>(wallet().getAllRequest())) ?? [];
  if (queue.length === 0) return undefined;
  const items = queue.map((request) =>
    h(
      'li',
      {},
      h('span', {}, `${request.appOrigin}: ${request.requestType}`),
      actionButton(
        'Open',
        async () => {
          // The wallet names the route for the request's type and id. Setting the hash then makes
          // the page draw that request's screen; without a route the home screen stays.
          const route = await walletData<string>(wallet().getRequestRoute(request.requestType, request.messageId));
          if (route) location.hash = `#${route}`;
        },
        'secondary',
      ),
    ),
  );
  return h(
    'section',
    {},
    h('h2', {}, 'Waiting requests'),
    h('ul', { id: 'requests' }, ...items),
    actionButton('Decline all', async () => {
      await wallet().declineAllRequests();
      await redraw();
    }),
  );
}

async function connectedSites(state: WalletState, redraw: Redraw): Promise<HTMLElement | undefined> {
  const account = state.selected?.blockchainid;
  // Connected sites are kept by environment and account, so without a selected account there is
  // nothing to ask for.
  if (!account) return undefined;
  const name = state.environment.name;
  const sites = (await walletData<string[]>(wallet().getTrustedApps(name, account))) ?? [];
  const items = sites.map((origin) =>
    h(
      'li',
      {},
      h('span', {}, origin),
      actionButton(
        'Remove',
        async () => {
          // Takes the same environment name and account that the list was read with, so the site
          // is removed for this account there.
          await wallet().removeTrustedApp(name, account, origin);
          await redraw();
        },
        'secondary',
      ),
    ),
  );
  return h(
    'section',
    {},
    h('h2', {}, 'Connected sites'),
    items.length ? h('ul', { id: 'connected-sites' }, ...items) : message('No site is connected.'),
  );
}

async function settingsSection(redraw: Redraw): Promise<HTMLElement> {
  const stored = await walletData<number>(wallet().getStorage(KEY.AUTO_LOCK_MINUTES));
  const current = typeof stored === 'number' ? stored : DEFAULT_IDLE_MINUTES;
  const select = h(
    'select',
    { id: 'auto-lock' },
    ...IDLE_CHOICES.map((minutes) =>
      h('option', { value: String(minutes), selected: minutes === current }, `${minutes} minutes`),
    ),
  );
  // An option's value is a string, so it is turned back into a number: the readers of this setting
  // ignore a stored value of any other type.
  select.addEventListener('change', () => {
    void wallet()
      .setStorage(KEY.AUTO_LOCK_MINUTES, Number(select.value))
      .then(() => redraw());
  });
  return h(
    'section',
    {},
    h('h2', {}, 'Settings'),
    h('label', { for: 'auto-lock' }, 'Lock after being idle for', select),
  );
}

function linksSection(state: WalletState): HTMLElement {
  const link = (label: string, url: string) =>
    h(
      'a',
      {
        href: '#/',
        // The address is passed to the wallet and isn't put in `href`, which holds just the home
        // route.
        onclick: (event: Event) => {
          // The panel keeps the wallet: the link opens in the main area or the system browser.
          event.preventDefault();
          void wallet().openWindowTab(url);
        },
      },
      label,
    );
  return h('section', {}, link('Buy QVX', state.environment.simplexQVXPurchaseUrl));
}

/** The wallet's home: accounts, waiting requests, connected sites, settings, and lock. */
export async function homeView(state: WalletState, redraw: Redraw): Promise<HTMLElement[]> {
  // The awaits in this list run one after another, so the screen appears once the queue, the sites
  // and the settings have all been read. The filter drops a section that is undefined, such as an
  // empty queue.
  return [
    h(
      'header',
      { class: 'actions' },
      h('h1', {}, 'Wallet'),
      actionButton(
        'Lock',
        async () => {
          // Locking comes first, so the redraw finds the wallet locked and shows the unlock
          // screen.
          await authenticator().lock();
          await redraw();
        },
        'secondary',
      ),
    ),
    accountsSection(state, redraw),
    ...[await queueSection(redraw), await connectedSites(state, redraw)].filter((section) => section !== undefined),
    addAccountView(redraw),
    await settingsSection(redraw),
    linksSection(state),
  ];
}
