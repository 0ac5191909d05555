/*
 * Builds the forms for choosing a first password, unlocking the vault and adding an account. Each
 * form reads its fields at the moment of submitting, calls the authenticator, and on success runs
 * the caller's `done`. Refusals come back as values with `success` false and are written into the
 * form's `problem` element, which is emptied before each such call so that old errors do not pile
 * up.
 */
import { actionButton, field, h, message, valueOf } from '../dom';
import { authenticator } from '../page-objects';
import { failureText } from '../wallet-session';

/** Shown when a step is done: the caller draws the next screen. */
type Done = () => Promise<void>;

const MIN_PASSWORD_LENGTH = 8;

export function createWalletView(done: Done): HTMLElement {
  const problem = h('div');
  return h(
    'section',
    {},
    h('h1', {}, 'Create your wallet'),
    message('Choose a password. It encrypts your keys on this computer and cannot be recovered.'),
    field('Password', 'password', 'password', 'new-password'),
    field('Password again', 'password-again', 'password', 'new-password'),
    problem,
    actionButton('Create wallet', async () => {
      const password = valueOf('password');
      problem.replaceChildren();
      // Seven characters are refused and eight pass. `length` counts UTF-16 units, so most emoji
      // count as two or more.
      if (password.length < MIN_PASSWORD_LENGTH) {
        problem.append(message(`Use at least ${MIN_PASSWORD_LENGTH} characters.`, 'error'));
        return;
      }
      if (password !== valueOf('password-again')) {
        problem.append(message('The passwords differ.', 'error'));
        return;
      }
      // The same call as on the unlock screen, but here `success` alone decides, whatever `data`
      // holds.
      const answer = await authenticator().unlock(password);
      if (!answer.success) problem.append(message(failureText(answer), 'error'));
      else await done();
    }),
  );
}

export function unlockView(done: Done, origin?: string): HTMLElement {
  const problem = h('div');
  const clearing = h('div', { class: 'actions' });
  const unlock = async () => {
    problem.replaceChildren();
    const answer = await authenticator().unlock(valueOf('password'));
    // Both conditions are needed: a successful answer whose `data` is not true falls through to
    // the message about missing keys.
    if (answer.success && answer.data === true) return done();
    problem.append(message(answer.success ? 'This wallet has no keys yet.' : failureText(answer), 'error'));
  };
  // The first press removes no keys; it only puts a warning and a second button into `clearing`.
  // Replacing the children keeps repeated presses from stacking up more buttons.
  const confirmClear = () => {
    clearing.replaceChildren(
      message('Clearing removes every key of this wallet from this computer.', 'error'),
      actionButton(
        'Confirm clear',
        async () => {
          await authenticator().clearWallet();
          await done();
        },
        'danger',
      ),
    );
    return Promise.resolve();
  };
  const password = field('Password', 'password', 'password', 'current-password');
  password.querySelector('input')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void unlock();
  });
  return h(
    'section',
    {},
    h('h1', {}, 'Unlock your wallet'),
    origin ? h('p', { class: 'origin' }, origin) : undefined,
    origin ? message('This site is waiting for your wallet.') : undefined,
    password,
    problem,
    h(
      'div',
      { class: 'actions' },
      actionButton('Unlock', unlock),
      actionButton('Clear wallet', confirmClear, 'secondary'),
    ),
    clearing,
  );
}

/** Import an account's key, or create a new key for an account name. */
export function addAccountView(done: Done): HTMLElement {
  const problem = h('div');
  // Takes a function, not a promise, so the old error is cleared before the vault is called.
  // Import and create share it and differ only in that call.
  const run = async (call: () => Promise<{ success: boolean; data: unknown }>) => {
    problem.replaceChildren();
    const answer = await call();
    if (answer.success) await done();
    else problem.append(message(failureText(answer), 'error'));
  };
  return h(
    'section',
    {},
    h('h2', {}, 'Add an account'),
    field('Account', 'account'),
    field('Private key', 'private-key', 'password'),
    h(
      'div',
      { class: 'actions' },
      actionButton('Import key', () =>
        run(() => authenticator().importKeyForWallet(valueOf('account'), valueOf('private-key'))),
      ),
      actionButton('Create account', () => run(() => authenticator().createWallet(valueOf('account'))), 'secondary'),
    ),
    problem,
  );
}
