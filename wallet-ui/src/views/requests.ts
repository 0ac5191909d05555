/*
 * Builds the screens for signing a message, signing a transaction and connecting a site. Each
 * exported view loads its request by id, falls back to a notice when something it needs is absent,
 * and otherwise hands a title, details and two callbacks to one shared layout. That layout wraps
 * the callbacks: one that resolves leads to the next request, one that throws keeps the screen up
 * with the reason.
 */
import { actionButton, h, message } from '../dom';
import { authenticator, wallet, walletData } from '../page-objects';
import { answering, goToNextRequest, type WalletState } from '../wallet-session';

interface AskedFor {
  readonly appOrigin: string;
}

/** A request's screen: who asks, what, and the two answers; an answer that fails stays on screen. */
function requestView(
  title: string,
  asked: AskedFor,
  details: HTMLElement,
  approve: () => Promise<unknown>,
  decline: () => Promise<unknown>,
): HTMLElement {
  const problem = h('div');
  // Both buttons share this wrapper and its `problem` element, so a new attempt with either one
  // clears the earlier error.
  const answer = answering(problem);
  return h(
    'section',
    {},
    h('h1', {}, title),
    h('p', { class: 'origin', id: 'origin' }, asked.appOrigin),
    message('This site asks for your approval.'),
    details,
    problem,
    h(
      'div',
      { class: 'actions' },
      actionButton('Approve', answer(approve)),
      actionButton('Decline', answer(decline), 'secondary'),
    ),
  );
}

function gone(): HTMLElement {
  return h('section', {}, message('This request has already been answered.'), actionButton('Home', goToNextRequest));
}

/** Fails with the vault's refusal code when it refused. */
function succeeded(answer: { success: boolean; data: unknown }): unknown {
  // A refusal arrives as a resolved value, so it has to become a throw for the `answering` wrapper
  // to catch it and show its text.
  if (!answer.success) throw new Error(typeof answer.data === 'string' ? answer.data : 'The vault refused');
  return answer.data;
}

export async function signMessageView(state: WalletState, id: string): Promise<HTMLElement> {
  const request = await walletData<AskedFor & { message: string }>(wallet().fetchSignMessage(id));
  const account = state.selected;
  if (!request || !account) return gone();
  return requestView(
    'Sign a message',
    request,
    h('div', {}, message(`As ${account.blockchainid}:`), h('pre', { id: 'message' }, request.message)),
    async () => {
      const signed = succeeded(await authenticator().signMessage(id, account.blockchainid, request.message)) as {
        signature: string;
      };
      await wallet().sendSignMessageResponse(id, signed.signature);
    },
    () => wallet().rejectRequest(id),
  );
}

interface ShownAction {
  readonly contract: string;
  readonly action: string;
  readonly data: unknown;
}

export async function signTransactionView(id: string): Promise<HTMLElement> {
  // The actions come from this call and the asking origin from the next; the screen needs both.
  const fetched = await walletData<{ transaction: ShownAction[] }>(wallet().fetchTransaction(id));
  const request = await walletData<AskedFor>(wallet().getRequest(id));
  if (!fetched || !request) return gone();
  const actions = fetched.transaction.map((action) =>
    h(
      'li',
      {},
      h(
        'div',
        {},
        h('strong', {}, `${action.contract} · ${action.action}`),
        h('pre', {}, JSON.stringify(action.data, null, 2)),
      ),
    ),
  );
  return requestView(
    'Sign a transaction',
    request,
    h('ul', { id: 'actions' }, ...actions),
    async () => {
      // Passes the same array the list above was drawn from, so what is shown is what goes to the
      // vault.
      const answer = await authenticator().signTransaction(id, fetched.transaction);
      // A refusal here is reported under the request's id and then returns normally, so the
      // wrapper goes on to the next request.
      if (!answer.success) {
        await wallet().notifyTransactionFail(id, answer.data);
        return;
      }
      const { transaction_id } = answer.data as { transaction_id: string };
      await wallet().notifyTransactionSuccess(id, transaction_id);
    },
    () => wallet().rejectRequest(id),
  );
}

export async function permissionRequestView(state: WalletState, id: string): Promise<HTMLElement> {
  const request = await walletData<AskedFor>(wallet().fetchConnectionRequest(id));
  const account = state.selected;
  if (!request || !account) return gone();
  return requestView(
    'Connect to this site',
    request,
    message(`The site will see your account ${account.blockchainid} and may ask you to sign.`),
    async () => {
      // The site is recorded before the account is sent; if this call throws, `sendAccountInfo` is
      // not reached.
      await wallet().addTrustedApp(state.environment.name, request.appOrigin, [account.blockchainid]);
      await wallet().sendAccountInfo(id, account);
    },
    () => wallet().rejectRequest(id),
  );
}
