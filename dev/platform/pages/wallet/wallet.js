/*
 * Connects to the client's wallet on a click and shows the returned `blockchainid`, or why that
 * failed.
 */
import { byId, describe, korvo, showStatus } from '/common/platform.js';

const status = byId('status');

byId('connect').addEventListener('click', async () => {
  const wallet = korvo();
  if (wallet === undefined) return showStatus(status, 'Open this page in the Korvo client to connect.', true);
  try {
    const answer = await wallet.connect();
    byId('account').textContent = `Connected: ${answer.data.blockchainid}`;
    // Clears the message an earlier failed attempt left behind.
    showStatus(status, '');
  } catch (failure) {
    showStatus(status, `Not connected: ${describe(failure)}`, true);
  }
});
