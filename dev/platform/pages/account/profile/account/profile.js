/*
 * Shows the signed-in user's name, read from the API with the stored token, and signs out through
 * the client's page object.
 */
import { accessToken, byId, describe, korvoos, platformOrigins, showStatus } from '/common/platform.js';

const status = byId('status');

async function showProfile() {
  const token = await accessToken();
  // Signed out, the page keeps its initial text and asks the API nothing.
  if (token === undefined) return;
  const { api } = await platformOrigins();
  const response = await fetch(`${api}/v1/profile`, { headers: { authorization: `Bearer ${token}` } });
  if (response.ok) byId('name').textContent = `Signed in as ${(await response.json()).name}`;
}

byId('sign-out').addEventListener('click', () => {
  const client = korvoos();
  if (client === undefined) return showStatus(status, 'Open this page in the Korvo client to sign out.', true);
  // Signing out is left to the client.
  client.displayDefaultPage();
});
showProfile().catch((failure) => showStatus(status, describe(failure), true));
