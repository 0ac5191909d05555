/*
 * Ties each element marked data-setting to the client setting it names, loading the value once and
 * saving on every change.
 */
import { byId, describe, korvoos, showStatus } from '/common/platform.js';

const status = byId('status');

async function bind(input) {
  const client = korvoos();
  const key = input.dataset.setting;
  // Settings are stored as text: '1' is checked, anything else unchecked.
  input.checked = (await client.settings.get(key)) === '1';
  input.addEventListener('change', () => {
    client.settings
      .set(key, input.checked ? '1' : '0')
      .then(() => showStatus(status, 'Saved.'))
      .catch((failure) => showStatus(status, `Not saved: ${describe(failure)}`, true));
  });
}

if (korvoos() === undefined) showStatus(status, 'Open this page in the Korvo client to change its settings.', true);
else
  for (const input of document.querySelectorAll('[data-setting]'))
    bind(input).catch((failure) => showStatus(status, describe(failure), true));
