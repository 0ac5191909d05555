/*
 * Starts sign-in through the client and finishes it when the browser returns here. The outcome
 * arrives in the address: a token in the fragment or a login_error in the query, with the token
 * taking precedence. A token is stored, checked against the profile API and then used to open the
 * store.
 */
import { byId, describe, korvoos, platformOrigins, showStatus } from '/common/platform.js';

const loginErrors = {
  timeout: 'Sign-in took too long. Please try again.',
  internal_error: 'Sign-in did not complete. Please try again.',
};

const status = byId('status');

async function signedIn(token) {
  const client = korvoos();
  const origins = await platformOrigins();
  // The game library reads the token as JSON text.
  await client.sessionStorage.set('access_token', JSON.stringify(token));
  const response = await fetch(`${origins.api}/v1/profile`, { headers: { authorization: `Bearer ${token}` } });
  // Throwing here keeps the signed-out view on screen and the store closed; the caller shows the
  // message.
  if (!response.ok) throw new Error('The platform did not accept the sign-in');
  const profile = await response.json();
  byId('signed-out').hidden = true;
  byId('signed-in').hidden = false;
  byId('welcome').textContent = `Signed in as ${profile.name}`;
  const store = `${origins.games}/en/`;
  byId('open-store').addEventListener('click', () => client.openApp(store));
  client.displayKorvoOsLayout();
  client.openApp(store);
}

function start(kind) {
  const client = korvoos();
  if (client === undefined) return showStatus(status, 'Open this page in the Korvo client to sign in.', true);
  showStatus(status, 'Continue in your browser…');
  // Both calls return a promise that is watched only for failure, since success comes back as a
  // new load of this page.
  const started = kind === 'up' ? client.startSignUp() : client.startSignIn();
  started.catch((failure) => showStatus(status, `Sign-in could not start: ${describe(failure)}`, true));
}

byId('sign-in').addEventListener('click', () => start('in'));
byId('sign-up').addEventListener('click', () => start('up'));

const fragment = new URLSearchParams(location.hash.slice(1));
const token = fragment.get('token');
const loginError = new URLSearchParams(location.search).get('login_error');
if (token) {
  // The token leaves the address bar at once.
  history.replaceState(null, '', location.pathname);
  signedIn(token).catch((failure) => showStatus(status, describe(failure), true));
} else if (loginError) {
  // A code missing from the table, such as 'denied', gets the general message.
  showStatus(status, loginErrors[loginError] ?? 'Sign-in did not complete.', true);
}
