/*
 * Connects the Korvo wallet and has it sign a fixed message, showing the account, key and
 * signature or the reason for a failure.
 */
import { byId, describe, korvo, showStatus } from '/common/platform.js';

const status = byId('status');
// Messages carry one of the prefixes the wallet accepts.
export const arenaMessage = 'message:Korvo Arena: I take part in the weekly challenge';

byId('connect').addEventListener('click', async () => {
  const wallet = korvo();
  if (wallet === undefined) return showStatus(status, 'Open the arena in the Korvo client to connect.', true);
  try {
    const { data } = await wallet.connect();
    byId('account').textContent = data.blockchainid;
    byId('public-key').textContent = data.publicKey;
    // Signing opens up only after a connection, so the handler below can use korvo() without
    // checking for it.
    byId('sign').disabled = false;
    showStatus(status, 'Connected.');
  } catch (failure) {
    showStatus(status, `Not connected: ${describe(failure)}`, true);
  }
});

byId('sign').addEventListener('click', async () => {
  try {
    const { data } = await korvo().signMessage(arenaMessage);
    // The signature may arrive as plain text or inside a record; a record without one is shown
    // whole as JSON.
    byId('signature').textContent = typeof data === 'string' ? data : (data.signature ?? JSON.stringify(data));
    showStatus(status, 'Signed.');
  } catch (failure) {
    showStatus(status, `Not signed: ${describe(failure)}`, true);
  }
});
